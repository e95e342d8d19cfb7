// The hints' module on the web: fetched the first time a hint is due, so a first load does not
// carry what only a first run after the tour, or a user's second photo, shows.
import { onceLoader } from "../../../core/utils/onceLoader"
import type { HintsModule } from "./withHints"

export type { HintsModule }

const loadHints = onceLoader((): Promise<HintsModule> => import("./index"))

export function withHints(take: (module: HintsModule) => void): void {
  loadHints().then(take, (error: unknown) => console.warn("hints: their chunk could not be fetched; tried again when one is next due", error))
}
