import type { LoadedTeam, TeamMember } from "./types"

export interface OtherEatingProps {
  visible: boolean
  onClose: () => void
  teamDetail: LoadedTeam
  user: TeamMember | undefined
}

export function OtherEating(_props: OtherEatingProps) {
  return null
}
