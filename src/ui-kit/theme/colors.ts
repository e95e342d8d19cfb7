/**
 * Holds the kit's colours in two layers: raw shades grouped by hue, and named uses that point at
 * them. One shade can feed several uses: changing angry500 alters both `error` and
 * `process.error`, and changing neutral400 alters `border` and `process.bg` as well as the
 * disabled box that ToggleFrame draws. The shades must be declared first, because the named uses
 * read them while the module loads.
 */
export const palette = {
  neutral100: "#FFFFFF",
  neutral200: "#F4F2F1",
  neutral300: "#D7CEC9",
  neutral350: "#dfdfdf",
  neutral400: "#B3B3B3",
  neutral500: "#808080",
  neutral600: "#6B6B6B",
  neutral650: "#5d5d5d",
  neutral700: "#3C3836",
  neutral800: "#1B1B1B",
  neutral900: "#000000",

  primary100: "#F4E0D9",
  primary200: "#E8C1B4",
  primary300: "#DDA28E",
  primary400: "#D28468",
  primary500: "#C76542",
  primary600: "#A54F31",

  secondary100: "#DCDDE9",
  secondary200: "#BCC0D6",
  secondary300: "#9196B9",
  secondary400: "#626894",
  secondary500: "#41476E",

  accent100: "#FFEED4",
  accent200: "#FFE1B2",
  accent300: "#FDD495",
  accent400: "#FBC878",
  accent500: "#FFBB50",

  angry100: "#F2D6CD",
  angry500: "#C03403",

  overlay20: "rgba(25, 16, 21, 0.2)",
  overlay50: "rgba(25, 16, 21, 0.5)",

  // In green and red the 100 entry is the strong colour and 500 the pale one.
  green100: "#16CA46",
  green500: "#87ae90",

  red100: "#FF0000",
  red500: "#f2a4a2",
} as const

/**
 * Carries the palette along, so a component can reach a raw shade through `colors.palette`. Some
 * entries, such as `background` and `foodCard`, hold their own hex values, and a change in the
 * palette does not reach them.
 */
export const colors = {
  palette,
  transparent: "rgba(0, 0, 0, 0)",
  text: {
    default: palette.neutral900,
    description: palette.neutral800,
    description2: palette.neutral650,
    disable: palette.neutral500,
    reverse: palette.neutral100,
    gold: palette.accent400,
  },
  textSec: palette.neutral500,
  textDim: palette.neutral600,
  background: "#e6e9ee",
  backgroundReverse: palette.neutral900,
  backgroundSec: palette.neutral800,
  scrollHomeBg: "#f0e8e6",
  border: palette.neutral400,
  border2: palette.neutral350,
  tint: palette.neutral600,
  separator: palette.neutral300,
  error: palette.angry500,
  errorBackground: palette.angry100,
  black: palette.neutral900,
  white: palette.neutral100,
  tabGroundColor: palette.neutral900,
  process: {
    active: palette.neutral900,
    bg: palette.neutral400,
    error: palette.angry500,
    centerIconBg: "#F9F8FD",
  },
  card: { bg: palette.neutral100 },
  foodCard: { bg: "#F9F8FD", border: "#EFEFF5", tagColor: "#6C6C6C", topBorder: "#F5F5FA" },
  tabColor: { bg: palette.neutral100 },
  questionPage: { baseBg: "#f9f8fd", gender: { bg: "#f9f8fd" } },
  initTour: { dotBg: "#D9D9D9" },
} as const

export type Colors = typeof colors
