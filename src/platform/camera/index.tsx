// Back camera preview on the phone (expo-camera). The view stays mounted while the sheet is closed
// and `active` stops the camera session, so reopening is quick.
import { Camera, CameraView } from "expo-camera"
import { useImperativeHandle, useRef } from "react"

import { toFileUri } from "../fileUri"
import type { CameraPermission, CameraPreviewProps } from "./types"

export type * from "./types"

export function CameraPreview({ active, style, onMountError, ref }: CameraPreviewProps) {
  const camera = useRef<CameraView>(null)
  useImperativeHandle(ref, () => ({
    async takeSnapshot() {
      const view = camera.current
      if (!view) throw new Error("the camera preview is not mounted")
      const picture = await view.takePictureAsync({ quality: 0.8, shutterSound: false })
      return { uri: toFileUri(picture.uri), width: picture.width, height: picture.height }
    },
  }))
  return (
    <CameraView
      ref={camera}
      style={style}
      facing="back"
      mode="picture"
      active={active}
      animateShutter={false}
      onMountError={(event) => onMountError?.(event.message)}
    />
  )
}

/** Nothing to fetch on the phone. */
export function prefetchCamera(): void {}

export async function getCameraPermission(): Promise<CameraPermission> {
  const response = await Camera.getCameraPermissionsAsync()
  return { granted: response.granted, canAskAgain: response.canAskAgain }
}

export async function requestCameraPermission(): Promise<CameraPermission> {
  const response = await Camera.requestCameraPermissionsAsync()
  return { granted: response.granted, canAskAgain: response.canAskAgain }
}

/** Android phones have a back camera; a missing one shows up as a mount error of the preview. */
export async function hasBackCamera(): Promise<boolean> {
  return true
}
