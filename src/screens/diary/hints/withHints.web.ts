// The hints' module on the web: fetched the first time a hint is due, so a first load does not
// carry what only a first run after the tour, or a user's second photo, shows.
import type { HintsModule } from "./withHints"

export type { HintsModule }

let loading: Promise<HintsModule> | undefined

export function withHints(take: (module: HintsModule) => void): void {
  loading ??= import("./index").catch((error: unknown) => {
    loading = undefined
    throw error
  })
  loading.then(take, (error: unknown) => console.warn("hints: their chunk could not be fetched; tried again when one is next due", error))
}
