export interface AlertButton {
  text: string
  /** "cancel" marks the button that backs out. */
  style?: "default" | "cancel"
  onPress?: () => void
}

export interface AlertOptions {
  /** False: neither the back button nor a tap outside closes the alert, only its buttons. */
  cancelable?: boolean
}
