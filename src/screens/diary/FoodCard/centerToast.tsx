// A short plain text in the middle of the screen, on the overlay host above the app. It takes no
// touches and goes by itself.
import { StyleSheet, Text, View } from "react-native"
import RootSiblings from "react-native-root-siblings"

import { pTd } from "../../../ui-kit/theme"

export const CENTER_TOAST_MS = 2000

export function showCenterToast(text: string, durationMs: number = CENTER_TOAST_MS): void {
  try {
    const sibling = new RootSiblings(
      <View style={styles.host} pointerEvents="none">
        <View style={styles.toast} accessibilityRole="alert">
          <Text allowFontScaling={false} style={styles.text}>
            {text}
          </Text>
        </View>
      </View>,
    )
    setTimeout(() => sibling.destroy(), durationMs)
  } catch (error) {
    console.warn("showCenterToast: could not show", error)
  }
}

const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, alignItems: "center", justifyContent: "center" },
  toast: { backgroundColor: "rgba(27, 27, 27, 0.9)", borderRadius: 8, paddingHorizontal: pTd(16), paddingVertical: pTd(10), maxWidth: "80%" },
  text: { color: "#FFFFFF", fontSize: pTd(14), lineHeight: pTd(20), textAlign: "center" },
})
