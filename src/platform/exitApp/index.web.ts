// Web: a page cannot quit the browser. A window that a script opened can close itself; any other
// is sent to an empty page, so nothing of the app stays on screen or usable.
import type { ExitApp } from "./types"

export type { ExitApp } from "./types"

export const exitApp: ExitApp = () => {
  if (typeof window === "undefined") return
  try {
    window.close()
  } catch {
    // Not a script-opened window: fall through to the empty page.
  }
  window.location.replace("about:blank")
}
