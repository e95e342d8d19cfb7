// Cropping and shrinking photos (expo-image-manipulator on the phone and in the browser). Results
// are JPEG files; their `uri` is a file URI on the phone and a blob URL in the browser.
import type { ImageManipulatorContext } from "expo-image-manipulator"

import { toFileUri } from "../fileUri"
import { loadManipulator } from "./loadManipulator"

export interface ManipulatedImage {
  uri: string
  width: number
  height: number
  base64?: string
}

export interface CropRectangle {
  originX: number
  originY: number
  width: number
  height: number
}

export interface EncodeOptions {
  /** Longest side in pixels; a larger image is scaled down to it. */
  maxSide: number
  /** JPEG quality, 0 to 1. */
  quality: number
  base64?: boolean
}

function release(object: { release?: () => void }): void {
  try {
    object.release?.()
  } catch {
    // releasing is only a memory hint; an object that cannot be released is collected later
  }
}

async function render(
  uri: string,
  build: (context: ImageManipulatorContext) => ImageManipulatorContext,
  options: EncodeOptions,
): Promise<ManipulatedImage> {
  const { ImageManipulator, SaveFormat } = await loadManipulator()
  const context = build(ImageManipulator.manipulate(uri))
  const image = await context.renderAsync()
  try {
    const result = await image.saveAsync({ format: SaveFormat.JPEG, compress: options.quality, base64: options.base64 })
    return { uri: toFileUri(result.uri), width: result.width, height: result.height, base64: result.base64 }
  } finally {
    release(context)
    release(image)
  }
}

function fit(width: number, height: number, maxSide: number): { width: number; height: number } | null {
  if (!(width > 0 && height > 0) || Math.max(width, height) <= maxSide) return null
  return width >= height
    ? { width: maxSide, height: Math.max(1, Math.round((height * maxSide) / width)) }
    : { width: Math.max(1, Math.round((width * maxSide) / height)), height: maxSide }
}

/** Cuts the rectangle out of the image, scaled down to the bound, as JPEG. */
export function cropImage(uri: string, rect: CropRectangle, options: EncodeOptions): Promise<ManipulatedImage> {
  return render(
    uri,
    (context) => {
      const cropped = context.crop(rect)
      const size = fit(rect.width, rect.height, options.maxSide)
      return size ? cropped.resize(size) : cropped
    },
    options,
  )
}

/** The whole image re-encoded as JPEG within the bound; width and height are the source's. */
export function shrinkImage(uri: string, width: number, height: number, options: EncodeOptions): Promise<ManipulatedImage> {
  return render(
    uri,
    (context) => {
      const size = fit(width, height, options.maxSide)
      return size ? context.resize(size) : context
    },
    options,
  )
}
