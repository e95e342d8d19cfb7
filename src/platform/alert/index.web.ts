// react-native-web's Alert draws nothing, so the browser gets the kit's confirm dialog: the
// "cancel" button becomes its cancel button, the first other button its confirm button. That
// dialog closes only through its buttons, so every alert there is one that cannot be dismissed.
import { showConfirmDialog } from "../../ui-kit/ConfirmDialog"
import type { AlertButton, AlertOptions } from "./types"

export type * from "./types"

export function showAlert(title: string, message: string, buttons: AlertButton[], _options: AlertOptions = {}): void {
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
