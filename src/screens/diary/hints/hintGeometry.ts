// Where the first-run hint's parts sit, in design units. The spot must cover the tab bar's raised
// centre button, so its size and lift are kept here, beside the rectangle they give on a window.
import { scaleSize } from "../../../ui-kit/theme"

export const hintUnits = {
  spotSize: 120,
  /** From the spot's lower edge to the bottom of the screen. */
  spotBottom: 12,
  arrowSize: 72,
  /** Between the arrow and the spot, and between the text and the arrow. */
  arrowGap: 20,
  textGap: 20,
  /** Pushes the arrow left of the centre line, so its head reaches the button from the side. */
  arrowRight: 120,
} as const

export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

/** The spot's rectangle in layout units on a window of this size (units scaled by its width). */
export function spotRect(window: { width: number; height: number }): Rect {
  const size = scaleSize(hintUnits.spotSize, window.width)
  const bottom = scaleSize(hintUnits.spotBottom, window.width)
  return { left: (window.width - size) / 2, top: window.height - bottom - size, width: size, height: size }
}

export function containsPoint(rect: Rect, point: { x: number; y: number }): boolean {
  return point.x >= rect.left && point.x <= rect.left + rect.width && point.y >= rect.top && point.y <= rect.top + rect.height
}
