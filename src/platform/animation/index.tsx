// Android runs opacity and transform animations on its native animation thread.
import { useEffect, useState } from "react"
import { Animated, Easing } from "react-native"

import type { LoopingOpacityProps, LoopingRotationProps, NativeDriverSupport } from "./types"

export type * from "./types"

export const nativeDriverAvailable: NativeDriverSupport = true

/** A view whose opacity runs through `stops` once a period, for as long as it is shown. */
export function LoopingOpacity({ stops, periodMs, style, testID }: LoopingOpacityProps) {
  const [progress] = useState(() => new Animated.Value(0))
  useEffect(() => {
    const loop = Animated.loop(Animated.timing(progress, { toValue: 1, duration: periodMs, easing: Easing.linear, useNativeDriver: true }))
    loop.start()
    return () => loop.stop()
  }, [progress, periodMs])
  const opacity = progress.interpolate({ inputRange: stops.map((s) => s.at), outputRange: stops.map((s) => s.opacity) })
  return <Animated.View style={[style, { opacity }]} testID={testID} />
}

/** A view that turns once a period, for as long as it is shown. */
export function LoopingRotation({ periodMs, style, children, testID }: LoopingRotationProps) {
  const [turn] = useState(() => new Animated.Value(0))
  useEffect(() => {
    const loop = Animated.loop(Animated.timing(turn, { toValue: 1, duration: periodMs, easing: Easing.linear, useNativeDriver: true }))
    loop.start()
    return () => loop.stop()
  }, [turn, periodMs])
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ["0deg", "360deg"] })
  return (
    <Animated.View style={[style, { transform: [{ rotate }] }]} testID={testID}>
      {children}
    </Animated.View>
  )
}
