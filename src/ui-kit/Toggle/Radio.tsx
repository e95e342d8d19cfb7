import { Animated, StyleSheet, View, type ViewStyle } from "react-native"

import { colors } from "../theme"
import { $inputOuterBase } from "./styles"
import { firstColor, type ToggleInputProps } from "./types"
import { useOnOffFade } from "./useOnOffFade"

const { palette } = colors

export function Radio(props: ToggleInputProps) {
  const { on, status, disabled, outerStyle, innerStyle, detailStyle } = props
  const opacity = useOnOffFade(on)
  const error = status === "error"

  const offBackgroundColor = firstColor(disabled && palette.neutral400, error && colors.errorBackground, palette.neutral200)
  const outerBorderColor = firstColor(
    disabled && palette.neutral400,
    error && colors.error,
    !on && palette.neutral800,
    palette.secondary500,
  )
  const onBackgroundColor = firstColor(disabled && colors.transparent, error && colors.errorBackground, palette.neutral100)
  const dotBackgroundColor = firstColor(disabled && palette.neutral600, error && colors.error, palette.secondary500)

  return (
    <View
      testID="toggle-box"
      style={[$radioOuter, { backgroundColor: offBackgroundColor, borderColor: outerBorderColor }, outerStyle]}
    >
      <Animated.View
        testID="toggle-fill"
        style={[StyleSheet.absoluteFill, $radioInner, { backgroundColor: onBackgroundColor }, innerStyle, { opacity }]}
      >
        <View testID="toggle-detail" style={[$radioDetail, { backgroundColor: dotBackgroundColor }, detailStyle]} />
      </Animated.View>
    </View>
  )
}

const $radioOuter: ViewStyle = { ...$inputOuterBase, borderRadius: 12 }
const $radioInner: ViewStyle = { width: "100%", height: "100%", alignItems: "center", justifyContent: "center", overflow: "hidden" }
const $radioDetail: ViewStyle = { width: 12, height: 12, borderRadius: 6 }
