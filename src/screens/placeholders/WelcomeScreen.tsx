// No route shows this screen; it is kept as the app's welcome page.
import { StyleSheet, View } from "react-native"

import { Button, Icon, Screen, Text, useHeader } from "../../ui-kit"
import { colors, spacing } from "../../ui-kit/theme"

export function WelcomeScreen() {
  // The handler reads no props or state, so the empty list cannot leave it with old values; one
  // that did would have to list them.
  useHeader({ rightTx: "common.logOut", onRightPress: () => console.log("welcome: log out pressed") }, [])
  return (
    <Screen preset="scroll" safeAreaEdges={["top", "bottom"]} contentContainerStyle={styles.content}>
      <Icon icon="logo" size={88} />
      <Text preset="heading" tx="welcomeScreen.readyForLaunch" />
      <Text preset="subheading" tx="welcomeScreen.exciting" />
      <View style={styles.picture}>
        <Icon icon="camera" size={120} color={colors.palette.neutral400} />
      </View>
      <Text size="md" tx="welcomeScreen.postscript" />
      <Button preset="reversed" tx="welcomeScreen.letsGo" />
    </Screen>
  )
}

/**
 * The gap sets the distance between the children, so they need no margins; the picture's vertical
 * padding comes on top of it.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.lg, paddingTop: spacing.xl, gap: spacing.md },
  picture: { alignItems: "center", paddingVertical: spacing.lg },
})
