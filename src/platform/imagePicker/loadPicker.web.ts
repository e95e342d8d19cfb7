// Web: the picker comes in the camera sheet's chunk, which the sheet fetches ahead (see
// ../camera/loadCaptureModules.ts): the browser opens a file chooser only shortly after the tap,
// so the pick must not wait for a fetch of its own.
import { loadCaptureModules } from "../camera/loadCaptureModules"
import type { Picker } from "./loadPicker"

export function loadPicker(): Promise<Picker> {
  return loadCaptureModules().then((modules) => modules.picker)
}

export function prefetchPicker(): void {
  loadPicker().catch((error: unknown) => console.warn("imagePicker: prefetch failed; tried again at the library button", error))
}
