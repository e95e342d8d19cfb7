// Team and points endpoints under "/quomi/point/". Each wrapper is one call of `apiClient` and
// hands the response back unchanged; the team screens read the replies themselves.
import { apiClient } from "./client"
import type { Id } from "./replyShapes"
import type { ApiReply } from "./types"

/** One member of a team (a ranking row has the same shape without `userId`). */
export interface TeamMember {
  userId?: Id
  name?: string
  avatar?: string
  point?: number
  /** The row is the current user (in the ranking: the current user's team). */
  me?: boolean
}

/** One team, as "my_team" returns it. */
export interface TeamRecord {
  teamId: Id
  name?: string
  brief?: string
  avatar?: string
  /** The place in the ranking: a number, a number as text, or any other text shown as it is. */
  rank?: number | string | null
  point?: number
  sharePicBetweenMember?: boolean
  members?: TeamMember[]
}

/** An entry of "my_teams". */
export interface TeamListItem {
  teamId: Id
  name?: string
}

export interface NewTeam {
  name: string
  brief: string
  sharePicBetweenMember: boolean
  avatar: string
}

export const getTeams = (): Promise<ApiReply<{ teams?: unknown }>> => apiClient.get("/quomi/point/my_teams")

export const getTeam = ({ teamId }: { teamId: Id }): Promise<ApiReply<{ team?: unknown }>> => apiClient.get("/quomi/point/my_team", { teamId })

export const createTeam = ({ name, brief, sharePicBetweenMember, avatar }: NewTeam): Promise<ApiReply> =>
  apiClient.post("/quomi/point/team", { name, brief, sharePicBetweenMember, avatar })

export const joinTeam = ({ teamId }: { teamId: Id }): Promise<ApiReply> => apiClient.post("/quomi/point/join_team", { teamId })

/** The top 100 teams of the whole ranking. */
export const getTeamRank = (): Promise<ApiReply<{ teams?: unknown }>> => apiClient.get("/quomi/point/team_rank?topN=100")

export const getPoint = (): Promise<ApiReply> => apiClient.get("/quomi/point/point")

export const getPointProduct = (): Promise<ApiReply> => apiClient.get("/quomi/point/point_product")

export const getHistoryRank = (query: Record<string, unknown>): Promise<ApiReply> => apiClient.get("/quomi/point/history_rank", query)

export const pointReward = (body: Record<string, unknown>): Promise<ApiReply> => apiClient.post("/quomi/point/i/point_reward", body)
