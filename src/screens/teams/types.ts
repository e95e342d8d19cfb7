// What the team screens hand each other.
import type { TeamMember, TeamRecord } from "../../core/services/api/point"

export type { TeamMember, TeamRecord }

/** A loaded team as the rank screen keeps it: with `id`, the selected team id as text. */
export type LoadedTeam = TeamRecord & { id: string }
