// The update dialog with the download and the installer, fetched only when an update is due (on
// the web as a chunk of its own). A failed fetch is forgotten, so a later check tries again.
import type { ShowUpdateDialog } from "./UpdateDialog"

let loading: Promise<ShowUpdateDialog> | undefined

export function loadUpdateDialog(): Promise<ShowUpdateDialog> {
  loading ??= import("./UpdateDialog").then(
    (module) => module.showUpdateDialog,
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}
