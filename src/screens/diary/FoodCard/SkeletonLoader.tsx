// The pulsing grey placeholder. A caller that drives the opacity itself (the card's bars) passes
// it in `style`; the pulse then does not run at all.
import { useEffect, useState } from "react"
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native"

import { nativeDriverAvailable } from "../../../platform/animation"

export interface SkeletonLoaderProps {
  style?: StyleProp<ViewStyle> | Animated.WithAnimatedValue<StyleProp<ViewStyle>>
}

export const SKELETON_PULSE_MS = 1000

export function SkeletonLoader({ style }: SkeletonLoaderProps) {
  const flat = (StyleSheet.flatten(style as StyleProp<ViewStyle>) ?? {}) as ViewStyle & { opacity?: unknown }
  const { opacity: givenOpacity, ...layout } = flat
  const ownPulse = givenOpacity === undefined
  const [pulse] = useState(() => new Animated.Value(0.3))

  useEffect(() => {
    if (!ownPulse) return
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: SKELETON_PULSE_MS, useNativeDriver: nativeDriverAvailable }),
        Animated.timing(pulse, { toValue: 0.3, duration: SKELETON_PULSE_MS, useNativeDriver: nativeDriverAvailable }),
      ]),
    )
    loop.start()
    return () => loop.stop()
  }, [ownPulse, pulse])

  return (
    <View style={[styles.ground, layout]} testID="skeleton">
      <Animated.View style={[styles.bar, { opacity: ownPulse ? pulse : (givenOpacity as number) }]} />
    </View>
  )
}

const styles = StyleSheet.create({
  ground: { backgroundColor: "#F5F5FA", borderRadius: 2, overflow: "hidden" },
  bar: { ...StyleSheet.absoluteFill, backgroundColor: "#b3b3b3", borderRadius: 2 },
})
