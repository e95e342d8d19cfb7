// What the ranking rows and the team card show. The team replies reach the views unchecked, so
// every reading here takes whatever the server sent and answers something drawable.
import { describeShape, isRecord } from "../../core/services/api/types"
import { settings } from "../../core/settings"
import { stockAvatarUrl } from "../onboarding/profile/stockAvatars"
import type { TeamMember } from "./types"

const MEDALS = ["🥇", "🥈", "🥉"] as const

/** The place column of the row at position `index` (0-based): a medal for the first three. */
export function placeLabel(index: number): string {
  return MEDALS[index] ?? String(index + 1)
}

/** The name a row shows: "你" on the user's own row, a stand-in for a missing one. */
export function shownName(entry: TeamMember): string {
  if (entry.me === true) return "你"
  const name = entry.name
  return typeof name === "string" && name.trim() !== "" ? name : "匿名用户"
}

/** Points as drawn: anything but a finite number counts as none. */
export function pointsOf(point: unknown): number {
  return typeof point === "number" && Number.isFinite(point) ? point : 0
}

export function rowPointsText(point: unknown): string {
  return `${pointsOf(point)} 分`
}

/** Name and position together: two entries of one name stay two rows. */
export function rowKey(entry: TeamMember, index: number): string {
  return `${index}:${typeof entry.name === "string" ? entry.name : ""}`
}

function picture(avatar: unknown, fallback: string): string {
  return typeof avatar === "string" && avatar.trim() !== "" ? avatar : fallback
}

export function rowPicture(avatar: unknown): string {
  return picture(avatar, settings.fallbackHeadImage)
}

export function teamPicture(avatar: unknown): string {
  return picture(avatar, stockAvatarUrl(2))
}

/** The place part of the team's rank chip: "第 n 名" for a number, else the value as plain text. */
export type RankChipPlace = { kind: "place"; number: string } | { kind: "text"; text: string }

export function rankChipPlace(rank: unknown): RankChipPlace {
  if (typeof rank === "number") return Number.isFinite(rank) ? { kind: "place", number: String(rank) } : { kind: "text", text: "-" }
  if (typeof rank === "string") {
    const trimmed = rank.trim()
    if (trimmed !== "" && Number.isFinite(Number(trimmed))) return { kind: "place", number: trimmed }
    return { kind: "text", text: rank }
  }
  return { kind: "text", text: "-" }
}

/** One ranking entry with the fields the rows draw, each kept only when of its type. */
function rankEntry(value: Record<string, unknown>): TeamMember {
  const entry: TeamMember = {}
  if (typeof value.name === "string") entry.name = value.name
  if (typeof value.avatar === "string") entry.avatar = value.avatar
  if (typeof value.point === "number") entry.point = value.point
  if (typeof value.me === "boolean") entry.me = value.me
  return entry
}

/**
 * The rows a "team_rank" reply body gives: `teams` of its `data`, an empty list when there is none
 * (a failed request has no body at all), or null when `teams` is there but not a list, so the
 * caller keeps what it shows.
 */
export type RankingReading = { rows: TeamMember[]; problem?: string } | { rows: null; problem: string }

export function readRanking(body: unknown): RankingReading {
  const data = isRecord(body) ? body.data : undefined
  const teams = isRecord(data) ? data.teams : undefined
  if (teams === undefined || teams === null) return { rows: [] }
  if (!Array.isArray(teams)) return { rows: null, problem: `teams is ${describeShape(teams)}, not a list` }
  const rows = teams.filter(isRecord).map(rankEntry)
  if (rows.length < teams.length) {
    return { rows, problem: `${teams.length - rows.length} of ${teams.length} ranking entries are not records; left out` }
  }
  return { rows }
}
