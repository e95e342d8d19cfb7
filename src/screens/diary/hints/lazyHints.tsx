// The home screen's way to its hints: the camera hint drawn once its module is there, and the
// questionnaire invitation put up as soon as it is.
import { useEffect, useState } from "react"

import type { NewGuideModalProps } from "./NewGuideModal"
import { withHints, type HintsModule } from "./withHints"

export function LazyNewGuideModal(props: NewGuideModalProps) {
  const [hints, setHints] = useState<HintsModule | null>(null)
  useEffect(() => {
    if (!props.visible || hints) return
    let live = true
    withHints((module) => {
      if (live) setHints(module)
    })
    return () => {
      live = false
    }
  }, [props.visible, hints])
  if (!hints) return null
  return <hints.NewGuideModal {...props} />
}

export function showTourGuideModelWhenLoaded(onStart: () => void): void {
  withHints((module) => module.showTourGuideModel(onStart))
}
