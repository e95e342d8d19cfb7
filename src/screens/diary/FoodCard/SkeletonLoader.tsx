// The pulsing grey placeholder. A caller with a rhythm of its own (the card's bars) passes its
// opacity stops; otherwise the bar pulses between 0.3 and 1.
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native"

import { LoopingOpacity, type OpacityStop } from "../../../platform/animation"

export interface SkeletonLoaderProps {
  style?: StyleProp<ViewStyle>
  /** The bar's opacity through one period (default: the pulse). */
  stops?: readonly OpacityStop[]
  periodMs?: number
}

export const SKELETON_PULSE_MS = 1000

const PULSE: readonly OpacityStop[] = [
  { at: 0, opacity: 0.3 },
  { at: 0.5, opacity: 1 },
  { at: 1, opacity: 0.3 },
]

export function SkeletonLoader({ style, stops = PULSE, periodMs = 2 * SKELETON_PULSE_MS }: SkeletonLoaderProps) {
  return (
    <View style={[styles.ground, style]} testID="skeleton">
      <LoopingOpacity stops={stops} periodMs={periodMs} style={styles.bar} />
    </View>
  )
}

const styles = StyleSheet.create({
  ground: { backgroundColor: "#F5F5FA", borderRadius: 2, overflow: "hidden" },
  bar: { ...StyleSheet.absoluteFill, backgroundColor: "#b3b3b3", borderRadius: 2 },
})
