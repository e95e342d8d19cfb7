import { LinearGradient } from "expo-linear-gradient"
import { StyleSheet } from "react-native"
import { useSafeAreaInsets } from "react-native-safe-area-context"

import { colors, pTd } from "../../../ui-kit/theme"

/**
 * The soft backdrop at the top of the bind-phone and agreement screens. It reaches under the
 * status bar, so it grows by the top inset to keep the same visible height on every phone.
 */
export function InsetNavigatorBackground() {
  const { top } = useSafeAreaInsets()
  return (
    <LinearGradient
      colors={[colors.scrollHomeBg, colors.background]}
      style={[styles.gradient, { height: pTd(241) + top }]}
      pointerEvents="none"
    />
  )
}

const styles = StyleSheet.create({
  gradient: { position: "absolute", top: 0, left: 0, right: 0 },
})
