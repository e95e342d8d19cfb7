import type { RefObject } from "react"
import type { View } from "react-native"

/**
 * The view to capture. On the phone it must be a real native view (`collapsable={false}`), or
 * React Native may flatten it away and there is nothing to capture.
 */
export type CaptureTarget = RefObject<View | null>

/**
 * Draws the view whole as a JPEG, the part scrolled out of sight included. Resolves with a path
 * to a temporary file on the phone (without a "file://" scheme) and a data: URL in the browser;
 * rejects when the view is not drawn or the capture fails.
 */
export type CaptureView = (target: CaptureTarget) => Promise<string>
