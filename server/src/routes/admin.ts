// "/__admin/": the interface that tests and development use to look inside the stand-in and to
// steer it. Registered only when the admin setting is on; never by default.
import type { FastifyInstance } from "fastify"

import type { Context } from "../context"
import { FAULT_KINDS, REPLY_VARIANTS, type FaultInput } from "../faults"
import { dayKey, parseDayKey } from "../dates"
import { EXAMPLE_DISHES } from "../dishes"
import { publicOrigin } from "../http"
import {
  advanceMeals,
  getMeal,
  mealRecord,
  setMealAnalysis,
  setMealState,
  stepMeal,
  submitTask,
  type AnalysisSide,
  type MealRow,
  type MealState,
} from "../meals"
import { CODES, fail, ok } from "../reply"
import { insertTeam, isMember } from "../teams"
import { createUser, expireAccessTokens, getUserByUuid } from "../users"
import { bodyRecord, expireSmsCode, getBody, goalOf, isMainlandMobile } from "./user"

/**
 * Each handler works straight on the shared ctx (database, request and event logs, options,
 * faults), so a change made here holds for the running server at once, with no restart. Fastify
 * checks a request against its schema before the handler runs, which is why handlers test only
 * what a schema leaves open. A refused lookup goes out through fail(), so the caller has to read
 * the code in the envelope.
 */
