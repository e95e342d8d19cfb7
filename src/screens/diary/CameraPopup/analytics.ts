// The shot's analytics event. On the web the crop is a data URL, that is the photo itself, and the
// frame has no file: only sizes, the rectangle and real file paths are sent.
import { posthog } from "../../../core/services/analytics"
import type { CameraFrame } from "../../../platform/camera"
import type { ManipulatedImage } from "../../../platform/imageManipulator"
import type { CropData } from "./cropRect"

/** A file path or URI as it may be reported; anything else (data, blob, web URLs) is withheld. */
export function reportablePath(uri: string | null): string | null {
  return uri !== null && /^(file:|\/)/.test(uri) ? uri : null
}

type Frame = Pick<CameraFrame, "uri" | "width" | "height">

export function takePhotoEventProperties(snapshot: Frame, cropData: CropData, cropped: ManipulatedImage) {
  return {
    photo: { path: reportablePath(snapshot.uri), width: snapshot.width, height: snapshot.height },
    cropData,
    croppedUri: { uri: reportablePath(cropped.uri), width: cropped.width, height: cropped.height },
  }
}

export function capturePhotoEvent(snapshot: Frame, cropData: CropData, cropped: ManipulatedImage): void {
  try {
    posthog.capture("Teat take photo", takePhotoEventProperties(snapshot, cropData, cropped))
  } catch (error) {
    console.warn("analytics: Teat take photo not sent", error)
  }
}
