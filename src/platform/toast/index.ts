import { ToastAndroid } from "react-native"

import type { ShowToast } from "./types"

const X_OFFSET = 25
const Y_OFFSET = 50

// The system takes the milliseconds as they are; how it maps them to its own lengths is its business.
export const showToast: ShowToast = ({ text, position, durationMs }) => {
  const gravity = position === "top" ? ToastAndroid.TOP : ToastAndroid.BOTTOM
  ToastAndroid.showWithGravityAndOffset(text, durationMs, gravity, X_OFFSET, Y_OFFSET)
}
