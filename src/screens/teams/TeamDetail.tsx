import type { LoadedTeam } from "./types"

export function TeamDetail(_props: { teamDetail: LoadedTeam }) {
  return null
}
