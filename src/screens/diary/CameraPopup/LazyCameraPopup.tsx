// The camera sheet as the app stack mounts it. Nothing of the sheet is on screen at start, so on the
// web it is a chunk of its own: fetched once the first screen has settled, or at once when the sheet
// is asked for. An opening asked for before the sheet is there opens it as soon as it arrives; a
// failed fetch is tried again at the next opening. (On the phone the chunk is part of the bundle.)
import { useEffect, useState } from "react"

import type { CameraPopupProps } from "./CameraPopup"
import { loadCameraSheet, type CameraSheet } from "./loadCameraSheet"
import { eventBus } from "../../../core/eventBus"
import { afterFirstDraw } from "../../../platform/firstDraw"

export function LazyCameraPopup({ defaultOpen = false }: CameraPopupProps) {
  const [sheet, setSheet] = useState<{ view: CameraSheet } | null>(null)
  const [openAtMount, setOpenAtMount] = useState(defaultOpen)

  useEffect(() => {
    if (sheet) return
    let live = true
    const load = () => {
      loadCameraSheet().then(
        (view) => {
          if (live) setSheet({ view })
        },
        (error: unknown) => console.warn("camera sheet: its chunk could not be fetched; tried again at the next opening", error),
      )
    }
    const offOpen = eventBus.on("openCamera", () => {
      setOpenAtMount(true)
      load()
    })
    const offClose = eventBus.on("closeCamera", () => setOpenAtMount(false))
    if (defaultOpen) load()
    else afterFirstDraw(load)
    return () => {
      live = false
      offOpen()
      offClose()
    }
  }, [sheet, defaultOpen])

  if (!sheet) return null
  const View = sheet.view
  return <View defaultOpen={openAtMount} />
}
