// Browser camera through expo-camera's web view (getUserMedia). Its web view ignores `active`, so
// the video element exists only while the camera is active: no stream runs behind the app.
import { Camera, CameraView } from "expo-camera"
import { useImperativeHandle, useRef } from "react"

import type { CameraPermission, CameraPreviewProps } from "./types"

export type * from "./types"

export function CameraPreview({ active, style, onMountError, ref }: CameraPreviewProps) {
  const camera = useRef<CameraView>(null)
  useImperativeHandle(ref, () => ({
    async takeSnapshot() {
      const view = camera.current
      if (!view) throw new Error("the camera preview is not mounted")
      const picture = await view.takePictureAsync({ quality: 0.8, imageType: "jpg" })
      return { uri: picture.uri, width: picture.width, height: picture.height }
    },
  }))
  if (!active) return null
  return (
    <CameraView
      ref={camera}
      style={style}
      facing="back"
      mode="picture"
      onMountError={(event) => onMountError?.(event.message)}
    />
  )
}

export async function getCameraPermission(): Promise<CameraPermission> {
  const response = await Camera.getCameraPermissionsAsync()
  return { granted: response.granted, canAskAgain: response.canAskAgain }
}

export async function requestCameraPermission(): Promise<CameraPermission> {
  const response = await Camera.requestCameraPermissionsAsync()
  return { granted: response.granted, canAskAgain: response.canAskAgain }
}

/** True when the browser lists a video input. */
export async function hasBackCamera(): Promise<boolean> {
  try {
    return await CameraView.isAvailableAsync()
  } catch (error) {
    console.warn("camera: cannot list video inputs", error)
    return false
  }
}
