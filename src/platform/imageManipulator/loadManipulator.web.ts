// Web: the manipulator is a chunk of its own, fetched from the app's origin at the first crop, so
// the first load of the page does not carry it. A failed fetch is tried again at the next crop.
import type { Manipulator } from "./loadManipulator"

let loading: Promise<Manipulator> | null = null

export function loadManipulator(): Promise<Manipulator> {
  loading ??= import("expo-image-manipulator").catch((error: unknown) => {
    loading = null
    throw error
  })
  return loading
}
