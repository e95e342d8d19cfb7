// Android runs opacity and transform animations on its native animation thread.
import type { NativeDriverSupport } from "./types"

export const nativeDriverAvailable: NativeDriverSupport = true
