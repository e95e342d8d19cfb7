// Teams and points. A member's points are those earned this week (Monday 00:00 local time on); a
// team's points are its members' together, and the ranking orders teams by them. Past weeks are
// settled from the same ledger, read through its weekly totals per user (see db.ts).
import { randomInt } from "node:crypto"

import type { Context } from "./context"
import { addDays, dayKey, weekStart } from "./dates"

export interface TeamRow {
  id: number
  name: string
  brief: string
  avatar: string
  share: number
  owner_id: number
  created_at: number
}

export function teamOf(ctx: Context, teamId: number): TeamRow | undefined {
  return ctx.db.prepare("SELECT * FROM teams WHERE id = ?").get(teamId) as TeamRow | undefined
}

// Team ids are handed around in invite links: random, so nobody reaches another team by counting.
const TEAM_ID_LIMIT = 2 ** 47

export interface NewTeamInput {
  name: string
  brief: string
  avatar: string
  share: boolean
}

/** Makes a team with its owner as first member; runs inside the caller's transaction when there is one. */
export function insertTeam(ctx: Context, ownerId: number, team: NewTeamInput, now = ctx.now()): number {
  const taken = ctx.db.prepare("SELECT 1 FROM teams WHERE id = ?")
  let id = randomInt(1, TEAM_ID_LIMIT)
  while (taken.get(id) !== undefined) id = randomInt(1, TEAM_ID_LIMIT)
  ctx.db
    .prepare("INSERT INTO teams (id, name, brief, avatar, share, owner_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)")
    .run(id, team.name, team.brief, team.avatar, team.share ? 1 : 0, ownerId, now)
  ctx.db.prepare("INSERT INTO team_members (team_id, user_id, joined_at) VALUES (?, ?, ?)").run(id, ownerId, now)
  return id
}

export function isMember(ctx: Context, teamId: number, userId: number): boolean {
  return ctx.db.prepare("SELECT 1 FROM team_members WHERE team_id = ? AND user_id = ?").get(teamId, userId) !== undefined
}

export function weekWindow(ctx: Context, weeksBack = 0): { from: number; to: number } {
  const start = addDays(weekStart(new Date(ctx.now())), -7 * weeksBack)
  return { from: start.getTime(), to: addDays(start, 7).getTime() }
}

/** The user's points of the week, from the weekly totals the database keeps. */
export function userPoints(ctx: Context, userId: number, weeksBack = 0): number {
  const row = ctx.db.prepare("SELECT points FROM week_points WHERE week = ? AND user_id = ?").get(weekLabel(ctx, weeksBack), userId) as
    | { points: number }
    | undefined
  return row?.points ?? 0
}

export interface MemberPoints {
  userId: number
  name: string
  avatar: string
  point: number
}

/** A team's members with their points of this week, in joining order. */
export function membersWithPoints(ctx: Context, teamId: number): MemberPoints[] {
  return ctx.db
    .prepare(
      `SELECT u.id AS userId, COALESCE(u.name, '') AS name, COALESCE(u.avatar, '') AS avatar, COALESCE(w.points, 0) AS point
       FROM team_members m JOIN users u ON u.id = m.user_id
       LEFT JOIN week_points w ON w.week = ? AND w.user_id = m.user_id
       WHERE m.team_id = ? ORDER BY m.joined_at, m.rowid`,
    )
    .all(weekLabel(ctx), teamId) as MemberPoints[]
}

export function totalPoints(ctx: Context, userId: number): number {
  return (ctx.db.prepare("SELECT COALESCE(SUM(points), 0) AS p FROM points WHERE user_id = ?").get(userId) as { p: number }).p
}

export interface RankedTeam {
  id: number
  name: string
  avatar: string
  point: number
  rank: number
}

/** Every team with its points for the week, best first; ties go to the older team. */
export function rankTeams(ctx: Context, weeksBack = 0): RankedTeam[] {
  const { to } = weekWindow(ctx, weeksBack)
  const rows = ctx.db
    .prepare(
      `SELECT t.id, t.name, t.avatar, COALESCE(SUM(w.points), 0) AS point
       FROM teams t
       LEFT JOIN team_members m ON m.team_id = t.id
       LEFT JOIN week_points w ON w.week = ? AND w.user_id = m.user_id
       WHERE t.created_at < ?
       GROUP BY t.id ORDER BY point DESC, t.created_at ASC, t.id ASC`,
    )
    .all(weekLabel(ctx, weeksBack), to) as Omit<RankedTeam, "rank">[]
  return rows.map((row, i) => ({ ...row, rank: i + 1 }))
}

export function weekLabel(ctx: Context, weeksBack = 0): string {
  const { from } = weekWindow(ctx, weeksBack)
  return dayKey(new Date(from))
}
