export interface AlertButton {
  text: string
  /** "cancel" marks the button that backs out. */
  style?: "default" | "cancel"
  onPress?: () => void
}
