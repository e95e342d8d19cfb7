// The hints' module on the phone: part of the one bundle, handed over at once.
import * as hints from "./index"

export type HintsModule = typeof hints

export function withHints(take: (module: HintsModule) => void): void {
  take(hints)
}
