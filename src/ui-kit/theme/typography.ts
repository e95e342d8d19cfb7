// All five weights of the primary family name one face; a text's weight travels as fontWeight.
const fonts = {
  FZLanTingHei: {
    light: "FZLanTingHei",
    normal: "FZLanTingHei",
    medium: "FZLanTingHei",
    bold: "FZLanTingHei",
    semiBold: "FZLanTingHei",
  },
  spaceGrotesk: {
    light: "spaceGroteskLight",
    normal: "spaceGroteskRegular",
    medium: "spaceGroteskMedium",
    semiBold: "spaceGroteskSemiBold",
    bold: "spaceGroteskBold",
  },
  helveticaNeue: {
    thin: "HelveticaNeue-Thin",
    light: "HelveticaNeue-Light",
    normal: "Helvetica Neue",
    medium: "HelveticaNeue-Medium",
  },
  courier: { normal: "Courier" },
  sansSerif: {
    thin: "sans-serif-thin",
    light: "sans-serif-light",
    normal: "sans-serif",
    medium: "sans-serif-medium",
  },
  monospace: { normal: "monospace" },
} as const

export const typography = {
  fonts,
  primary: fonts.FZLanTingHei,
  secondary: fonts.sansSerif,
  code: fonts.monospace,
} as const

// The face itself comes per platform: the whole file through expo-font on Android, unicode-range
// slices named by the web build's stylesheet on the web.
export { customFontsToLoad, useTypeface } from "./typographyFaces"

export type Typography = typeof typography
