// The shot's analytics event. On the web the snapshot and the crop are data and blob URLs, that is
// the photo itself: only sizes, the rectangle and real file paths are sent.
import { posthog } from "../../../core/services/analytics"
import type { CameraSnapshot } from "../../../platform/camera"
import type { ManipulatedImage } from "../../../platform/imageManipulator"
import type { CropData } from "./cropRect"

/** A file path or URI as it may be reported; anything else (data, blob, web URLs) is withheld. */
export function reportablePath(uri: string): string | null {
  return /^(file:|\/)/.test(uri) ? uri : null
}

export function takePhotoEventProperties(snapshot: CameraSnapshot, cropData: CropData, cropped: ManipulatedImage) {
  return {
    photo: { path: reportablePath(snapshot.uri), width: snapshot.width, height: snapshot.height },
    cropData,
    croppedUri: { uri: reportablePath(cropped.uri), width: cropped.width, height: cropped.height },
  }
}

export function capturePhotoEvent(snapshot: CameraSnapshot, cropData: CropData, cropped: ManipulatedImage): void {
  try {
    posthog.capture("Teat take photo", takePhotoEventProperties(snapshot, cropData, cropped))
  } catch (error) {
    console.warn("analytics: Teat take photo not sent", error)
  }
}
