// The body sheet as the app stack mounts it: it holds only whether the sheet is open. The sheet's
// module comes at the first "openUser" and stays; an opening whose fetch fails leaves the sheet
// closed, and the next opening fetches again.
import { useCallback, useEffect, useState } from "react"

import { loadUserInfoSheet, type UserInfoSheetView } from "./loadUserInfoSheet"
import { eventBus } from "../../../core/eventBus"

export function UserInfoPopup() {
  const [sheet, setSheet] = useState<{ view: UserInfoSheetView } | null>(null)
  const [visible, setVisible] = useState(false)

  useEffect(() => {
    let live = true
    const off = eventBus.on("openUser", () => {
      setVisible(true)
      loadUserInfoSheet().then(
        (view) => {
          if (live) setSheet((current) => current ?? { view })
        },
        (error: unknown) => {
          console.warn("body sheet: its chunk could not be fetched; tried again at the next opening", error)
          if (live) setVisible(false)
        },
      )
    })
    return () => {
      live = false
      off()
    }
  }, [])

  const close = useCallback(() => setVisible(false), [])

  if (!sheet) return null
  const Sheet = sheet.view
  return <Sheet visible={visible} onClose={close} />
}
