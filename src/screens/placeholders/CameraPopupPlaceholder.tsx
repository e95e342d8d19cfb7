// Stand-in for the camera sheet: mounted once beside the stack, opened and closed by the
// "openCamera" and "closeCamera" events, open at start when `defaultOpen` is set.
import { useEffect, useState } from "react"
import { StyleSheet, View } from "react-native"

import { eventBus } from "../../core/eventBus"
import { Button, Text } from "../../ui-kit"
import { colors, spacing } from "../../ui-kit/theme"

export interface CameraPopupProps {
  defaultOpen?: boolean
}

export function CameraPopup({ defaultOpen = false }: CameraPopupProps) {
  const [open, setOpen] = useState(defaultOpen)
  useEffect(() => {
    const offOpen = eventBus.on("openCamera", () => setOpen(true))
    const offClose = eventBus.on("closeCamera", () => setOpen(false))
    return () => {
      offOpen()
      offClose()
    }
  }, [])
  if (!open) return null
  return (
    <View style={styles.sheet} accessibilityLabel="相机" accessibilityViewIsModal>
      <Text preset="heading" text="Camera" style={styles.text} />
      <Button preset="reversed" text="关闭" onPress={() => setOpen(false)} />
    </View>
  )
}

const styles = StyleSheet.create({
  sheet: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.palette.neutral800,
    alignItems: "center",
    justifyContent: "center",
    gap: spacing.lg,
  },
  text: { color: colors.palette.neutral100 },
})
