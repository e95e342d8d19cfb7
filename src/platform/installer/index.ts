// Android: the package installer opens the file through a content address it may read (flag 1:
// FLAG_GRANT_READ_URI_PERMISSION), as a file address is refused outside the app.
import * as FileSystem from "expo-file-system/legacy"
import * as IntentLauncher from "expo-intent-launcher"

import { PACKAGE_TYPE } from "../download/types"
import type { InstallPackage } from "./types"

export type * from "./types"

export const installPackage: InstallPackage = async (file) => {
  const contentUri = await FileSystem.getContentUriAsync(file.uri)
  await IntentLauncher.startActivityAsync("android.intent.action.VIEW", { data: contentUri, flags: 1, type: PACKAGE_TYPE })
}