export function registerAdminRoutes(app: FastifyInstance, ctx: Context) {
  app.get<{ Querystring: { since?: string; path?: string } }>(
    "/__admin/requests",
    { schema: { querystring: { type: "object", properties: { since: { type: "string", pattern: "^[0-9]{1,16}$" }, path: { type: "string", maxLength: 500 } } } } },
    async (request) => {
      const since = Number(request.query.since ?? 0)
      // An absent path becomes "", which every URL starts with, so it filters nothing. The match
      // is on plain text, not on path segments: "/quomi/user" also keeps "/quomi/user/body".
      const prefix = request.query.path ?? ""
      return ok({ requests: ctx.requests.filter((r) => r.time >= since && r.url.startsWith(prefix)) })
    },
  )
  app.delete("/__admin/requests", async () => {
    // Emptied in place, so code that already holds this array keeps logging into the one that is
    // read here. Assigning a new array would separate the two.
    ctx.requests.length = 0
    return ok({})
  })

  app.get<{ Querystring: { mobile: string } }>(
    "/__admin/sms",
    { schema: { querystring: { type: "object", required: ["mobile"], properties: { mobile: { type: "string", maxLength: 32 } } } } },
    async (request) => {
      // Reading leaves the entry where it is, so a test can ask for the same code repeatedly.
      const entry = ctx.devSmsCodes.get(request.query.mobile)
      return entry ? ok({ mobile: request.query.mobile, code: entry.code, sentAt: entry.sentAt }) : fail(CODES.notFound, "no code sent to this number")
    },
  )

  app.post<{ Body: { mobile: string } }>(
    "/__admin/sms_expire",
    { schema: { body: { type: "object", required: ["mobile"], properties: { mobile: { type: "string", maxLength: 32 } } } } },
    async (request) => {
      const { mobile } = request.body
      // Tested before the expiry so that a malformed number and a number without a pending code
      // get different messages; the code is badRequest in both cases.
      if (!isMainlandMobile(mobile)) return fail(CODES.badRequest, "not a mobile number")
      if (!expireSmsCode(ctx, mobile)) return fail(CODES.badRequest, "no code is pending for this number")
      return ok({ mobile })
    },
  )

  app.get<{ Querystring: { event?: string; since?: string } }>(
    "/__admin/analytics",
    { schema: { querystring: { type: "object", properties: { event: { type: "string", maxLength: 200 }, since: { type: "string", pattern: "^[0-9]{1,16}$" } } } } },
    async (request) => {
      const since = Number(request.query.since ?? 0)
      // The lower bound is inclusive. The event name is compared with undefined, not for
      // truthiness, so an empty name in the query is matched literally instead of listing
      // everything.
      const events = ctx.events.filter((e) => e.receivedAt >= since && (request.query.event === undefined || e.event === request.query.event))
      return ok({ events })
    },
  )
  app.delete("/__admin/analytics", async () => {
    ctx.events.length = 0
    return ok({})
  })

  app.get<{ Querystring: { uuid: string } }>(
    "/__admin/user",
    { schema: { querystring: { type: "object", required: ["uuid"], properties: { uuid: { type: "string", maxLength: 64 } } } } },
    async (request) => {
      const user = getUserByUuid(ctx, request.query.uuid)
      if (!user) return fail(CODES.notFound, "no such user")
      return ok({ userId: user.id, uuid: user.uuid, mobile: user.mobile, name: user.name, avatar: user.avatar, storageId: user.storage_id })
    },
  )

  // What the app would read now: the body record of "GET /quomi/user/body" and the goal that
  // "eating_goal" would answer, worked out without keeping it (a read changes nothing).
  app.get<{ Querystring: { uuid: string } }>(
    "/__admin/body",
    { schema: { querystring: { type: "object", required: ["uuid"], properties: { uuid: { type: "string", maxLength: 64 } } } } },
    async (request) => {
      const user = getUserByUuid(ctx, request.query.uuid)
      if (!user) return fail(CODES.notFound, "no such user")
      return ok({ body: bodyRecord(getBody(ctx, user.id)), goal: goalOf(ctx, user.id) })
    },
  )

  app.post<{ Body: { uuid: string } }>(
    "/__admin/expire_tokens",
    { schema: { body: { type: "object", required: ["uuid"], properties: { uuid: { type: "string", maxLength: 64 } } } } },
    async (request) => {
      const user = getUserByUuid(ctx, request.body.uuid)
      if (!user) return fail(CODES.notFound, "no such user")
      return ok({ expired: expireAccessTokens(ctx, user.id) })
    },
  )

  app.get<{ Querystring: { uuid?: string } }>(
    "/__admin/meals",
    { schema: { querystring: { type: "object", properties: { uuid: { type: "string", maxLength: 64 } } } } },
    async (request) => {
      // Runs before the rows are read, so they show the states due by now. With the default
      // delays, a meal posted 7 seconds ago and still stored as "wait" passes through "doing" (at
      // 2 s) and is answered (as of 6 s) in this one call.
      advanceMeals(ctx)
      let rows: MealRow[]
      // Only an absent uuid means all users. An empty one goes to the lookup like any other value
      // and doesn't widen the list.
      if (request.query.uuid !== undefined) {
        const user = getUserByUuid(ctx, request.query.uuid)
        if (!user) return fail(CODES.notFound, "no such user")
        rows = ctx.db.prepare("SELECT * FROM meals WHERE user_id = ? ORDER BY created_at").all(user.id) as MealRow[]
      } else {
        // Unlike the list of one user, which is complete and oldest first, this one is newest
        // first and stops at 200 rows.
        rows = ctx.db.prepare("SELECT * FROM meals ORDER BY created_at DESC LIMIT 200").all() as MealRow[]
      }
      return ok({ meals: rows.map((m) => mealRecord(ctx, m)) })
    },
  )

  // Room for any real analysis, while a stream stays within a few thousand messages.
  const ANALYSIS_CHARS = 20_000
  // Limits a side given as a list. A side given as text is cut by streamChunks instead, so the
  // longest text makes 20,000 / 8 = 2,500 chunks.
  const ANALYSIS_CHUNKS = 1_000
  // maxLength bounds each chunk of a list by itself, not their sum, so a list can pass this schema
  // with far more than ANALYSIS_CHARS in total. The handler measures the joined text for that
  // reason.
  const analysisSide = {
    anyOf: [
      { type: "string", maxLength: ANALYSIS_CHARS },
      { type: "array", maxItems: ANALYSIS_CHUNKS, items: { type: "string", maxLength: ANALYSIS_CHARS } },
    ],
  }
  // The order inside is fixed: advance, find the meal, store the analysis, then change the state.
  // When both state and step are given, state wins and step is ignored.
  app.post<{
    Body: { id?: number; traceId?: string; state?: MealState; locked?: boolean; step?: boolean; analysis?: [AnalysisSide, AnalysisSide] }
  }>(
    "/__admin/meal_state",
    {
      schema: {
        body: {
          type: "object",
          properties: {
            id: { type: "integer" },
            traceId: { type: "string", maxLength: 20 },
            state: { type: "string", enum: ["wait", "doing", "pending", "failed", ""] },
            locked: { type: "boolean" },
            step: { type: "boolean" },
            analysis: { type: "array", minItems: 2, maxItems: 2, items: analysisSide },
          },
          anyOf: [{ required: ["id"] }, { required: ["traceId"] }],
        },
      },
    },
    async (request) => {
      // Must come before the lookup, so that a step starts from the state the delays have already
      // brought the meal to.
      advanceMeals(ctx)
      const { id, traceId, state, locked, step, analysis } = request.body
      // state is compared with undefined because "" is a real request, meaning answered. A step of
      // false counts as not given.
      if (state === undefined && !step && analysis === undefined) return fail(CODES.badRequest, "give state, step or analysis")
      // Array.from counts whole code points, as streamChunks does, so an emoji stored as a
      // surrogate pair counts once.
      const long = analysis?.find((side) => Array.from(typeof side === "string" ? side : side.join("")).length > ANALYSIS_CHARS)
      if (long !== undefined) return fail(CODES.badRequest, `each side of analysis is at most ${ANALYSIS_CHARS} characters`)
      // id takes precedence over traceId. submitTask keeps trace ids unique per user only, so
      // several users' meals may match; the most recently created one is taken.
      const found =
        id !== undefined ? getMeal(ctx, id) : (ctx.db.prepare("SELECT * FROM meals WHERE trace_id = ? ORDER BY created_at DESC").get(traceId) as MealRow | undefined)
      if (!found) return fail(CODES.notFound, "no such meal")
      // The analysis first: a meal answered by this same call then keeps it.
      if (analysis !== undefined) setMealAnalysis(ctx, found, analysis)
      // Read again because setMealAnalysis writes only to the database. answer() takes
      // analysis_parts from the row it is handed, so passing the old row would overwrite
      // related_knowledge with the dish's own text.
      const current = getMeal(ctx, found.id)!
      // Without an explicit locked, only "pending" locks the meal. For "" the flag is not used: a
      // meal already answered stays as it is, and any other goes through answer(), which can still
      // end in "failed" when the picture gives no estimate.
      if (state !== undefined) setMealState(ctx, current, state, locked ?? state === "pending")
      else if (step) stepMeal(ctx, current)
      return ok({ meal: mealRecord(ctx, getMeal(ctx, found.id)!) })
    },
  )

  // Answered meals for a day in one call (benchmarks need a full day without a hundred round
  // trips). They take the pipeline's own road, example pictures in turn, one minute apart, the
  // newest eaten now; the reply lists their trace ids oldest first.
  app.post<{ Body: { uuid: string; count: number; eatDate?: string } }>(
    "/__admin/seed_meals",
    {
      schema: {
        body: {
          type: "object",
          required: ["uuid", "count"],
          properties: {
            uuid: { type: "string", maxLength: 64 },
            count: { type: "integer", minimum: 1, maximum: 500 },
            eatDate: { type: "string", pattern: "^[0-9]{4}-[0-9]{2}-[0-9]{2}$" },
          },
        },
      },
    },
    async (request) => {
      const user = getUserByUuid(ctx, request.body.uuid)
      if (!user) return fail(CODES.notFound, "no such user")
      const eatDate = request.body.eatDate ?? dayKey(new Date(ctx.now()))
      // The schema pattern checks only the shape, and "2024-13-45" fits it, so the day itself is
      // left to parseDayKey.
      if (!parseDayKey(eatDate)) return fail(CODES.badRequest, "eatDate is not a day")
      const { count } = request.body
      const origin = publicOrigin(ctx, request)
      const newest = ctx.now()
      const traceIds: string[] = []
      // One transaction around the whole batch: if one meal throws, none are kept. submitTask
      // opens its own transaction nested in this one.
      ctx.db.transaction(() => {
        for (let i = 0; i < count; i++) {
          // Counts back from a single clock reading. With count 3 the meals lie at newest minus
          // 120,000 ms, minus 60,000 ms and newest, so traceIds fills up oldest first.
          const at = newest - (count - 1 - i) * 60_000
          // Example ids start at 1 and wrap around. The id, not the image URL, decides the dish,
          // because answer() looks at example_id first.
          const exampleId = (i % EXAMPLE_DISHES.length) + 1
          // Milliseconds plus four digits: a 13-digit time gives 17 digits, within the 20 that
          // mealsOfRange expects, and equal lengths sort by time. If the clock stands still
          // between two calls, the ids repeat and submitTask returns the earlier meals.
          const traceId = `${at}${String(1000 + (i % 9000))}`
          // Each row is created now, whatever its eating time. awardPoints therefore gives nothing
          // for a meal whose eating time falls on an earlier day, or when eatDate is not today;
          // 500 meals reach back 499 minutes.
          const { meal } = submitTask(ctx, user, {
            imageUrl: `${origin}/static/examples/${exampleId}.png`,
            eatDate,
            eatAt: Math.floor(at / 1000),
            traceId,
            exampleId,
            failNext: false,
          })
          // The new meal is in "wait", so this answers it immediately, whatever the delays, and
          // awards points as for a posted task.
          setMealState(ctx, meal, "", false)
          traceIds.push(traceId)
        }
      })()
      return ok({ traceIds })
    },
  )

  // No screen leaves a team; tests take a member out here.
  app.post<{ Body: { teamId: number | string; uuid: string } }>(
    "/__admin/team_member",
    {
      schema: {
        body: {
          type: "object",
          required: ["teamId", "uuid"],
          properties: {
            teamId: { anyOf: [{ type: "integer", minimum: 1 }, { type: "string", pattern: "^[0-9]{1,16}$" }] },
            uuid: { type: "string", maxLength: 64 },
          },
        },
      },
    },
    async (request) => {
      const teamId = Number(request.body.teamId)
      const user = getUserByUuid(ctx, request.body.uuid)
      // Sixteen digits can exceed 2^53 - 1, where Number rounds: "9999999999999999" becomes
      // 10000000000000000. Such an id is refused before it can be looked up as a different team.
      if (!user || !Number.isSafeInteger(teamId) || !isMember(ctx, teamId, user.id)) return fail(CODES.notFound, "no such membership")
      ctx.db.prepare("DELETE FROM team_members WHERE team_id = ? AND user_id = ?").run(teamId, user.id)
      return ok({ teamId, uuid: user.uuid })
    },
  )

  // Many teams at once for benchmarks: fresh named users, each with points earned now (this week)
  // in `entriesPerMember` ledger entries (a week of meals is some 40), the first member of each team
  // its owner. Points differ by team and member, so the ranking has an order to compute.
  app.post<{ Body: { count: number; membersPerTeam: number; entriesPerMember?: number } }>(
    "/__admin/seed_teams",
    {
      schema: {
        body: {
          type: "object",
          required: ["count", "membersPerTeam"],
          properties: {
            count: { type: "integer", minimum: 1, maximum: 2000 },
            membersPerTeam: { type: "integer", minimum: 1, maximum: 50 },
            entriesPerMember: { type: "integer", minimum: 1, maximum: 50 },
          },
        },
      },
    },
    async (request) => {
      const { count, membersPerTeam, entriesPerMember = 1 } = request.body
      const now = ctx.now()
      const rename = ctx.db.prepare("UPDATE users SET name = ? WHERE id = ?")
      const join = ctx.db.prepare("INSERT INTO team_members (team_id, user_id, joined_at) VALUES (?, ?, ?)")
      // With no meal and the reason "seed", these entries are not counted by awardPoints, so they
      // use up none of a user's photo or mealtime awards.
      const award = ctx.db.prepare("INSERT INTO points (user_id, meal_id, points, reason, created_at) VALUES (?, NULL, ?, 'seed', ?)")
      const teams = ctx.db.transaction(() => {
        const out: { teamId: number; name: string; point: number; memberUuids: string[] }[] = []
        for (let t = 0; t < count; t++) {
          const name = `小队${t + 1}`
          // Holds 0 only until the first member's turn; membersPerTeam is at least 1, so the team
          // exists before anyone joins it.
          let teamId = 0
          let point = 0
          const memberUuids: string[] = []
          for (let m = 0; m < membersPerTeam; m++) {
            const user = createUser(ctx)
            rename.run(`队员${t + 1}-${m + 1}`, user.id)
            // The first user's id goes to insertTeam, and the id it returns is what the later
            // members join with. Their joined_at is now + m, so join times within a team rise in a
            // known order.
            if (m === 0) teamId = insertTeam(ctx, user.id, { name, brief: "一起好好吃饭", avatar: "", share: t % 2 === 0 }, now)
            else join.run(teamId, user.id, now + m)
            // Repeatable and always from 10 to 100. For t = 2 and m = 3: 74 + 33 = 107, 107 % 91 =
            // 16, so 26 points.
            const earned = 10 + ((t * 37 + m * 11) % 91)
            // Every entry carries the full amount, not a share of it. Two members of the first
            // team with 40 entries each come to (10 + 21) * 40 = 1,240 points.
            for (let e = 0; e < entriesPerMember; e++) award.run(user.id, earned, now)
            point += earned * entriesPerMember
            memberUuids.push(user.uuid)
          }
          out.push({ teamId, name, point, memberUuids })
        }
        return out
      })()
      return ok({ teams })
    },
  )

  app.get("/__admin/delays", async () => ok({ delays: ctx.options.delays }))
  app.post<{ Body: { waitMs?: number; doingMs?: number; streamChunkMs?: number } }>(
    "/__admin/delays",
    {
      schema: {
        body: {
          type: "object",
          properties: {
            waitMs: { type: "integer", minimum: 0, maximum: 600_000 },
            doingMs: { type: "integer", minimum: 0, maximum: 600_000 },
            streamChunkMs: { type: "integer", minimum: 0, maximum: 10_000 },
          },
        },
      },
    },
    async (request) => {
      // Changes the live delays object, so fields left out of the body keep their values.
      Object.assign(ctx.options.delays, request.body)
      // Shorter delays can make stored meals due at once. The new values count from each meal's
      // existing state_since, so the recorded answer time may lie before this call.
      advanceMeals(ctx)
      return ok({ delays: ctx.options.delays })
    },
  )

  // Remote settings merged into what "GET /quomi/user/configs" answers; small, as real ones are.
  app.post<{ Body: Record<string, string> }>(
    "/__admin/configs",
    {
      schema: {
        body: {
          type: "object",
          maxProperties: 50,
          propertyNames: { minLength: 1, maxLength: 100 },
          additionalProperties: { type: "string", maxLength: 200 },
        },
      },
    },
    async (request) => {
      // Merges key by key: a given key replaces the old value and the rest stay. An empty string
      // is stored as a value; it doesn't remove the key.
      Object.assign(ctx.options.configs, request.body)
      return ok({ configs: ctx.options.configs })
    },
  )

  app.get("/__admin/faults", async () => ok({ faults: ctx.faults.active() }))
  // The schema bounds each field alone; which fields belong to which kind is checked in the
  // handler, before anything is added.
  app.post<{ Body: FaultInput }>(
    "/__admin/faults",
    {
      schema: {
        body: {
          type: "object",
          required: ["kind"],
          properties: {
            kind: { type: "string", enum: [...FAULT_KINDS] },
            count: { type: "integer", minimum: 1, maximum: 10_000 },
            forMs: { type: "integer", minimum: 1, maximum: 3_600_000 },
            delayMs: { type: "integer", minimum: 0, maximum: 120_000 },
            pathPrefix: { type: "string", maxLength: 500 },
            variant: { type: "string", enum: [...REPLY_VARIANTS] },
            envelope: {
              type: "object",
              minProperties: 1,
              additionalProperties: false,
              properties: { code: { type: "integer" }, msg: { type: "string", maxLength: 500 }, data: {} },
            },
            afterMessages: { type: "integer", minimum: 0, maximum: 100_000 },
            retryMs: { type: "integer", minimum: 0, maximum: 600_000 },
            afterBytes: { type: "integer", minimum: 0, maximum: 1_073_741_824 },
          },
        },
      },
    },
    async (request) => {
      // Comparing the two booleans refuses both mistakes at once: "mangled" without a variant, and
      // a variant on another kind.
      if ((request.body.kind === "mangled") !== (request.body.variant !== undefined)) {
        return fail(CODES.badRequest, "a \"mangled\" fault needs a variant, and only it takes one")
      }
      if ((request.body.kind === "envelope") !== (request.body.envelope !== undefined)) {
        return fail(CODES.badRequest, "an \"envelope\" fault needs an envelope, and only it takes one")
      }
      // afterMessages and retryMs are optional even for the kinds that take them, so these checks
      // run one way only: they refuse the field on a wrong kind but never demand it.
      const streamFault = request.body.kind === "streamCut" || request.body.kind === "streamDrop"
      if (!streamFault && request.body.afterMessages !== undefined) {
        return fail(CODES.badRequest, "only a \"streamCut\" or \"streamDrop\" fault takes afterMessages")
      }
      if (request.body.kind !== "streamCut" && request.body.retryMs !== undefined) {
        return fail(CODES.badRequest, "only a \"streamCut\" fault takes retryMs")
      }
      // Tested against undefined, so an afterBytes of 0 counts as given.
      if ((request.body.kind === "cut") !== (request.body.afterBytes !== undefined)) {
        return fail(CODES.badRequest, "a \"cut\" fault needs afterBytes, and only it takes them")
      }
      return ok({ fault: ctx.faults.add(request.body) })
    },
  )
  app.delete("/__admin/faults", async () => {
    ctx.faults.clear()
    return ok({})
  })
}
