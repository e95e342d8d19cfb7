// The "my_teams" and "my_team" replies, read into values the team views can trust. The client does
// not check these payloads, so everything past this module relies on what is settled here: ids are
// numbers or non-empty texts, texts are texts, points are finite numbers.
import type { Id } from "../../core/services/api/replyShapes"
import { isRecord, isSuccess, readEnvelope } from "../../core/services/api/types"
import type { TeamListItem, TeamMember, TeamRecord } from "../../core/services/api/point"

/** A team or user id as the server may send it; anything else is no id (0 is one). */
export function usableId(value: unknown): Id | undefined {
  if (typeof value === "number" && Number.isFinite(value)) return value
  if (typeof value === "string" && value !== "") return value
  return undefined
}

/** An id as the screens compare and store it: text, "" for none. */
export function idText(value: unknown): string {
  const id = usableId(value)
  return id === undefined ? "" : String(id)
}

const text = (value: unknown): string => (typeof value === "string" ? value : "")

/** A finite number, or a text that reads as one; anything else is no amount. */
export function readAmount(value: unknown): number | undefined {
  const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value
  return typeof n === "number" && Number.isFinite(n) ? n : undefined
}

const points = (value: unknown): number => readAmount(value) ?? 0

function rank(value: unknown): number | string | null {
  if (typeof value === "number" && Number.isFinite(value)) return value
  if (typeof value === "string") return value
  return null
}

/** The user's teams from a "my_teams" body, in its order; entries without an id are left out. */
export function readTeamList(body: unknown): TeamListItem[] {
  const teams = readEnvelope(body)?.data
  const list = isRecord(teams) ? teams.teams : undefined
  if (!Array.isArray(list)) {
    console.warn("[teams] my_teams: no list of teams in the reply; showing none")
    return []
  }
  const read: TeamListItem[] = []
  for (const entry of list) {
    const teamId = isRecord(entry) ? usableId(entry.teamId) : undefined
    if (teamId !== undefined) read.push({ teamId, name: text((entry as Record<string, unknown>).name) })
  }
  if (read.length < list.length) console.warn(`[teams] my_teams: ${list.length - read.length} of ${list.length} entries without a usable teamId left out`)
  return read
}

function readMembers(value: unknown): TeamMember[] {
  if (!Array.isArray(value)) return []
  const members: TeamMember[] = []
  for (const entry of value) {
    if (!isRecord(entry)) continue
    const member: TeamMember = { name: text(entry.name), avatar: text(entry.avatar), point: points(entry.point), me: entry.me === true }
    const userId = usableId(entry.userId)
    if (userId !== undefined) member.userId = userId
    members.push(member)
  }
  if (members.length < value.length) console.warn(`[teams] my_team: ${value.length - members.length} members that are not records left out`)
  return members
}

/** A team record, or undefined when `value` is not a record with a usable `teamId`. */
export function readTeamRecord(value: unknown): TeamRecord | undefined {
  if (!isRecord(value)) return undefined
  const teamId = usableId(value.teamId)
  if (teamId === undefined) return undefined
  return {
    teamId,
    name: text(value.name),
    brief: text(value.brief),
    avatar: text(value.avatar),
    rank: rank(value.rank),
    point: points(value.point),
    sharePicBetweenMember: value.sharePicBetweenMember === true,
    members: readMembers(value.members),
  }
}

export type TeamDetailReading =
  /** No reply, or a code other than 200. */
  | { kind: "refused" }
  /** Accepted, but without a team that has an id. */
  | { kind: "noTeam" }
  | { kind: "team"; team: TeamRecord }

/** What a "my_team" response says. */
export function readTeamDetail(response: { ok: boolean; data?: unknown } | undefined): TeamDetailReading {
  if (!isSuccess(response)) return { kind: "refused" }
  const data = readEnvelope(response?.data)?.data
  const team = readTeamRecord(isRecord(data) ? data.team : undefined)
  if (!team) {
    console.warn("[teams] my_team: the reply holds no team with a usable teamId")
    return { kind: "noTeam" }
  }
  return { kind: "team", team }
}
