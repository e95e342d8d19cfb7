// Back camera preview on the phone (expo-camera). The view stays mounted while the sheet is closed
// and `active` stops the camera session, so reopening is quick.
//
// A shot's frame is the camera's own JPEG file: the card shows that file at once, and the photo is
// cut from it by the manipulator afterwards.
import { Camera, CameraView } from "expo-camera"
import { useImperativeHandle, useRef } from "react"

import { toFileUri } from "../fileUri"
import { cropImage, shrinkWithoutManipulator } from "../imageManipulator"
import type { CameraFrame, CameraPermission, CameraPreviewProps, CameraSnapshot } from "./types"

export type * from "./types"

/** The frame of a snapshot file: nothing to release, the camera's cache folder is the system's. */
export function fileFrame(snapshot: CameraSnapshot): CameraFrame {
  const { uri, width, height } = snapshot
  return {
    width,
    height,
    uri,
    preview: async () => uri,
    crop: (rect, options) => cropImage(uri, rect, options),
    whole: (options) => shrinkWithoutManipulator(uri, width, height, options),
    original: async () => ({ uri, width, height }),
    release() {},
  }
}

export function CameraPreview({ active, style, onMountError, ref }: CameraPreviewProps) {
  const camera = useRef<CameraView>(null)
  useImperativeHandle(ref, () => {
    const takeSnapshot = async (): Promise<CameraSnapshot> => {
      const view = camera.current
      if (!view) throw new Error("the camera preview is not mounted")
      const picture = await view.takePictureAsync({ quality: 0.8, shutterSound: false })
      return { uri: toFileUri(picture.uri), width: picture.width, height: picture.height }
    }
    return { takeSnapshot, captureFrame: async () => fileFrame(await takeSnapshot()) }
  })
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
