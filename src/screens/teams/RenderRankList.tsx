import type { TeamMember } from "./types"

export interface RenderRankListProps {
  data?: readonly TeamMember[]
  onPressRow?: (entry: TeamMember) => void
  /** Test id prefix of the rows: `${rowTestID}-${i}`. */
  rowTestID?: string
}

export function RenderRankList(_props: RenderRankListProps) {
  return null
}
