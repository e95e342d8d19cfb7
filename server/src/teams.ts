// Teams and points. A member's points are those earned this week (Monday 00:00 local time on); a
// team's points are its members' together, and the ranking orders teams by them. Past weeks are
// settled from the same ledger.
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

export function isMember(ctx: Context, teamId: number, userId: number): boolean {
  return ctx.db.prepare("SELECT 1 FROM team_members WHERE team_id = ? AND user_id = ?").get(teamId, userId) !== undefined
}

export function weekWindow(ctx: Context, weeksBack = 0): { from: number; to: number } {
  const start = addDays(weekStart(new Date(ctx.now())), -7 * weeksBack)
  return { from: start.getTime(), to: addDays(start, 7).getTime() }
}

/** Points per user inside a time window. */
function pointsQuery(ctx: Context, userId: number, from: number, to: number): number {
  const row = ctx.db
    .prepare("SELECT COALESCE(SUM(points), 0) AS p FROM points WHERE user_id = ? AND created_at >= ? AND created_at < ?")
    .get(userId, from, to) as { p: number }
  return row.p
}

export function userPoints(ctx: Context, userId: number, weeksBack = 0): number {
  const { from, to } = weekWindow(ctx, weeksBack)
  return pointsQuery(ctx, userId, from, to)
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
  const { from, to } = weekWindow(ctx, weeksBack)
  const rows = ctx.db
    .prepare(
      `SELECT t.id, t.name, t.avatar, COALESCE(SUM(p.points), 0) AS point
       FROM teams t
       LEFT JOIN team_members m ON m.team_id = t.id
       LEFT JOIN points p ON p.user_id = m.user_id AND p.created_at >= ? AND p.created_at < ?
       WHERE t.created_at < ?
       GROUP BY t.id ORDER BY point DESC, t.id ASC`,
    )
    .all(from, to, to) as Omit<RankedTeam, "rank">[]
  return rows.map((row, i) => ({ ...row, rank: i + 1 }))
}

export function weekLabel(ctx: Context, weeksBack: number): string {
  const { from } = weekWindow(ctx, weeksBack)
  return dayKey(new Date(from))
}
