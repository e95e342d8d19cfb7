import type { LaunchRoot } from "./types"

export type { LaunchRoot } from "./types"

/** A phone launch has no address to carry flags: always the app. */
export function launchRoot(): LaunchRoot {
  return "app"
}
