import type { Ref } from "react"
import type { StyleProp, ViewStyle } from "react-native"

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

export interface CameraPreviewHandle {
  takeSnapshot(): Promise<CameraSnapshot>
}

export interface CameraPreviewProps {
  /** The camera runs only while this is true. */
  active: boolean
  style?: StyleProp<ViewStyle>
  onMountError?: (message: string) => void
  ref?: Ref<CameraPreviewHandle>
}
