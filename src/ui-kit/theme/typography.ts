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

/**
 * The one face the app loads. The other families are names the platform may provide. The file is a
 * subset of an openly licensed CJK face (see assets/fonts/README.md); glyphs outside it fall back
 * to the system face.
 */
export const customFontsToLoad = {
  FZLanTingHei: require("../../../assets/fonts/FZLanTingHei-M-GBK.ttf") as number,
}

export type Typography = typeof typography
