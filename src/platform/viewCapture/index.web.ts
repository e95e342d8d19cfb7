// Web: html2canvas-pro draws the element behind the view (react-native-web's View ref is the
// element itself) onto a canvas, which becomes a JPEG data URL. The scroll view around it needs no
// help: the renderer draws the element's own subtree, so its ancestors' clipping does not apply.
import { captureOptions } from "./captureOptions"
import { loadHtml2canvas } from "./loadHtml2canvas"
import type { CaptureView } from "./types"

export type { CaptureTarget, CaptureView } from "./types"

export const captureView: CaptureView = async (target) => {
  const node: unknown = target.current
  if (typeof HTMLElement === "undefined" || !(node instanceof HTMLElement)) {
    throw new Error("the view to capture is not drawn")
  }
  if (node.scrollWidth === 0 || node.scrollHeight === 0) throw new Error("the view to capture has no size")
  const html2canvas = await loadHtml2canvas()
  const canvas = await html2canvas(node, captureOptions(node))
  return canvas.toDataURL("image/jpeg", 1)
}
