// Every text of the app goes through this view: the theme's face, sizes and colours, translated
// keys, and no scaling with the system font size (the layouts are drawn for fixed sizes).
import type { ReactNode } from "react"
import { Text as RNText, type StyleProp, type TextProps as RNTextProps, type TextStyle } from "react-native"

import { isRTL, translate, type TxKeyPath, type TxOptions } from "../localisation"
import { colors, textSize, typography } from "./theme"

type Sizes = keyof typeof textSize
type Weights = keyof typeof typography.primary
export type TextPresets = keyof typeof $presets

export interface TextProps extends RNTextProps {
  /** A translation key; its text wins over `text` when it is not empty. */
  tx?: TxKeyPath
  /** A literal text, shown when there is no key or its text is empty. */
  text?: string
  /** Placeholder values for `tx`. */
  txOptions?: TxOptions
  style?: StyleProp<TextStyle>
  preset?: TextPresets
  weight?: Weights
  size?: Sizes
  /** A family that wins over the preset's and the weight's. */
  fontFamily?: string
  children?: ReactNode
}

/** The text a view shows for a key and a literal: the key's text unless it is empty. */
export function resolveText(tx: TxKeyPath | undefined, txOptions: TxOptions | undefined, text: string | undefined) {
  const translated = tx ? translate(tx, txOptions) : ""
  if (translated) return translated
  return text || undefined
}

export function Text(props: TextProps) {
  const { weight, size, tx, txOptions, text, children, style: $styleOverride, fontFamily, ...rest } = props
  const preset: TextPresets = props.preset ?? "default"
  const content = resolveText(tx, txOptions, text) ?? children

  const $styles: StyleProp<TextStyle> = [
    isRTL ? $rtlStyle : undefined,
    $presets[preset] ?? $presets.default,
    weight ? $fontWeightStyles[weight] : undefined,
    size ? $sizeStyles[size] : undefined,
    $styleOverride,
    fontFamily ? { fontFamily } : undefined,
  ]

  return (
    <RNText {...rest} allowFontScaling={false} style={$styles}>
      {content}
    </RNText>
  )
}

// The weight names of the single loaded face map onto CSS-style numeric weights, so the platform
// draws light/medium/semi-bold as it can from that one face.
const weightValues: Record<Weights, TextStyle["fontWeight"]> = {
  light: "300",
  normal: "400",
  medium: "500",
  semiBold: "600",
  bold: "700",
}

export const $sizeStyles: Record<Sizes, TextStyle> = {
  xxxs: textSize.xxxs,
  xxs: textSize.xxs,
  xs: textSize.xs,
  sm: textSize.sm,
  md: textSize.md,
  mdd: textSize.mdd,
  mddd: textSize.mddd,
  lg: textSize.lg,
  lgg: textSize.lgg,
  lgl: textSize.lgl,
  xl: textSize.xl,
  xll: textSize.xll,
  xxl: textSize.xxl,
  // Not offered as a text size: asking for it leaves the preset's size.
  xxxl: {},
}

export const $fontWeightStyles = Object.fromEntries(
  (Object.keys(typography.primary) as Weights[]).map((w) => [
    w,
    { fontFamily: typography.primary[w], fontWeight: weightValues[w] } satisfies TextStyle,
  ]),
) as Record<Weights, TextStyle>

const $baseStyle: TextStyle[] = [$sizeStyles.sm, $fontWeightStyles.normal, { color: colors.text.default }]

const $presets = {
  default: $baseStyle,
  bold: [...$baseStyle, $fontWeightStyles.bold],
  heading: [...$baseStyle, $sizeStyles.xl, $fontWeightStyles.bold],
  subheading: [...$baseStyle, $sizeStyles.lg, $fontWeightStyles.medium],
  formLabel: [...$baseStyle, $fontWeightStyles.medium],
  formHelper: [...$baseStyle, $sizeStyles.sm, $fontWeightStyles.normal, { color: colors.text.description2 }],
  description: [...$baseStyle, $sizeStyles.xs, $fontWeightStyles.normal],
} satisfies Record<string, TextStyle[]>

const $rtlStyle: TextStyle = { writingDirection: "rtl" }
