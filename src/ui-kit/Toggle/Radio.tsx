/*
 * Draws the radio button as the shared frame with a round dot inside; status and inertness choose
 * the frame's on-fill and the dot's colour.
 */
import { View, type ViewStyle } from "react-native"

import { colors } from "../theme"
import { ToggleFrame } from "./ToggleFrame"
import { firstColor, type ToggleInputProps } from "./types"

const { palette } = colors

export function Radio(props: ToggleInputProps) {
  const { status, disabled, detailStyle } = props
  const error = status === "error"
  const onBackgroundColor = firstColor(disabled && colors.transparent, error && colors.errorBackground, palette.neutral100)
  // Disabled comes before error, so an inert dot is neutral600 even with status "error".
  const dotBackgroundColor = firstColor(disabled && palette.neutral600, error && colors.error, palette.secondary500)

  return (
    <ToggleFrame {...props} borderRadius={12} onBackgroundColor={onBackgroundColor}>
      <View testID="toggle-detail" style={[$radioDetail, { backgroundColor: dotBackgroundColor }, detailStyle]} />
    </ToggleFrame>
  )
}

/**
 * A radius of half the 12 side makes the dot a circle.
 */
const $radioDetail: ViewStyle = { width: 12, height: 12, borderRadius: 6 }
