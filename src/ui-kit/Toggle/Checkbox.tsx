import { Animated, StyleSheet, View, type ViewStyle } from "react-native"

import { Icon } from "../Icon"
import { colors } from "../theme"
import { $inputOuterBase } from "./styles"
import { firstColor, type ToggleInputProps } from "./types"
import { useOnOffFade } from "./useOnOffFade"

const { palette } = colors

export function Checkbox(props: ToggleInputProps) {
  const { on, status, disabled, outerStyle, innerStyle, detailStyle, checkboxIcon } = props
  const opacity = useOnOffFade(on)
  const error = status === "error"

  const offBackgroundColor = firstColor(disabled && palette.neutral400, error && colors.errorBackground, palette.neutral200)
  const outerBorderColor = firstColor(
    disabled && palette.neutral400,
    error && colors.error,
    !on && palette.neutral800,
    palette.secondary500,
  )
  const onBackgroundColor = firstColor(disabled && colors.transparent, error && colors.errorBackground, palette.secondary500)
  const iconTintColor = firstColor(disabled && palette.neutral600, error && colors.error, palette.accent100)

  return (
    <View
      testID="toggle-box"
      style={[$checkboxOuter, { backgroundColor: offBackgroundColor, borderColor: outerBorderColor }, outerStyle]}
    >
      <Animated.View
        testID="toggle-fill"
        style={[StyleSheet.absoluteFill, $checkboxInner, { backgroundColor: onBackgroundColor }, innerStyle, { opacity }]}
      >
        <Icon icon={checkboxIcon ?? "check"} size={20} color={iconTintColor} style={detailStyle as ViewStyle} />
      </Animated.View>
    </View>
  )
}

const $checkboxOuter: ViewStyle = { ...$inputOuterBase, borderRadius: 4 }
const $checkboxInner: ViewStyle = { width: "100%", height: "100%", alignItems: "center", justifyContent: "center", overflow: "hidden" }
