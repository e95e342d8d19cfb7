// The web has no native animation module: Animated falls back to JavaScript frames (a React render
// of the animated view at every frame) and would warn on every animation that asks for the native
// driver. Endless loops are therefore CSS animations here, run by the browser off the app's thread.
import { View, type ViewStyle } from "react-native"

import type { LoopingOpacityProps, LoopingRotationProps, NativeDriverSupport } from "./types"

export type * from "./types"

export const nativeDriverAvailable: NativeDriverSupport = false

/** A view whose opacity runs through `stops` once a period, for as long as it is shown. */
export function LoopingOpacity({ stops, periodMs, style, testID }: LoopingOpacityProps) {
  const keyframes: Record<string, { opacity: number }> = {}
  for (const stop of stops) keyframes[`${+(stop.at * 100).toFixed(3)}%`] = { opacity: stop.opacity }
  // react-native-web's style props for CSS animations; React Native's types do not name them.
  const animation = {
    animationKeyframes: [keyframes],
    animationDuration: `${periodMs}ms`,
    animationIterationCount: "infinite",
    animationTimingFunction: "linear",
  } as unknown as ViewStyle
  return <View style={[style, animation]} testID={testID} />
}

/** A view that turns once a period, for as long as it is shown. */
export function LoopingRotation({ periodMs, style, children, testID }: LoopingRotationProps) {
  const animation = {
    animationKeyframes: [{ "0%": { transform: "rotate(0deg)" }, "100%": { transform: "rotate(360deg)" } }],
    animationDuration: `${periodMs}ms`,
    animationIterationCount: "infinite",
    animationTimingFunction: "linear",
  } as unknown as ViewStyle
  return (
    <View style={[style, animation]} testID={testID}>
      {children}
    </View>
  )
}
