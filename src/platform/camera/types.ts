import type { Ref } from "react"
import type { StyleProp, ViewStyle } from "react-native"

import type { CropRectangle, EncodeOptions, ManipulatedImage } from "../imageManipulator/types"

export interface CameraPermission {
  granted: boolean
  canAskAgain: boolean
}

/** A photo of the preview; `uri` is readable by fetch and by the image cropper. */
export interface CameraSnapshot {
  uri: string
  width: number
  height: number
}

/**
 * The frame on screen at the shutter, held until its photo is made. The card draws `preview`
 * first; the photo comes from `crop` (or, when that fails, `whole`, then `original`).
 */
export interface CameraFrame {
  width: number
  height: number
  /** The camera's own file of the frame, where there is one (the phone); null in the browser. */
  uri: string | null
  /** A small picture of `rect`, made quickly for the card: an object URL in the browser, the camera's file on the phone. */
  preview(rect: CropRectangle, maxSide: number): Promise<string>
  /** `rect` brought within the bound and encoded once as JPEG. */
  crop(rect: CropRectangle, options: EncodeOptions): Promise<ManipulatedImage>
  /** The whole frame within the bound, without the cropper. */
  whole(options: EncodeOptions): Promise<ManipulatedImage>
  /** The frame as the camera gave it. */
  original(): Promise<ManipulatedImage>
  /** Lets go of the frame's pixels and of its preview; call once the preview is no longer shown. */
  release(): void
}

export interface CameraPreviewHandle {
  takeSnapshot(): Promise<CameraSnapshot>
  /** Takes the frame on screen now; in the browser it is drawn before this returns. */
  captureFrame(): Promise<CameraFrame>
}

export interface CameraPreviewProps {
  /** The camera runs only while this is true. */
  active: boolean
  style?: StyleProp<ViewStyle>
  onMountError?: (message: string) => void
  ref?: Ref<CameraPreviewHandle>
}
