// An own picture made into an avatar: the centred square of it, at most 512 px, as JPEG 0.8. The
// browser's picker cannot crop and gives blob or data URLs of any size, so the picture is always
// re-encoded here; the result is a new file whatever the source was called.
import { cropImage, shrinkImage, type CropRectangle, type ManipulatedImage } from "../../../platform/imageManipulator"

export const AVATAR_MAX_SIDE = 512
export const AVATAR_QUALITY = 0.8

const BOUND = { maxSide: AVATAR_MAX_SIDE, quality: AVATAR_QUALITY }

/** The largest centred square of a width × height picture; null when its size is not known. */
export function centredSquare(width: number, height: number): CropRectangle | null {
  if (!(width > 0 && height > 0)) return null
  const side = Math.min(width, height)
  return {
    originX: Math.floor((width - side) / 2),
    originY: Math.floor((height - side) / 2),
    width: side,
    height: side,
  }
}

/** The picture as an avatar file; fails when the picture cannot be read or encoded. */
export async function prepareAvatarImage(picture: { uri: string; width: number; height: number }): Promise<ManipulatedImage> {
  let source = picture
  let rect = centredSquare(source.width, source.height)
  if (!rect) {
    // A picker that could not tell the size: one plain pass learns it.
    source = await shrinkImage(picture.uri, 0, 0, { maxSide: Number.MAX_SAFE_INTEGER, quality: 1 })
    rect = centredSquare(source.width, source.height)
    if (!rect) throw new Error(`the picture has no usable size (${source.width} × ${source.height})`)
  }
  return cropImage(source.uri, rect, BOUND)
}
