import type { Options } from "html2canvas-pro"

/** What the options depend on: the node's full size, the part scrolled out of sight included. */
export interface NodeSize {
  scrollWidth: number
  scrollHeight: number
}

export type CaptureOptions = Pick<
  Options,
  "width" | "height" | "windowWidth" | "windowHeight" | "scrollX" | "scrollY" | "useCORS" | "backgroundColor" | "logging"
>

/**
 * The renderer's options for a node drawn whole. The renderer lays the node out again in a copy
 * of the page: that copy's window is made as large as the node, so no part of it lies below the
 * fold, and its scroll is zero, so a scrolled page does not shift the node within the picture.
 * Pictures come from the app's own origin or a storage host that allows it (useCORS); a
 * transparent background would turn black in a JPEG.
 */
export function captureOptions({ scrollWidth, scrollHeight }: NodeSize): CaptureOptions {
  return {
    width: scrollWidth,
    height: scrollHeight,
    windowWidth: scrollWidth,
    windowHeight: scrollHeight,
    scrollX: 0,
    scrollY: 0,
    useCORS: true,
    backgroundColor: "#ffffff",
    // The renderer logs every step to the console by default.
    logging: false,
  }
}
