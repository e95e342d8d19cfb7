// The square cut out of a camera shot, in pixels of the snapshot.
//
// A portrait frame (a phone held upright) keeps the rectangle the app has always cut: 10 % of the
// width in, 17.5 % of the height down, 80 % of the width wide, cut down to the largest square that
// fits at those offsets (the cropper refuses a rectangle outside the image, losing the photo).
//
// A landscape frame (a laptop or desktop camera) is shown cropped: the preview fills the sheet,
// scaling the frame by max(W / w, H / h) and centring it (object-fit: cover on the web, the fill
// mode of the phone's preview), so those offsets would land far from the focus frame. There the
// square is the focus frame mapped back through that scaling, kept inside the frame.

export interface CropData {
  offset: { x: number; y: number }
  size: { width: number; height: number }
}

export interface Size {
  width: number
  height: number
}

/** The focus frame on the sheet, in layout units: a square with its top-left corner at (x, y). */
export interface FocusFrame {
  x: number
  y: number
  side: number
}

/** What the user saw when shooting: the sheet the preview fills and the focus frame on it. */
export interface PreviewLayout {
  sheet: Size
  focus: FocusFrame
}

/** The focus frame's top, as a share of the sheet's height. */
export const FOCUS_TOP = 0.2

/** The focus frame of a sheet: `side` wide, horizontally centred, its top at 20 % of the height. */
export function focusFrameIn(sheet: Size, side: number): FocusFrame {
  return { x: (sheet.width - side) / 2, y: FOCUS_TOP * sheet.height, side }
}

function portraitRect(width: number, height: number): CropData {
  const x = Math.round(0.1 * width)
  const y = Math.round(0.175 * height)
  const side = Math.max(1, Math.floor(Math.min(0.8 * width, width - x, height - y)))
  return { offset: { x, y }, size: { width: side, height: side } }
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value))

export function cropRectFor(width: number, height: number, layout: PreviewLayout): CropData {
  const { sheet, focus } = layout
  const scale = Math.max(sheet.width / width, sheet.height / height)
  // Without a measured sheet there is nothing to map through; the portrait rectangle still fits.
  if (height >= width || !Number.isFinite(scale) || scale <= 0 || !(focus.side > 0)) return portraitRect(width, height)
  const left = (sheet.width - width * scale) / 2
  const top = (sheet.height - height * scale) / 2
  const side = Math.max(1, Math.min(width, height, Math.round(focus.side / scale)))
  const centreX = (focus.x + focus.side / 2 - left) / scale
  const centreY = (focus.y + focus.side / 2 - top) / scale
  const x = clamp(Math.round(centreX - side / 2), 0, width - side)
  const y = clamp(Math.round(centreY - side / 2), 0, height - side)
  return { offset: { x, y }, size: { width: side, height: side } }
}

/** The whole frame, as the record of a shot that went in uncropped. */
export function wholeFrame(width: number, height: number): CropData {
  return { offset: { x: 0, y: 0 }, size: { width, height } }
}

/** Longest side of the photo that goes into the queue and to storage. */
export const PHOTO_MAX_SIDE = 1080
/** JPEG quality of that photo. */
export const PHOTO_QUALITY = 0.7
/** Longest side of the preview the card draws until the photo is ready: the card's photo is 136 units wide, at up to 3 pixels a unit on a phone. */
export const PREVIEW_MAX_SIDE = 400
