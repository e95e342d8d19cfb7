/*
 * Computes a ladder of named distances once at load, each scaled to the window width.
 */
import { pTd } from "./pTd"

export const spacing = {
  xxxs: pTd(2),
  xxs: pTd(4),
  xs: pTd(8),
  sm: pTd(12),
  smm: pTd(14),
  md: pTd(16),
  mdd: pTd(18),
  mddd: pTd(20),
  lg: pTd(24),
  xl: pTd(32),
  xll: pTd(42),
  xxl: pTd(48),
  xxxl: pTd(64),
} as const

export type Spacing = keyof typeof spacing
