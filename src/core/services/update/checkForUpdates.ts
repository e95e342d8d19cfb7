// The update check. When the server names a newer Android version than the installed one, the
// update dialog goes up, once a run; it stays until the app ends, so every later check answers
// false and nothing (the bind-phone alert) is put over it.
import { appVersion } from "../../../platform/appVersion"
import { loadUpdateDialog } from "./loadUpdateDialog"
import { isNewerVersion } from "./versions"

export const DEFAULT_VERSION = "1.0.0"

export interface CheckForUpdatesOptions {
  /** Share shown in the dialog at first. */
  progress: number
  /** The config store, whose `nurvoSdkAndroid` names the latest version ("" until the settings came). */
  configStore: { nurvoSdkAndroid: string }
}

let dialogShown = false

function logError(error: unknown) {
  console.warn("checkForUpdates error", error instanceof Error ? error.message : String(error))
}

/** True when nothing is due; false when the dialog is (or is being) put up. */
export function checkForUpdates({ progress, configStore }: CheckForUpdatesOptions): boolean {
  try {
    if (dialogShown) return false
    const installed = appVersion() || DEFAULT_VERSION
    const latest = configStore.nurvoSdkAndroid || installed
    if (!isNewerVersion(latest, installed)) return true
    dialogShown = true
    loadUpdateDialog().then(
      (showUpdateDialog) => {
        try {
          showUpdateDialog({ progress })
        } catch (error) {
          logError(error)
        }
      },
      (error: unknown) => {
        // Nothing was put up: the next check may try again.
        dialogShown = false
        logError(error)
      },
    )
    return false
  } catch (error) {
    logError(error)
    return false
  }
}
