// Android: react-native-view-shot draws the view itself rather than the screen, so a content view
// inside a scroll view comes out whole, also the part out of sight.
import { captureRef, type CaptureOptions } from "react-native-view-shot"

import type { CaptureView } from "./types"

export type { CaptureTarget, CaptureView } from "./types"

export const CAPTURE_OPTIONS: CaptureOptions = { format: "jpg", quality: 1, result: "tmpfile" }

// async: the library throws at once, rather than rejecting, when its native module is missing.
export const captureView: CaptureView = async (target) => captureRef(target, CAPTURE_OPTIONS)
