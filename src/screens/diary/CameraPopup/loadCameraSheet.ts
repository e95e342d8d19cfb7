// The camera sheet's module, fetched once (a chunk of its own on the web); a failed fetch is tried
// again at the next ask.
import type { ComponentType } from "react"

import type { CameraPopupProps } from "./CameraPopup"

export type CameraSheet = ComponentType<CameraPopupProps>

let loading: Promise<CameraSheet> | undefined

export function loadCameraSheet(): Promise<CameraSheet> {
  loading ??= import("./CameraPopup").then(
    (module) => module.CameraPopup,
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}
