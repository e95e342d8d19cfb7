/*
 * Draws the checkbox by handing the shared frame a corner radius and an on-fill, with a tick or
 * the caller's icon inside it.
 */
import type { ViewStyle } from "react-native"

import { Icon } from "../Icon"
import { colors } from "../theme"
import { ToggleFrame } from "./ToggleFrame"
import { firstColor, type ToggleInputProps } from "./types"

const { palette } = colors

export function Checkbox(props: ToggleInputProps) {
  const { status, disabled, detailStyle, checkboxIcon } = props
  const error = status === "error"
  // Candidates stand in order of precedence: a box both disabled and in error gets the transparent
  // fill, not the error one.
  const onBackgroundColor = firstColor(disabled && colors.transparent, error && colors.errorBackground, palette.secondary500)
  const iconTintColor = firstColor(disabled && palette.neutral600, error && colors.error, palette.accent100)

  return (
    <ToggleFrame {...props} borderRadius={4} onBackgroundColor={onBackgroundColor}>
      <Icon icon={checkboxIcon ?? "check"} size={20} color={iconTintColor} style={detailStyle as ViewStyle} />
    </ToggleFrame>
  )
}
