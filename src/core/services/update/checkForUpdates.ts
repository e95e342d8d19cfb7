// Placeholder for the update check until the installer is built: it always answers "no update"
// (true: no dialog was put up), so the app stack goes on with its bind-phone reminder.

export interface CheckForUpdatesOptions {
  /** Share shown in the dialog at first. */
  progress: number
  /** The config store, whose `nurvoSdkAndroid` names the latest version. */
  configStore: { nurvoSdkAndroid: string }
}

export function checkForUpdates(_options: CheckForUpdatesOptions): boolean {
  return true
}
