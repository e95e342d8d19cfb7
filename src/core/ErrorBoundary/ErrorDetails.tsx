// The error screen: what the user sees instead of the app after a drawing error. The error itself
// is not shown, only logged; the one button draws the app again from its first route.
import type { ErrorInfo } from "react"
import { StyleSheet, View } from "react-native"

import { Button, Icon, Screen, Text } from "../../ui-kit"
import { colors, spacing } from "../../ui-kit/theme"

export interface ErrorDetailsProps {
  error: Error
  errorInfo: ErrorInfo | null
  onReset(): void
}

export function ErrorDetails({ error, errorInfo, onReset }: ErrorDetailsProps) {
  console.log("CatchErrorBoundary", error, errorInfo)
  return (
    <Screen preset="fixed" safeAreaEdges={["top", "bottom"]} contentContainerStyle={styles.content}>
      <View style={styles.top}>
        <Icon icon="ladybug" size={64} />
        <Text style={styles.heading} preset="subheading" tx="errorScreen.title" />
        <Text tx="errorScreen.friendlySubtitle" />
      </View>
      <Button preset="reversed" style={styles.resetButton} onPress={onReset} tx="errorScreen.reset" />
    </Screen>
  )
}

const styles = StyleSheet.create({
  content: {
    alignItems: "center",
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.xl,
    flex: 1,
  },
  top: { flex: 1, alignItems: "center" },
  heading: { color: colors.error, marginBottom: spacing.md },
  resetButton: { backgroundColor: colors.error, paddingHorizontal: spacing.xxl },
})
