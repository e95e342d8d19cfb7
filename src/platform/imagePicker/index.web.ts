// Web: the pick's code is a chunk of its own. Both the camera sheet and the profile screens use
// it, and code two fetched chunks share goes into the script every first load takes. The chunk
// is fetched ahead with the picker (`prefetchPicker`): the browser opens a file chooser only
// shortly after the tap, so a pick must find both already here.
import { onceLoader } from "../../core/utils/onceLoader"
import type { PickedImage } from "./types"

export type * from "./types"

const loadPick = onceLoader(() => import("./pick"))

export async function pickImage(): Promise<PickedImage | null> {
  return (await loadPick()).pickImage()
}

export async function pickSquareImage(): Promise<PickedImage | null> {
  return (await loadPick()).pickSquareImage()
}

export function prefetchPicker(): void {
  loadPick().then(
    (pick) => pick.prefetchPicker(),
    (error: unknown) => console.warn("imagePicker: prefetch failed; tried again at the library button", error),
  )
}
