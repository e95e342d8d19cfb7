// "/quomi/point/": teams, points and the ranking. Only members read a team; the ranking is public
// to every signed-in user but shows team names, pictures and points only.
import type { FastifyInstance } from "fastify"

import type { Context } from "../context"
import { currentUser, requireUser } from "../http"
import { CODES, fail, ok } from "../reply"
import { insertTeam, isMember, membersWithPoints, rankTeams, teamOf, totalPoints, userPoints, weekLabel, type TeamRow } from "../teams"
import type { UserRow } from "../users"

/**
 * Only a rough filter: 0 and text such as "abc" pass it. readTeamId makes the real decision in the
 * handler, so a bad id is answered with this API's own reply codes.
 */
const teamIdField = { anyOf: [{ type: "integer", minimum: 0 }, { type: "string", maxLength: 20 }] }
const MAX_TEAMS_PER_USER = 50

/**
 * Turns an id from a query or a body into a positive safe integer, or null. Surrounding spaces are
 * dropped and leading zeros vanish, so " 007 " gives 7, while "", "0", "-1" and "1.5" give null.
 * Sixteen digits can still exceed the safe range: "9999999999999999" passes the pattern but is
 * refused by the last check, since rounding could turn it into another team's id.
 */
function readTeamId(value: unknown): number | null {
  const text = String(value ?? "").trim()
  if (!/^[0-9]{1,16}$/.test(text)) return null
  const id = Number(text)
  return Number.isSafeInteger(id) && id > 0 ? id : null
}

/**
 * Builds the full view of a team, members included, as seen by one viewer. It does no membership
 * check, so a caller must settle that first.
 */
function teamRecord(ctx: Context, team: TeamRow, viewer: UserRow) {
  // Highest points come first; the sort is stable, so members with equal points keep the order
  // membersWithPoints gave them.
  const rows = membersWithPoints(ctx, team.id)
    .map((m) => ({ ...m, me: m.userId === viewer.id }))
    .sort((a, b) => b.point - a.point)
  // The rank is looked up in the whole ranking, the same one team_rank serves, so the two agree. A
  // team missing from it shows "-" and 0 points.
  const ranked = rankTeams(ctx).find((t) => t.id === team.id)
  return {
    teamId: team.id,
    name: team.name,
    brief: team.brief,
    avatar: team.avatar,
    rank: ranked?.rank ?? "-",
    point: ranked?.point ?? 0,
    sharePicBetweenMember: team.share === 1,
    members: rows,
  }
}

/**
 * Creating and joining both test this count against MAX_TEAMS_PER_USER before they write.
 */
const membershipCount = (ctx: Context, userId: number) =>
  (ctx.db.prepare("SELECT COUNT(*) AS n FROM team_members WHERE user_id = ?").get(userId) as { n: number }).n

