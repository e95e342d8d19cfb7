import { LinearGradient } from "expo-linear-gradient"
import { StyleSheet } from "react-native"
import { useSafeAreaInsets } from "react-native-safe-area-context"

import { colors, pTd } from "../../../ui-kit/theme"

/** The soft backdrop at the top of the analysis screen, behind the chart; it scrolls with it. */
export function AnalysisNavigatorBackground() {
  const { top } = useSafeAreaInsets()
  return (
    <LinearGradient
      colors={[colors.scrollHomeBg, colors.background, colors.scrollHomeBg]}
      style={[styles.gradient, { height: pTd(500) + top }]}
      pointerEvents="none"
      testID="analysis-backdrop"
    />
  )
}

const styles = StyleSheet.create({
  gradient: { position: "absolute", top: 0, left: 0, right: 0 },
})
