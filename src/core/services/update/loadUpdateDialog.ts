// The update dialog with the download and the installer, fetched only when an update is due (on
// the web as a chunk of its own). A failed fetch is forgotten, so a later check tries again.
import { onceLoader } from "../../utils/onceLoader"

export const loadUpdateDialog = onceLoader(() => import("./UpdateDialog").then((module) => module.showUpdateDialog))
