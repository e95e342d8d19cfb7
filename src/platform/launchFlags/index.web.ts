import { rootFromQuery, type LaunchRoot } from "./types"

export type { LaunchRoot } from "./types"

/** Read from the page address's query ("?root=minimal"). */
export function launchRoot(): LaunchRoot {
  return rootFromQuery(typeof window === "undefined" ? "" : window.location.search)
}
