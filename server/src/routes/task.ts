// "/quomi/task/": the analysis tasks, meals, the day lists, the eating goal, the diet analysis and
// the streamed analysis of one meal.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify"

import { dietAnalysis } from "../analysis"
import type { Context } from "../context"
import { dayKey, daysBetween, parseDayKey, parseLocalDateTime } from "../dates"
import { EXAMPLE_DISHES, nutritionOf } from "../dishes"
import { allowedOrigin, currentUser, publicOrigin, requireUser, sleep } from "../http"
import {
  advanceMeals,
  analysisOf,
  getMeal,
  imageBelongsTo,
  markKnowledgeRead,
  mealRecord,
  mealsOfRange,
  nutrientTotals,
  submitTask,
  type MealRow,
  type TaskOutcome,
} from "../meals"
import { CODES, fail, ok } from "../reply"
import { isMember, teamOf } from "../teams"
import { authenticate, getGoal, type UserRow } from "../users"
import { dateRangeQuery, readRange, storeGoal } from "./user"

const DIGITS = "^[0-9]{1,20}$"
const idField = { anyOf: [{ type: "integer", minimum: 1 }, { type: "string", pattern: "^[0-9]{1,16}$" }] }

const taskBody = {
  type: "object",
  required: ["imageUrl", "eatDate", "traceId"],
  properties: {
    taskType: { type: "string", enum: ["image"] },
    imageUrl: { type: "string", maxLength: 4096, pattern: "^https?://" },
    eatDate: { type: "string", maxLength: 19 },
    traceId: { type: "string", pattern: DIGITS },
  },
} as const

interface TaskBody {
  taskType?: string
  imageUrl: string
  eatDate: string
  traceId: string
}

/** The day key and meal time of a task: a day key, or the meal time "yyyy-MM-dd HH:mm:ss". */
function readEatDate(ctx: Context, text: string): { eatDate: string; eatAt: number } | null {
  const nowSec = Math.floor(ctx.now() / 1000)
  if (parseDayKey(text)) return { eatDate: text, eatAt: nowSec }
  const time = parseLocalDateTime(text)
  if (!time) return null
  return { eatDate: text.slice(0, 10), eatAt: Math.floor(time.getTime() / 1000) }
}

function outcomeReply(outcome: TaskOutcome) {
  const data = { eatingId: outcome.meal.id, estimateId: outcome.meal.estimate_id, traceId: outcome.meal.trace_id, estimateState: outcome.meal.state }
  // A task that is already being analysed is accepted once more without starting anything.
  if (outcome.kind === "running") return { code: CODES.accepted, msg: "", data }
  return ok(data)
}

function exampleUrl(ctx: Context, request: FastifyRequest, id: number) {
  return `${publicOrigin(ctx, request)}/static/examples/${id}.png`
}

function ownMealByIds(ctx: Context, user: UserRow, id?: string | number, estimateId?: string | number): MealRow | undefined {
  const clauses = ["user_id = ?"]
  const params: (string | number)[] = [user.id]
  if (id !== undefined && id !== "") {
    clauses.push("id = ?")
    params.push(Number(id))
  }
  if (estimateId !== undefined && estimateId !== "") {
    clauses.push("estimate_id = ?")
    params.push(Number(estimateId))
  }
  return ctx.db.prepare(`SELECT * FROM meals WHERE ${clauses.join(" AND ")}`).get(...params) as MealRow | undefined
}

/** Waits (bounded) until a meal has left "wait" and "doing". */
async function settled(ctx: Context, id: number, limitMs: number, isClosed: () => boolean = () => false): Promise<MealRow | undefined> {
  const until = Date.now() + limitMs
  for (;;) {
    // A client that left (or a server shutting down, which closes the database) ends the wait
    // before the database is touched again.
    if (isClosed()) return undefined
    advanceMeals(ctx)
    const meal = getMeal(ctx, id)
    if (!meal || (meal.state !== "wait" && meal.state !== "doing") || Date.now() >= until) return meal
    await sleep(100)
  }
}

/** Who may read a meal: its owner, or a member of a shared team the owner belongs to. */
export function mayReadMealsOf(ctx: Context, reader: UserRow, ownerId: number, teamId: number | null): boolean {
  if (reader.id === ownerId) return true
  if (teamId === null) {
    const shared = ctx.db
      .prepare(
        `SELECT 1 FROM team_members a JOIN team_members b ON a.team_id = b.team_id JOIN teams t ON t.id = a.team_id
         WHERE a.user_id = ? AND b.user_id = ? AND t.share = 1 LIMIT 1`,
      )
      .get(reader.id, ownerId)
    return shared !== undefined
  }
  const team = teamOf(ctx, teamId)
  return !!team && team.share === 1 && isMember(ctx, teamId, reader.id) && isMember(ctx, teamId, ownerId)
}

