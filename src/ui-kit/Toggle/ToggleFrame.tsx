/*
 * Draws a bordered box with a fill laid over it, taking the corner radius, fill colour and
 * contents from the caller. The box's own colours switch at once with `on`, `status` and
 * `disabled`, while the fill stays mounted and fades through the opacity from `useOnOffFade`. The
 * contents sit inside the fill, so they appear and vanish with it.
 */
import type { ReactNode } from "react"
import { Animated, StyleSheet, View, type ViewStyle } from "react-native"

import { colors } from "../theme"
import { $inputOuterBase } from "./styles"
import { firstColor, type ToggleInputProps } from "./types"
import { useOnOffFade } from "./useOnOffFade"

const { palette } = colors

interface ToggleFrameProps extends Pick<ToggleInputProps, "on" | "status" | "disabled" | "outerStyle" | "innerStyle"> {
  borderRadius: number
  /** The fill that fades in when the control is on. */
  onBackgroundColor: string | undefined
  children: ReactNode
}

/** The bordered box of a checkbox or radio and the fill that fades in over it when it is on. */
export function ToggleFrame({ on, status, disabled, outerStyle, innerStyle, borderRadius, onBackgroundColor, children }: ToggleFrameProps) {
  const opacity = useOnOffFade(on)
  const error = status === "error"
  // The order is a priority: a control that is both disabled and in error gets neutral400 here and
  // on the border, not the error colours.
  const offBackgroundColor = firstColor(disabled && palette.neutral400, error && colors.errorBackground, palette.neutral200)
  const outerBorderColor = firstColor(
    disabled && palette.neutral400,
    error && colors.error,
    !on && palette.neutral800,
    palette.secondary500,
  )

  // `opacity` comes after `innerStyle`, so a caller's style cannot override the fade.
  return (
    <View
      testID="toggle-box"
      style={[$inputOuterBase, { borderRadius, backgroundColor: offBackgroundColor, borderColor: outerBorderColor }, outerStyle]}
    >
      <Animated.View
        testID="toggle-fill"
        style={[StyleSheet.absoluteFill, $fill, { backgroundColor: onBackgroundColor }, innerStyle, { opacity }]}
      >
        {children}
      </Animated.View>
    </View>
  )
}

const $fill: ViewStyle = { width: "100%", height: "100%", alignItems: "center", justifyContent: "center", overflow: "hidden" }
