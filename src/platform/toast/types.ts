export type ToastPosition = "top" | "bottom"

export interface PlatformToast {
  text: string
  position: ToastPosition
  /** How long the text stays, in milliseconds. */
  durationMs: number
}

export type ShowToast = (toast: PlatformToast) => void
