// The system alert of the phone.
import { Alert } from "react-native"

import type { AlertButton } from "./types"

export type * from "./types"

export function showAlert(title: string, message: string, buttons: AlertButton[]): void {
  Alert.alert(
    title,
    message,
    buttons.map((button) => ({ text: button.text, style: button.style, onPress: button.onPress })),
  )
}