export function registerPointRoutes(app: FastifyInstance, ctx: Context) {
  // Passed to every route below, because the handlers rely on currentUser finding a signed-in
  // user.
  const auth = { preHandler: requireUser(ctx) }

  app.get("/quomi/point/my_teams", auth, async (request) => {
    // Ids are random: joins in the same millisecond keep the order they were made in.
    const teams = ctx.db
      .prepare("SELECT t.id AS teamId, t.name FROM team_members m JOIN teams t ON t.id = m.team_id WHERE m.user_id = ? ORDER BY m.joined_at, m.rowid")
      .all(currentUser(request).id)
    return ok({ teams })
  })

  app.get<{ Querystring: { teamId: string } }>(
    "/quomi/point/my_team",
    { ...auth, schema: { querystring: { type: "object", required: ["teamId"], properties: { teamId: { type: "string", maxLength: 20 } } } } },
    async (request) => {
      const user = currentUser(request)
      const teamId = readTeamId(request.query.teamId)
      // A malformed id gets the same reply as an unknown team here, whereas join_team answers it
      // with badRequest.
      const team = teamId === null ? undefined : teamOf(ctx, teamId)
      if (!team) return fail(CODES.notFound, "小队不存在")
      // Must stay ahead of teamRecord, which would hand the member list to anyone.
      if (!isMember(ctx, team.id, user.id)) return fail(CODES.forbidden, "你不是该小队的成员")
      return ok({ team: teamRecord(ctx, team, user) })
    },
  )

  app.post<{ Body: { name: string; brief: string; sharePicBetweenMember?: boolean; avatar?: string } }>(
    "/quomi/point/team",
    {
      ...auth,
      schema: {
        body: {
          type: "object",
          required: ["name", "brief"],
          properties: {
            name: { type: "string", minLength: 1, maxLength: 8, pattern: "\\S" },
            brief: { type: "string", maxLength: 256 },
            sharePicBetweenMember: { type: "boolean" },
            avatar: { type: "string", maxLength: 2048, pattern: "^(https?://.*)?$" },
          },
        },
      },
    },
    async (request) => {
      const user = currentUser(request)
      // With 49 teams the request goes on, with 50 it is refused. Nothing is awaited between this
      // count and the insert, so no other request handled by this process can slip in between.
      if (membershipCount(ctx, user.id) >= MAX_TEAMS_PER_USER) return fail(CODES.conflict, `最多加入 ${MAX_TEAMS_PER_USER} 个小队`)
      const { name, brief, sharePicBetweenMember, avatar } = request.body
      // The transaction makes the writes of insertTeam succeed or fail together. The schema's "\S"
      // pattern guarantees that the trimmed name is not empty, but its limit of 8 counts the
      // spaces before trimming.
      const create = ctx.db.transaction(() =>
        insertTeam(ctx, user.id, { name: name.trim(), brief, avatar: avatar ?? "", share: sharePicBetweenMember === true }),
      )
      const teamId = create()
      return ok({ teamId, team: teamRecord(ctx, teamOf(ctx, teamId)!, user) })
    },
  )

  app.post<{ Body: { teamId: number | string } }>(
    "/quomi/point/join_team",
    { ...auth, schema: { body: { type: "object", required: ["teamId"], properties: { teamId: teamIdField } } } },
    async (request) => {
      const user = currentUser(request)
      const teamId = readTeamId(request.body.teamId)
      if (teamId === null) return fail(CODES.badRequest, "小队编号无效")
      const team = teamOf(ctx, teamId)
      if (!team) return fail(CODES.notFound, "小队不存在")
      // Joining again is harmless: a member skips both the limit and the insert and gets the same
      // success reply, so a repeated request works even at 50 teams.
      if (!isMember(ctx, teamId, user.id)) {
        if (membershipCount(ctx, user.id) >= MAX_TEAMS_PER_USER) return fail(CODES.conflict, `最多加入 ${MAX_TEAMS_PER_USER} 个小队`)
        ctx.db.prepare("INSERT INTO team_members (team_id, user_id, joined_at) VALUES (?, ?, ?)").run(teamId, user.id, ctx.now())
      }
      return ok({ teamId })
    },
  )

  app.get<{ Querystring: { topN?: string } }>(
    "/quomi/point/team_rank",
    { ...auth, schema: { querystring: { type: "object", properties: { topN: { type: "string", pattern: "^[0-9]{1,3}$" } } } } },
    async (request) => {
      const user = currentUser(request)
      // The pattern admits digits only, so Number never yields NaN: "0" becomes 1, "999" becomes
      // 100, and a missing value means 100.
      const topN = Math.min(Math.max(Number(request.query.topN ?? 100), 1), 100)
      const mine = new Set(
        (ctx.db.prepare("SELECT team_id FROM team_members WHERE user_id = ?").all(user.id) as { team_id: number }[]).map((r) => r.team_id),
      )
      // Cut to topN before the user's teams are marked, so a team of theirs further down is simply
      // absent from the reply.
      const teams = rankTeams(ctx)
        .slice(0, topN)
        .map((t) => ({ teamId: t.id, name: t.name, avatar: t.avatar, point: t.point, rank: t.rank, me: mine.has(t.id) }))
      return ok({ teams })
    },
  )

  app.get("/quomi/point/point", auth, async (request) => {
    const user = currentUser(request)
    return ok({ point: userPoints(ctx, user.id), totalPoint: totalPoints(ctx, user.id) })
  })

  app.get("/quomi/point/point_product", auth, async () => ok({ products: [] }))

  app.get<{ Querystring: { teamId?: string; weeks?: string } }>(
    "/quomi/point/history_rank",
    {
      ...auth,
      schema: {
        querystring: { type: "object", properties: { teamId: { type: "string", maxLength: 20 }, weeks: { type: "string", pattern: "^[0-9]{1,2}$" } } },
      },
    },
    async (request) => {
      const user = currentUser(request)
      // Clamped to 1 to 12 weeks: "0" becomes 1, "99" becomes 12, and no value means 4.
      const weeks = Math.min(Math.max(Number(request.query.weeks ?? 4), 1), 12)
      let teamIds = (ctx.db.prepare("SELECT team_id FROM team_members WHERE user_id = ?").all(user.id) as { team_id: number }[]).map((r) => r.team_id)
      // An empty teamId still counts as sent and is refused, as is a malformed one or a team the
      // user is not in. Without the parameter all their teams are reported.
      if (request.query.teamId !== undefined) {
        const teamId = readTeamId(request.query.teamId)
        if (teamId === null || !teamIds.includes(teamId)) return fail(CODES.forbidden, "你不是该小队的成员")
        teamIds = [teamId]
      }
      const history = []
      for (let back = 1; back <= weeks; back++) {
        // Ranks all teams for that week and filters afterwards, so each rank is the place among
        // all teams and not just the user's own. A user without teams gets an empty history.
        const ranking = rankTeams(ctx, back)
        for (const row of ranking.filter((t) => teamIds.includes(t.id))) {
          history.push({ weekStart: weekLabel(ctx, back), teamId: row.id, name: row.name, rank: row.rank, point: row.point })
        }
      }
      return ok({ history })
    },
  )

  // Points are awarded by the server's own rules when a meal is answered, never on a client's word.
  app.post("/quomi/point/i/point_reward", auth, async () => fail(CODES.forbidden, "积分由服务器按规则发放"))
}
