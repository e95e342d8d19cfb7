// Stand-in for a screen that a later change builds: it shows the name of the route it is drawn
// for, and its parameters, so navigation can be seen and tested before the screen exists.
import { useRoute } from "@react-navigation/native"
import type { ReactNode } from "react"
import { StyleSheet } from "react-native"

import { Screen, Text } from "../../ui-kit"
import { colors, spacing } from "../../ui-kit/theme"

export interface PlaceholderScreenProps {
  /** Shown in place of the route's name. */
  title?: string
  backgroundColor?: string
  children?: ReactNode
}

export function PlaceholderScreen({ title, backgroundColor, children }: PlaceholderScreenProps) {
  const route = useRoute()
  const params = route.params === undefined ? "" : JSON.stringify(route.params)
  return (
    <Screen
      preset="scroll"
      safeAreaEdges={["top"]}
      backgroundColor={backgroundColor ?? colors.background}
      contentContainerStyle={styles.content}
    >
      <Text preset="heading" text={title ?? route.name} accessibilityRole="header" />
      {params ? <Text size="xs" style={styles.params} text={params} /> : null}
      {children}
    </Screen>
  )
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.lg, paddingTop: spacing.xl, gap: spacing.md },
  params: { color: colors.textDim },
})
