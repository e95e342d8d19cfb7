// The app's own confirm dialog, an overlay above the whole app. Each dialog owns its overlay:
// its buttons remove that one and no other, so several can be up at once and close independently.
// The backdrop swallows touches and closes nothing; the hardware back button is not handled.
import { StyleSheet, View } from "react-native"
import RootSiblings from "react-native-root-siblings"

import { Button } from "./Button"
import { Text } from "./Text"
import { pTd, spacing } from "./theme"

export interface ConfirmDialogOptions {
  title?: string
  message?: string
  /** Called after the confirm button has closed the dialog. */
  onConfirm?: () => void
  /** Its presence alone adds the cancel button; called after that button has closed the dialog. */
  onCancel?: () => void
  confirmText?: string
  cancelText?: string
}

interface ConfirmDialogViewProps extends ConfirmDialogOptions {
  onClose: (handler: (() => void) | undefined) => void
}

export function ConfirmDialogView({ title, message, onCancel, onConfirm, confirmText, cancelText, onClose }: ConfirmDialogViewProps) {
  return (
    <View style={styles.backdrop} onStartShouldSetResponder={() => true} accessibilityViewIsModal testID="confirm-dialog-backdrop">
      <View style={styles.card}>
        <Text size="lg" weight="bold" style={styles.title} text={title} />
        <Text size="md" style={styles.message} text={message} />
        <View style={styles.buttons}>
          {onCancel && (
            <Button preset="default" style={styles.button} text={cancelText || "取消"} onPress={() => onClose(onCancel)} />
          )}
          <Button preset="primaryBase" style={styles.button} text={confirmText || "确定"} onPress={() => onClose(onConfirm)} />
        </View>
      </View>
    </View>
  )
}

export function showConfirmDialog(options: ConfirmDialogOptions): void {
  let closed = false
  const close = (handler: (() => void) | undefined) => {
    // A second tap that lands before the overlay is gone must not run a handler twice.
    if (closed) return
    closed = true
    sibling.destroy()
    handler?.()
  }
  const sibling = new RootSiblings(<ConfirmDialogView {...options} onClose={close} />)
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: "rgba(0, 0, 0, 0.5)",
    alignItems: "center",
    justifyContent: "center",
  },
  card: { width: 300, padding: 20, backgroundColor: "white", borderRadius: 10, alignItems: "center" },
  title: { textAlign: "center", marginBottom: 10 },
  message: { textAlign: "center", marginBottom: 20 },
  buttons: { flexDirection: "row", alignSelf: "stretch", gap: pTd(20) },
  // Every side is set, so no preset padding widens one button over the other.
  button: { flex: 1, flexShrink: 1, paddingVertical: spacing.xxs, paddingHorizontal: spacing.xxs, minHeight: pTd(34) },
})
