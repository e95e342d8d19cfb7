// The system alert of the phone.
import { Alert } from "react-native"

import type { AlertButton, AlertOptions } from "./types"

export type * from "./types"

export function showAlert(title: string, message: string, buttons: AlertButton[], options: AlertOptions = {}): void {
  Alert.alert(
    title,
    message,
    buttons.map((button) => ({ text: button.text, style: button.style, onPress: button.onPress })),
    { cancelable: options.cancelable ?? true },
  )
}
