// Web: when the manipulator cannot be had (its chunk did not arrive, or it failed), the browser's
// own canvas brings the photo within the bound and encodes it as JPEG. The result is a data URL,
// readable offline like the snapshot it came from.
import { fit } from "./fit"
import type { EncodeOptions, ManipulatedImage } from "./types"

function decode(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error("the browser could not decode the photo"))
    image.src = uri
  })
}

export async function shrinkWithoutManipulator(uri: string, width: number, height: number, options: EncodeOptions): Promise<ManipulatedImage> {
  const image = await decode(uri)
  const source = { width: image.naturalWidth || width, height: image.naturalHeight || height }
  const size = fit(source.width, source.height, options.maxSide) ?? source
  const canvas = document.createElement("canvas")
  canvas.width = size.width
  canvas.height = size.height
  const context = canvas.getContext("2d")
  if (!context) throw new Error("the browser gave no canvas to draw the photo on")
  context.drawImage(image, 0, 0, size.width, size.height)
  const dataUrl = canvas.toDataURL("image/jpeg", options.quality)
  // A browser that cannot write JPEG answers PNG instead; the bound is for JPEG only.
  if (!dataUrl.startsWith("data:image/jpeg;base64,")) throw new Error("the browser cannot encode JPEG")
  const base64 = options.base64 ? dataUrl.slice(dataUrl.indexOf(",") + 1) : undefined
  return { uri: dataUrl, width: size.width, height: size.height, base64 }
}