export function registerTaskRoutes(app: FastifyInstance, ctx: Context) {
  const auth = { preHandler: requireUser(ctx) }

  const goal = async (request: FastifyRequest) => {
    const eatingGoal = storeGoal(ctx, currentUser(request).id)
    if (!eatingGoal) return fail(CODES.badRequest, "请先完善身高、体重和出生日期")
    return ok({ eatingGoal })
  }
  app.post("/quomi/task/eating_goal", auth, goal)
  app.post("/quomi/task/eating_goal/async", auth, goal)

  const createTask = (request: FastifyRequest, task: Omit<TaskBody, "taskType">, exampleId: number | null) => {
    const user = currentUser(request)
    const when = readEatDate(ctx, task.eatDate)
    if (!when) return fail(CODES.badRequest, "eatDate 应为 yyyy-MM-dd 或 yyyy-MM-dd HH:mm:ss")
    if (!imageBelongsTo(ctx, user, task.imageUrl)) return fail(CODES.forbidden, "图片不属于当前用户")
    const failNext = ctx.faults.take("taskFail", request.url) !== null
    return outcomeReply(submitTask(ctx, user, { imageUrl: task.imageUrl, traceId: task.traceId, exampleId, failNext, ...when }))
  }

  app.post<{ Body: TaskBody }>("/quomi/task/task/nutrition_estimation/async", { ...auth, schema: { body: taskBody } }, async (request) =>
    createTask(request, request.body, null),
  )

  // The blocking form: answers once the analysis has ended (or after 30 s with the meal as it stands).
  app.post<{ Body: TaskBody }>("/quomi/task/nutrition_estimation", { ...auth, schema: { body: taskBody } }, async (request) => {
    const reply = createTask(request, request.body, null)
    if (!reply.data) return reply
    const meal = await settled(ctx, reply.data.eatingId, 30_000)
    return meal ? ok(mealRecord(ctx, meal)) : fail(CODES.notFound, "记录不存在")
  })

  app.get("/quomi/task/nutrition_estimations", auth, async (request) => {
    const rows = ctx.db
      .prepare("SELECT * FROM meals WHERE user_id = ? ORDER BY created_at DESC LIMIT 100")
      .all(currentUser(request).id) as MealRow[]
    return ok({ tasks: rows.map((m) => ({ estimateId: m.estimate_id, eatingId: m.id, traceId: m.trace_id, estimateState: m.state, imageUrl: m.image_url })) })
  })

  app.post<{ Body: { traceId: string; eatingExampleId: number | string } }>(
    "/quomi/task/try_eating_example",
    {
      ...auth,
      schema: {
        body: {
          type: "object",
          required: ["traceId", "eatingExampleId"],
          properties: { traceId: { type: "string", pattern: DIGITS }, eatingExampleId: idField },
        },
      },
    },
    async (request) => {
      const exampleId = Number(request.body.eatingExampleId)
      if (!Number.isInteger(exampleId) || exampleId < 1 || exampleId > EXAMPLE_DISHES.length) return fail(CODES.notFound, "示例不存在")
      const task = { traceId: request.body.traceId, eatDate: dayKey(new Date(ctx.now())), imageUrl: exampleUrl(ctx, request, exampleId) }
      return createTask(request, task, exampleId)
    },
  )

  // Public pictures: the camera sheet asks for them once at start, possibly before the login.
  app.get("/quomi/task/eating_examples", async (request) =>
    ok({ eatingExamples: EXAMPLE_DISHES.map((_, i) => ({ id: i + 1, imageUrl: exampleUrl(ctx, request, i + 1) })) }),
  )

  const summaries = (user: UserRow, ownerId: number, from: Date, to: Date, fromKey: string, toKey: string) => {
    const meals = mealsOfRange(ctx, ownerId, fromKey, toKey)
    const goalRow = getGoal(ctx, ownerId)
    const eatingGoal = goalRow
      ? { calories: goalRow.calories, protein: goalRow.protein, carb: goalRow.carb, fat: goalRow.fat }
      : { calories: 0, protein: 0, carb: 0, fat: 0 }
    return daysBetween(from, to).map((date) => {
      const day = meals.filter((m) => m.eat_date === date)
      return { date, eatingList: day.map((m) => mealRecord(ctx, m)), eatingGoal, eatingSummary: nutrientTotals(day) }
    })
  }

  app.get<{ Querystring: { fromDate: string; toDate: string } }>(
    "/quomi/task/eating_list",
    { ...auth, schema: { querystring: dateRangeQuery } },
    async (request) => {
      const { fromDate, toDate } = request.query
      const range = readRange(fromDate, toDate, 31)
      if (typeof range === "string") return fail(CODES.badRequest, range)
      const user = currentUser(request)
      return ok({ dailySummaries: summaries(user, user.id, range.from, range.to, fromDate, toDate) })
    },
  )

  app.get<{ Querystring: { fromDate: string; toDate: string; teamId?: string; userId?: string } }>(
    "/quomi/task/others_eating_list",
    {
      ...auth,
      schema: {
        querystring: {
          type: "object",
          required: ["fromDate", "toDate"],
          properties: {
            fromDate: { type: "string", maxLength: 10 },
            toDate: { type: "string", maxLength: 10 },
            teamId: { type: "string", pattern: "^[0-9]{0,16}$" },
            userId: { type: "string", pattern: "^[0-9]{0,16}$" },
          },
        },
      },
    },
    async (request) => {
      const { fromDate, toDate, teamId, userId } = request.query
      const range = readRange(fromDate, toDate, 31)
      if (typeof range === "string") return fail(CODES.badRequest, range)
      const user = currentUser(request)
      const ownerId = userId ? Number(userId) : user.id
      if (ownerId !== user.id) {
        // Another member's meals: only inside a team that shares its data, with both as members.
        if (!teamId) return fail(CODES.badRequest, "查看他人记录需要 teamId")
        if (!mayReadMealsOf(ctx, user, ownerId, Number(teamId))) return fail(CODES.forbidden, "该小队未公开数据，或你们不在同一小队")
      }
      return ok({ dailySummaries: summaries(user, ownerId, range.from, range.to, fromDate, toDate) })
    },
  )

  const portion = { type: "number", minimum: 0, maximum: 100000 }
  app.put<{ Body: { id: number | string; eatPercent: number; food?: { calories?: number; carb?: number; protein?: number; fat?: number } } }>(
    "/quomi/task/eating",
    {
      ...auth,
      schema: {
        body: {
          type: "object",
          required: ["id", "eatPercent"],
          properties: {
            id: idField,
            eatPercent: { type: "number", minimum: 0, maximum: 100 },
            food: { type: "object", properties: { calories: portion, carb: portion, protein: portion, fat: portion } },
          },
        },
      },
    },
    async (request) => {
      const user = currentUser(request)
      const meal = ownMealByIds(ctx, user, request.body.id)
      if (!meal) return fail(CODES.notFound, "记录不存在")
      if (meal.state !== "") return fail(CODES.conflict, "食物还在分析中，稍后再调整份量")
      const food = request.body.food ?? {}
      const share = request.body.eatPercent / 100
      // Values not sent follow the share from the full portion, which the dish table keeps: the
      // eaten values cannot give it back once a meal was set to 0 %.
      const full = meal.dish_index !== null && meal.weight !== null ? nutritionOf(meal.dish_index, meal.weight) : null
      const pick = (sent: number | undefined, origin: number | undefined) => sent ?? Math.round((origin ?? 0) * share * 10) / 10
      ctx.db
        .prepare("UPDATE meals SET eat_percent = ?, food_calories = ?, food_carb = ?, food_protein = ?, food_fat = ? WHERE id = ?")
        .run(
          request.body.eatPercent,
          pick(food.calories, full?.calories),
          pick(food.carb, full?.carb),
          pick(food.protein, full?.protein),
          pick(food.fat, full?.fat),
          meal.id,
        )
      return ok(mealRecord(ctx, getMeal(ctx, meal.id)!))
    },
  )

  app.delete<{ Querystring: { id?: string; estimateId?: string } }>(
    "/quomi/task/eating",
    {
      ...auth,
      schema: {
        querystring: {
          type: "object",
          properties: { id: { type: "string", pattern: "^[0-9]{1,16}$" }, estimateId: { type: "string", pattern: "^[0-9]{1,16}$" } },
        },
      },
    },
    async (request) => {
      const { id, estimateId } = request.query
      if (!id && !estimateId) return fail(CODES.badRequest, "需要 id 或 estimateId")
      const meal = ownMealByIds(ctx, currentUser(request), id, estimateId)
      if (!meal) return fail(CODES.notFound, "记录不存在")
      ctx.db.prepare("DELETE FROM meals WHERE id = ?").run(meal.id)
      return ok({ id: meal.id })
    },
  )

  app.get<{ Querystring: { id: string } }>(
    "/quomi/task/eating/block",
    { ...auth, schema: { querystring: { type: "object", required: ["id"], properties: { id: { type: "string", pattern: "^[0-9]{1,16}$" } } } } },
    async (request) => {
      const meal = ownMealByIds(ctx, currentUser(request), request.query.id)
      if (!meal) return fail(CODES.notFound, "记录不存在")
      const done = await settled(ctx, meal.id, 30_000)
      return done ? ok(mealRecord(ctx, done)) : fail(CODES.notFound, "记录不存在")
    },
  )

  app.get("/quomi/task/prompt_templates", auth, async () =>
    ok({ promptTemplates: [{ id: 1, name: "nutrition_estimation", content: "识别图片中的食物，估算重量、热量、蛋白质、碳水、脂肪和含糖量。" }] }),
  )
  // The model's prompts are the operator's, not a user's to change.
  app.post("/quomi/task/prompt_template", auth, async () => fail(CODES.forbidden, "无权修改提示词模板"))

  app.get("/quomi/task/task/analyse", auth, async (request) => {
    const content = dietAnalysis(ctx, currentUser(request).id)
    return ok(content === null ? null : { content })
  })

  app.get<{ Querystring: { eatingId: string } }>(
    "/quomi/task/detail_stream",
    { schema: { querystring: { type: "object", required: ["eatingId"], properties: { eatingId: { type: "string", maxLength: 20 } } } } },
    async (request, reply) => streamAnalysis(ctx, request, reply),
  )
}

