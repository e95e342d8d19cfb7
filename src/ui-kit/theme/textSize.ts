// Line heights are chosen per size by the design, not a ratio of the font size.
import { pTd } from "./pTd"

function size(fontSize: number, lineHeight: number) {
  return { fontSize: pTd(fontSize), lineHeight: pTd(lineHeight) } as const
}

export const textSize = {
  xxxs: size(6, 8),
  xxs: size(8, 14),
  xs: size(10, 14),
  sm: size(12, 16),
  md: size(14, 18),
  mdd: size(16, 18),
  mddd: size(18, 22),
  lg: size(20, 28),
  lgg: size(24, 28),
  lgl: size(26, 30),
  xl: size(30, 42),
  xll: size(42, 46),
  xxl: size(50, 54),
  xxxl: size(64, 88),
} as const

export type TextSize = keyof typeof textSize
