// The web has no native animation module: Animated falls back to JavaScript frames and would warn
// on every animation that asks for the native driver.
import type { NativeDriverSupport } from "./types"

export const nativeDriverAvailable: NativeDriverSupport = false
