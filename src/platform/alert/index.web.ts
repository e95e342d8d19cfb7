// react-native-web's Alert draws nothing, so the browser gets the kit's confirm dialog: the
// "cancel" button becomes its cancel button, the first other button its confirm button.
import { showConfirmDialog } from "../../ui-kit/ConfirmDialog"
import type { AlertButton } from "./types"

export type * from "./types"

export function showAlert(title: string, message: string, buttons: AlertButton[]): void {
  const cancel = buttons.find((button) => button.style === "cancel")
  const confirm = buttons.find((button) => button !== cancel)
  showConfirmDialog({
    title,
    message,
    confirmText: confirm?.text,
    onConfirm: confirm?.onPress,
    cancelText: cancel?.text,
    onCancel: cancel ? () => cancel.onPress?.() : undefined,
  })
}
