// Browser camera through expo-camera's web view (getUserMedia). Its web view ignores `active`, so
// the video element exists only while the camera is active: no stream runs behind the app.
//
// expo-camera itself is a chunk of its own, fetched ahead by `prefetchCamera` or when the sheet
// first asks for the permission or shows the preview (see loadCaptureModules.ts); until it is there
// the preview draws nothing, as a closed camera does. Whether there is a camera at all is read from
// the browser directly, without the chunk.
//
// A shot's frame is read from the <video> that expo-camera's view plays the stream in, found inside
// a box of our own: its own snapshot would encode the full frame as JPEG before anything could use it.
import type { CameraView } from "expo-camera"
import { useEffect, useImperativeHandle, useRef, useState } from "react"
import { StyleSheet, View } from "react-native"

import { loadCaptureModules, type CaptureModules } from "./loadCaptureModules"
import type { CameraPermission, CameraPreviewProps } from "./types"
import { grabFrame } from "./videoFrame"

export type * from "./types"

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

export function CameraPreview({ active, style, onMountError, ref }: CameraPreviewProps) {
  const camera = useRef<CameraView>(null)
  const box = useRef<View>(null)
  const [sdk, setSdk] = useState<CaptureModules["camera"] | null>(null)
  useEffect(() => {
    if (!active || sdk) return
    let current = true
    loadCaptureModules().then(
      (loaded) => {
        if (current) setSdk(loaded.camera)
      },
      (error: unknown) => {
        if (current) onMountError?.(`the camera could not be loaded: ${describe(error)}`)
      },
    )
    return () => {
      current = false
    }
  }, [active, sdk, onMountError])
  useImperativeHandle(ref, () => ({
    async takeSnapshot() {
      const view = camera.current
      if (!view) throw new Error("the camera preview is not mounted")
      const picture = await view.takePictureAsync({ quality: 0.8, imageType: "jpg" })
      return { uri: picture.uri, width: picture.width, height: picture.height }
    },
    async captureFrame() {
      // react-native-web hands out the DOM node as a view's ref.
      const node: unknown = box.current
      const video = node instanceof HTMLElement ? node.querySelector("video") : null
      if (!video) throw new Error("the camera preview is not mounted")
      return grabFrame(video)
    },
  }))
  if (!active || !sdk) return null
  return (
    <View ref={box} style={style}>
      <sdk.CameraView
        ref={camera}
        style={StyleSheet.absoluteFill}
        facing="back"
        mode="picture"
        onMountError={(event) => onMountError?.(event.message)}
      />
    </View>
  )
}

/** Fetches the camera's chunk ahead, so a sheet opened offline later still has its camera. */
export function prefetchCamera(): void {
  loadCaptureModules().catch((error: unknown) => console.warn("camera: prefetch failed; tried again when the sheet asks", error))
}

export async function getCameraPermission(): Promise<CameraPermission> {
  const { Camera } = (await loadCaptureModules()).camera
  const response = await Camera.getCameraPermissionsAsync()
  return { granted: response.granted, canAskAgain: response.canAskAgain }
}

export async function requestCameraPermission(): Promise<CameraPermission> {
  const { Camera } = (await loadCaptureModules()).camera
  const response = await Camera.requestCameraPermissionsAsync()
  return { granted: response.granted, canAskAgain: response.canAskAgain }
}

/** True when the browser lists a video input (what expo-camera's own check reads). */
export async function hasBackCamera(): Promise<boolean> {
  try {
    const media = typeof navigator === "undefined" ? undefined : navigator.mediaDevices
    if (!media?.getUserMedia || !media.enumerateDevices) return false
    const devices = await media.enumerateDevices()
    return devices.some((device) => device.kind === "videoinput")
  } catch (error) {
    console.warn("camera: cannot list video inputs", error)
    return false
  }
}
