// The square cut out of a camera shot, in pixels of the snapshot: it starts at 10 % of the width
// and 17.5 % of the height and is 80 % of the width wide. On a landscape frame that square would
// run past the bottom edge (0.175 h + 0.8 w > h), and the cropper refuses a rectangle outside the
// image, losing the photo; so the side is cut down to the largest square that fits at those offsets.

export interface CropData {
  offset: { x: number; y: number }
  size: { width: number; height: number }
}

export function cropRectFor(width: number, height: number): CropData {
  const x = Math.round(0.1 * width)
  const y = Math.round(0.175 * height)
  const side = Math.max(1, Math.floor(Math.min(0.8 * width, width - x, height - y)))
  return { offset: { x, y }, size: { width: side, height: side } }
}

/** Longest side of the photo that goes into the queue and to storage. */
export const PHOTO_MAX_SIDE = 1080
/** JPEG quality of that photo. */
export const PHOTO_QUALITY = 0.7
