// Local copy until the shared one lands beside the bind-phone screen: the soft backdrop at the top
// of a screen without a stack header, as high as the design's band plus the status bar.
import { LinearGradient } from "expo-linear-gradient"
import { StyleSheet } from "react-native"
import { useSafeAreaInsets } from "react-native-safe-area-context"

import { colors, pTd } from "../../../ui-kit/theme"

export function InsetNavigatorBackground() {
  const { top } = useSafeAreaInsets()
  return <LinearGradient colors={[colors.scrollHomeBg, colors.background]} style={[styles.gradient, { height: pTd(241) + top }]} pointerEvents="none" />
}

const styles = StyleSheet.create({
  gradient: { position: "absolute", top: 0, left: 0, right: 0 },
})
