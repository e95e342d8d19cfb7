// Cropping and shrinking photos (expo-image-manipulator on the phone and in the browser). Results
// are JPEG files; their `uri` is a file URI on the phone and a blob URL in the browser. When the
// manipulator fails, `shrinkWithoutManipulator` is the way that does without it (on the web it comes
// in this module's chunk, not the manipulator's).
import type { ImageManipulatorContext } from "expo-image-manipulator"

import { toFileUri } from "../fileUri"
import { fit } from "./fit"
import { loadManipulator } from "./loadManipulator"
import type { CropRectangle, EncodeOptions, ManipulatedImage } from "./types"

export { prefetchManipulator } from "./loadManipulator"
export { shrinkWithoutManipulator } from "./fallbackEncode"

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
