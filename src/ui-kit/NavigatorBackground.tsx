import { LinearGradient } from "expo-linear-gradient"
import { StyleSheet } from "react-native"

import { colors, pTd } from "./theme"

/** The soft backdrop behind the tops of the home, Me and rank screens. */
export function NavigatorBackground() {
  return <LinearGradient colors={[colors.scrollHomeBg, colors.background]} style={styles.gradient} pointerEvents="none" />
}

const styles = StyleSheet.create({
  gradient: { position: "absolute", top: 0, left: 0, right: 0, height: pTd(260) },
})
