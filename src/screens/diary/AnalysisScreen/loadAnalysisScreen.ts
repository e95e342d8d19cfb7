// The analysis screen's module, fetched when the screen is first opened (a chunk of its own on the
// web, part of the bundle on the phone); a failed fetch is tried again at the next opening.
import type { ComponentType } from "react"

let loading: Promise<ComponentType> | undefined

export function loadAnalysisScreen(): Promise<ComponentType> {
  loading ??= import("./AnalysisScreen").then(
    (module) => module.AnalysisScreen,
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}
