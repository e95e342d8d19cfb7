// Web only. The camera sheet's browser modules (expo-camera and expo-image-picker) are one chunk,
// fetched from the app's origin ahead of the sheet's use (`prefetchCamera`) or when it first asks
// for the camera, so the first load of the page carries neither. The library button then finds its
// picker already there: the browser opens a file chooser only shortly after the tap, so the pick
// must not wait for a fetch of its own. A failed fetch is tried again at the next ask.
export type CaptureModules = typeof import("./captureModules")

let loading: Promise<CaptureModules> | null = null

export function loadCaptureModules(): Promise<CaptureModules> {
  loading ??= import("./captureModules").catch((error: unknown) => {
    loading = null
    throw error
  })
  return loading
}
