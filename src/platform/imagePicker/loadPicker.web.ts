// Web: the picker comes in the camera sheet's chunk, which the sheet has fetched by the time its
// library button can be tapped (see ../camera/loadCaptureModules.ts).
import { loadCaptureModules } from "../camera/loadCaptureModules"
import type { Picker } from "./loadPicker"

export function loadPicker(): Promise<Picker> {
  return loadCaptureModules().then((modules) => modules.picker)
}