/**
 * The analysis of one meal as server-sent events: unnamed events whose data is
 * {"parts": [first chunk, second chunk]}, then an event "done" with a data line. The app sends no
 * token here; the meal's id is random and a token, when one is sent, must belong to a reader.
 * A "streamDrop" or "streamCut" fault ends the response early, a drop without a clean end.
 */
async function streamAnalysis(ctx: Context, request: FastifyRequest<{ Querystring: { eatingId: string } }>, reply: FastifyReply) {
  const id = /^[0-9]{1,16}$/.test(request.query.eatingId) ? Number(request.query.eatingId) : NaN
  const meal = Number.isSafeInteger(id) ? getMeal(ctx, id) : undefined
  if (!meal) return reply.code(404).send(fail(CODES.notFound, "记录不存在"))
  const auth = authenticate(ctx, request.headers.authorization)
  if (auth.kind === "ok" && !mayReadMealsOf(ctx, auth.user, meal.user_id, null)) {
    return reply.code(403).send(fail(CODES.forbidden, "无权查看该记录"))
  }
  // At most one stream fault per response; a drop is taken before a cut.
  const drop = ctx.faults.take("streamDrop", request.url)
  const cut = drop ? null : ctx.faults.take("streamCut", request.url)
  reply.hijack()
  const raw = reply.raw
  const headers: Record<string, string> = {
    "Content-Type": "text/event-stream; charset=utf-8",
    "Cache-Control": "no-cache, no-transform",
    Connection: "keep-alive",
    "X-Accel-Buffering": "no",
  }
  const origin = allowedOrigin(ctx, request.headers.origin)
  if (origin) Object.assign(headers, { "Access-Control-Allow-Origin": origin, Vary: "Origin" })
  raw.writeHead(200, headers)
  let closed = false
  const gone = new Promise<void>((resolve) =>
    raw.on("close", () => {
      closed = true
      resolve()
    }),
  )
  // Resolves once the text has left for the client, so a drop never loses the messages before
  // it; or once the client is gone (a write to a closed socket never calls back).
  const send = (text: string) => (closed ? Promise.resolve() : Promise.race([new Promise<void>((resolve) => raw.write(text, () => resolve())), gone]))
  await send(": analysis stream\n\n")
  if (cut && cut.retryMs !== null) await send(`retry: ${cut.retryMs}\n\n`)
  const done = await settled(ctx, meal.id, 60_000, () => closed)
  if (closed) return
  const analysis = done && done.state === "" ? analysisOf(done) : null
  const [first, second] = analysis ?? [[done && done.state === "failed" ? "未检测到食物，无法生成分析。" : "分析尚未完成，请稍后再试。"], []]
  const count = Math.max(first.length, second.length)
  const limit = Math.min(count, (drop ?? cut)?.afterMessages ?? count)
  for (let i = 0; i < limit && !closed; i++) {
    await send(`data: ${JSON.stringify({ parts: [first[i] ?? "", second[i] ?? ""] })}\n\n`)
    if (ctx.options.delays.streamChunkMs > 0) await sleep(ctx.options.delays.streamChunkMs)
  }
  if (closed) return
  if (drop) {
    raw.destroy()
    return
  }
  if (cut) {
    raw.end()
    return
  }
  await send(`event: done\ndata: ${JSON.stringify({ eatingId: meal.id })}\n\n`)
  if (closed) return
  raw.end(() => {
    // Only a whole answered analysis counts as read; the database is gone if the server closed meanwhile.
    if (analysis && ctx.db.open) markKnowledgeRead(ctx, meal.id)
  })
}
