// Web: the manipulator is a chunk of its own, so the first load of the page does not carry it. The
// camera sheet fetches it ahead (`prefetchManipulator`) so a shot taken offline still finds it; a
// failed fetch is tried again at the next ask.
import type { Manipulator } from "./loadManipulator"

let loading: Promise<Manipulator> | null = null

export function loadManipulator(): Promise<Manipulator> {
  loading ??= import("expo-image-manipulator").catch((error: unknown) => {
    loading = null
    throw error
  })
  return loading
}

export function prefetchManipulator(): void {
  loadManipulator().catch((error: unknown) => console.warn("imageManipulator: prefetch failed; tried again at the first crop", error))
}
