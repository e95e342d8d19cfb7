import type { LoadedTeam } from "./types"

export function RankBoard(_props: { teamDetail: LoadedTeam | undefined }) {
  return null
}
