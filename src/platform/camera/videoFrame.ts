// Web only: the frame on screen, drawn from the camera's <video> into a canvas at the shutter. The
// card's preview and the photo are both cut from that canvas and scaled down before their one
// encoding each, so no full-size JPEG is written only to be decoded again.
import { fit } from "../imageManipulator/fit"
import type { CropRectangle, EncodeOptions, ManipulatedImage } from "../imageManipulator/types"
import type { CameraFrame } from "./types"

/** The preview is only drawn small on the card; a lower quality encodes faster. */
const PREVIEW_QUALITY = 0.75
/** What the camera's own snapshot used: the last resort keeps the frame as good as it was. */
const ORIGINAL_QUALITY = 0.8

function newCanvas(width: number, height: number): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } {
  const canvas = document.createElement("canvas")
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext("2d", { alpha: false })
  if (!context) throw new Error("the browser gave no canvas to draw the frame on")
  return { canvas, context }
}

/** `rect` of `source` on a canvas of its own, its longer side brought down to `maxSide`. */
function cut(source: HTMLCanvasElement, rect: CropRectangle, maxSide: number, smooth: ImageSmoothingQuality): HTMLCanvasElement {
  if (!(rect.width >= 1 && rect.height >= 1)) throw new Error(`not a rectangle to cut: ${rect.width}x${rect.height}`)
  const size = fit(rect.width, rect.height, maxSide) ?? { width: Math.round(rect.width), height: Math.round(rect.height) }
  const { canvas, context } = newCanvas(size.width, size.height)
  context.imageSmoothingQuality = smooth
  context.drawImage(source, rect.originX, rect.originY, rect.width, rect.height, 0, 0, size.width, size.height)
  return canvas
}

function jpegBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (!blob) reject(new Error("the browser could not encode the frame"))
        // A browser that cannot write JPEG answers PNG instead; the bound is for JPEG only.
        else if (blob.type !== "image/jpeg") reject(new Error("the browser cannot encode JPEG"))
        else resolve(blob)
      },
      "image/jpeg",
      quality,
    )
  })
}

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => {
      if (typeof reader.result === "string") resolve(reader.result)
      else reject(new Error("the file reader gave no text"))
    }
    reader.onerror = () => reject(reader.error ?? new Error("the file reader failed"))
    reader.readAsDataURL(blob)
  })
}

function encoded(dataUrl: string, canvas: HTMLCanvasElement, base64: boolean | undefined): ManipulatedImage {
  return { uri: dataUrl, width: canvas.width, height: canvas.height, base64: base64 ? dataUrl.slice(dataUrl.indexOf(",") + 1) : undefined }
}

/** Draws the video's current frame now; throws when the video has none yet. */
export function grabFrame(video: HTMLVideoElement): CameraFrame {
  const { videoWidth: width, videoHeight: height } = video
  if (!(width > 0 && height > 0) || video.readyState < video.HAVE_CURRENT_DATA) throw new Error("the camera has no frame yet")
  const { canvas: frame, context } = newCanvas(width, height)
  context.drawImage(video, 0, 0, width, height)
  const whole: CropRectangle = { originX: 0, originY: 0, width, height }
  const previews: string[] = []
  return {
    width,
    height,
    uri: null,
    async preview(rect, maxSide) {
      const url = URL.createObjectURL(await jpegBlob(cut(frame, rect, maxSide, "low"), PREVIEW_QUALITY))
      previews.push(url)
      return url
    },
    async crop(rect, options: EncodeOptions) {
      const canvas = cut(frame, rect, options.maxSide, "high")
      return encoded(await dataUrlOf(await jpegBlob(canvas, options.quality)), canvas, options.base64)
    },
    async whole(options) {
      // The canvas's other encoder, so a failing asynchronous one does not fail this too.
      const canvas = cut(frame, whole, options.maxSide, "high")
      const dataUrl = canvas.toDataURL("image/jpeg", options.quality)
      if (!dataUrl.startsWith("data:image/jpeg;base64,")) throw new Error("the browser cannot encode JPEG")
      return encoded(dataUrl, canvas, options.base64)
    },
    async original() {
      return encoded(frame.toDataURL("image/jpeg", ORIGINAL_QUALITY), frame, false)
    },
    release() {
      for (const url of previews.splice(0)) URL.revokeObjectURL(url)
      // Frees the pixels now rather than at the next collection.
      frame.width = 0
      frame.height = 0
    },
  }
}
