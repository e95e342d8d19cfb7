import type { StyleProp, ViewStyle } from "react-native"

import type { IconTypes } from "../Icon"

/** What the toggle hands to the control it draws. */
export interface ToggleInputProps {
  on: boolean
  status?: "error" | "disabled"
  /** Inert: not editable, disabled, or status "disabled". */
  disabled: boolean
  outerStyle: StyleProp<ViewStyle>
  innerStyle: StyleProp<ViewStyle>
  detailStyle: StyleProp<ViewStyle>
  checkboxIcon?: IconTypes
  switchAccessibilityMode?: "text" | "icon"
}

/** The first colour that applies, read left to right; `false` and empty entries do not apply. */
export function firstColor(...candidates: (string | false | undefined | null)[]): string | undefined {
  for (const c of candidates) if (c) return c
  return undefined
}
