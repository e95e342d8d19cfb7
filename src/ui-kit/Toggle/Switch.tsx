/*
 * Draws a switch as stacked layers: the off-coloured track, an on-coloured fill over it, an
 * optional state mark, and the knob on top. One animated progress value drives both the fill's
 * opacity and the knob's slide, so the two stay in step. The colours are picked on each render and
 * are not animated themselves. Caller styles are flattened first, because knob size, spacing and
 * some colours are read from them as values.
 */
import { Animated, StyleSheet, View, type ViewStyle } from "react-native"

import { isRTL } from "../../localisation"
import { Icon } from "../Icon"
import { colors } from "../theme"
import { $inputOuterBase } from "./styles"
import { firstColor, type ToggleInputProps } from "./types"
import { useOnOffFade } from "./useOnOffFade"

const { palette } = colors

/**
 * With the default sizes the knob goes from 4 to 28, and 28 + 24 = 52 leaves 4 free at the end of
 * the 56-wide track.
 */
const KNOB_SIZE = 24
const INNER_SPACING = 4

/**
 * Sizes such as "50%" or undefined cannot enter the sum for the travel, so they give way to the
 * fallback; 0 is kept.
 */
function numberOr(value: unknown, fallback: number): number {
  return typeof value === "number" ? value : fallback
}

/**
 * Where the knob rests while off and while on, from the track's start: the inner fill's start
 * spacing, and knob width plus its end spacing. Mirrored layout runs the slide the other way.
 */
export function knobTravel(knobWidth: number, inner: ViewStyle, rtl: boolean): [number, number] {
  const offsetStart = numberOr(inner.paddingStart ?? inner.paddingLeft, INNER_SPACING)
  const offsetEnd = numberOr(inner.paddingEnd ?? inner.paddingRight, INNER_SPACING)
  const range: [number, number] = [offsetStart, knobWidth + offsetEnd]
  // `translateX` is physical and does not mirror, so right-to-left needs negative offsets: 4 to 28
  // becomes -4 to -28.
  return rtl ? [-range[0], -range[1]] : range
}

export function Switch(props: ToggleInputProps) {
  const { on, status, disabled, outerStyle, innerStyle, detailStyle } = props
  const progress = useOnOffFade(on)
  const error = status === "error"
  const $inner = (StyleSheet.flatten(innerStyle) ?? {}) as ViewStyle
  const $detail = (StyleSheet.flatten(detailStyle) ?? {}) as ViewStyle

  // The same number feeds the travel and the drawn width, so the two cannot disagree.
  const knobWidth = numberOr($detail.width, KNOB_SIZE)
  const knobHeight = numberOr($detail.height, KNOB_SIZE)

  const offBackgroundColor = firstColor(disabled && palette.neutral400, error && colors.errorBackground, palette.neutral300)
  // Transparent when disabled, so the disabled track colour shows through even while on.
  const onBackgroundColor = firstColor(disabled && colors.transparent, error && colors.errorBackground, palette.secondary500)
  // The two states read error and inert in opposite orders: on, an erroneous knob shows the
  // error colour even when inert; off, inertness wins.
  const knobBackgroundColor = on
    ? firstColor($detail.backgroundColor as string, error && colors.error, disabled && palette.neutral600, palette.neutral100)
    : firstColor($inner.backgroundColor as string, disabled && palette.neutral600, error && colors.error, palette.neutral200)

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: knobTravel(knobWidth, $inner, isRTL) })

  return (
    <View testID="toggle-box" style={[$switchOuter, { backgroundColor: offBackgroundColor }, outerStyle]}>
      <Animated.View
        testID="toggle-fill"
        style={[$switchInner, { backgroundColor: onBackgroundColor }, innerStyle, { opacity: progress }]}
      />
      <SwitchAccessibilityLabel {...props} role="on" />
      <SwitchAccessibilityLabel {...props} role="off" />
      <Animated.View
        testID="toggle-detail"
        style={[
          $switchDetail,
          detailStyle,
          { transform: [{ translateX }] },
          { width: knobWidth, height: knobHeight },
          { backgroundColor: knobBackgroundColor },
        ]}
      />
    </View>
  )
}

/** The mark of the switch's current state, drawn only with an accessibility mode. */
function SwitchAccessibilityLabel(props: ToggleInputProps & { role: "on" | "off" }) {
  const { on, disabled, status, switchAccessibilityMode, role, innerStyle, detailStyle } = props
  if (!switchAccessibilityMode) return null
  // Switch mounts both roles, and the one not matching the state drops out here. The comparison is
  // strict, so `on` has to be a real boolean.
  if ((role === "on") !== on) return null

  const $inner = (StyleSheet.flatten(innerStyle) ?? {}) as ViewStyle
  const $detail = (StyleSheet.flatten(detailStyle) ?? {}) as ViewStyle
  const color = firstColor(
    disabled && palette.neutral600,
    status === "error" && colors.error,
    role === "on" && (($detail.backgroundColor as string | undefined) || palette.neutral100),
    role === "off" && (($inner.backgroundColor as string | undefined) || palette.secondary500),
  )

  // Each mark takes the side the knob is not on. Left to right, the on mark ends at 5% + 40% of 56
  // = 25.2, before the knob's start at 28.
  return (
    <View
      testID={`switch-mark-${role}`}
      style={[$switchAccessibility, role === "on" ? { left: "5%" } : { end: "5%" }]}
    >
      {switchAccessibilityMode === "text" && role === "on" && (
        <View style={[$switchAccessibilityLine, { backgroundColor: color }]} />
      )}
      {switchAccessibilityMode === "text" && role === "off" && (
        <View style={[$switchAccessibilityCircle, { borderColor: color }]} />
      )}
      {switchAccessibilityMode === "icon" && (
        <Icon icon={role === "on" ? "view" : "hidden"} size={14} color={color} />
      )}
    </View>
  )
}

const $switchOuter: ViewStyle = {
  ...$inputOuterBase,
  height: 32,
  width: 56,
  borderRadius: 16,
  borderWidth: 0,
}

/**
 * `knobTravel` reads the caller's inner style, not this one, so both take their default from
 * `INNER_SPACING`.
 */
const $switchInner: ViewStyle = {
  width: "100%",
  height: "100%",
  alignItems: "center",
  borderColor: colors.transparent,
  overflow: "hidden",
  position: "absolute",
  paddingStart: INNER_SPACING,
  paddingEnd: INNER_SPACING,
}

const $switchDetail: ViewStyle = {
  borderRadius: 12,
  position: "absolute",
  width: KNOB_SIZE,
  height: KNOB_SIZE,
}

const $switchAccessibility: ViewStyle = {
  position: "absolute",
  top: 0,
  bottom: 0,
  width: "40%",
  justifyContent: "center",
  alignItems: "center",
}

const $switchAccessibilityLine: ViewStyle = { width: 2, height: 12 }

const $switchAccessibilityCircle: ViewStyle = { borderWidth: 2, width: 12, height: 12, borderRadius: 6 }
