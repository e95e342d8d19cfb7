import type { DownloadedFile } from "../download/types"

/** Hands a downloaded package to the system's installer; rejects when it could not be opened. */
export type InstallPackage = (file: DownloadedFile) => Promise<void>

/** One hand-over in the browser, as recorded in `window.__nurvoInstallerCalls`. */
export interface InstallerCall {
  name: string
  size: number
  type: string
  /** performance.now() at the hand-over. */
  at: number
}
