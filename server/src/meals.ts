// Meals and the stand-in analysis pipeline. A posted task makes the meal in "wait"; after the wait
// delay it is "doing", after the doing delay it is answered from the dish table. States advance
// lazily: every API request first moves the meals whose time has come, so no timer has to outlive
// a request and the delays stay exact whenever the server looks.
import { randomInt } from "node:crypto"

import type { Context } from "./context"
import { keyFitsTemplate, resourcePathOf } from "./cosCredentials"
import { dayKey } from "./dates"
import { DISHES, EXAMPLE_DISHES, estimateFromBytes, healthPoints, knowledgeOf, nutritionOf, sugarsLevel } from "./dishes"
import type { UserRow } from "./users"

export type MealState = "wait" | "doing" | "pending" | "failed" | ""

export interface MealRow {
  id: number
  user_id: number
  trace_id: string
  estimate_id: number
  state: MealState
  locked: number
  state_since: number
  fail_next: number
  image_url: string
  example_id: number | null
  eat_at: number
  eat_date: string
  eat_percent: number
  dish_index: number | null
  weight: number | null
  food_calories: number | null
  food_protein: number | null
  food_carb: number | null
  food_fat: number | null
  related_knowledge: string
  /** JSON [first chunks, second chunks] set through the admin interface; null streams the dish's own. */
  analysis_parts: string | null
  knowledge_read: number
  created_at: number
}

/** The two halves of a meal's analysis (the analysis and the advice), as the chunks they stream in. */
export type AnalysisParts = [string[], string[]]

/** One half as the admin interface takes it: a text (streamed in chunks of 8 characters) or the chunks themselves. */
export type AnalysisSide = string | string[]

const CHUNK_CHARS = 8

/** A text cut into chunks of a few characters (whole code points), as the analysis streams. */
export function streamChunks(text: string): string[] {
  const chars = Array.from(text)
  const out: string[] = []
  for (let i = 0; i < chars.length; i += CHUNK_CHARS) out.push(chars.slice(i, i + CHUNK_CHARS).join(""))
  return out
}

const sideChunks = (side: AnalysisSide) => (typeof side === "string" ? streamChunks(side) : side)

const isChunkList = (value: unknown): value is string[] => Array.isArray(value) && value.every((c) => typeof c === "string")

/** The analysis given to a meal by an admin call, or null when it has none (or the stored value is unreadable). */
function givenAnalysis(meal: MealRow): AnalysisParts | null {
  if (meal.analysis_parts === null) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(meal.analysis_parts)
  } catch {
    parsed = null
  }
  if (Array.isArray(parsed) && parsed.length === 2 && isChunkList(parsed[0]) && isChunkList(parsed[1])) return [parsed[0], parsed[1]]
  console.warn(`[server] meal ${meal.id}: unreadable analysis_parts, streaming the dish's own analysis`)
  return null
}

const joinedAnalysis = ([first, second]: AnalysisParts) => `${first.join("")}\n${second.join("")}`

/** What an answered meal streams: the analysis set for it, else its dish's, in chunks. */
export function analysisOf(meal: MealRow): AnalysisParts | null {
  const given = givenAnalysis(meal)
  if (given) return given
  if (meal.dish_index === null || meal.weight === null) return null
  const { analysis, advice } = knowledgeOf(meal.dish_index, meal.weight)
  return [streamChunks(analysis), streamChunks(advice)]
}

/**
 * Gives a meal the analysis it streams and lists from now on. It counts as not yet read, so with
 * the "stream" setting the list waits for the new text to be streamed once.
 */
export function setMealAnalysis(ctx: Context, meal: MealRow, sides: [AnalysisSide, AnalysisSide]) {
  const parts: AnalysisParts = [sideChunks(sides[0]), sideChunks(sides[1])]
  ctx.db
    .prepare("UPDATE meals SET analysis_parts = ?, related_knowledge = ?, knowledge_read = 0 WHERE id = ?")
    .run(JSON.stringify(parts), joinedAnalysis(parts), meal.id)
}

/** Notes that the meal's analysis stream was read to its end. */
export function markKnowledgeRead(ctx: Context, id: number) {
  ctx.db.prepare("UPDATE meals SET knowledge_read = 1 WHERE id = ?").run(id)
}

export function getMeal(ctx: Context, id: number): MealRow | undefined {
  return ctx.db.prepare("SELECT * FROM meals WHERE id = ?").get(id) as MealRow | undefined
}

/** Where an image URL points inside this server: a stored object or an example picture. */
export function parseImageUrl(url: string): { kind: "object"; bucket: string; key: string } | { kind: "example"; id: number } | { kind: "other" } {
  let path: string
  try {
    path = new URL(url).pathname
  } catch {
    return { kind: "other" }
  }
  const example = /^\/static\/examples\/(\d+)\.png$/.exec(path)
  if (example) {
    const id = Number(example[1])
    if (id >= 1 && id <= EXAMPLE_DISHES.length) return { kind: "example", id }
  }
  const object = /^\/cos\/([^/]+)\/(.+)$/.exec(path)
  if (object) {
    try {
      return { kind: "object", bucket: decodeURIComponent(object[1]), key: decodeURIComponent(object[2]) }
    } catch {
      return { kind: "other" }
    }
  }
  return { kind: "other" }
}

/** Whether the user may hand this picture to the analysis: another user's stored photo is not theirs. */
export function imageBelongsTo(ctx: Context, user: UserRow, url: string): boolean {
  const target = parseImageUrl(url)
  if (target.kind !== "object") return true
  return target.bucket === ctx.options.cos.bucket && keyFitsTemplate(target.key, resourcePathOf(ctx, user))
}

function answer(ctx: Context, meal: MealRow, answeredAt: number) {
  let estimate: { dishIndex: number; weight: number } | null = null
  const target = meal.example_id ? ({ kind: "example", id: meal.example_id } as const) : parseImageUrl(meal.image_url)
  if (target.kind === "example") {
    const dishIndex = EXAMPLE_DISHES[target.id - 1]
    estimate = { dishIndex, weight: DISHES[dishIndex].portion }
  } else if (target.kind === "object") {
    const object = ctx.db.prepare("SELECT body FROM objects WHERE bucket = ? AND key = ?").get(target.bucket, target.key) as
      | { body: Buffer }
      | undefined
    estimate = object ? estimateFromBytes(object.body) : null
  } else {
    estimate = estimateFromBytes(meal.image_url)
  }
  if (meal.fail_next || !estimate) {
    ctx.db.prepare("UPDATE meals SET state = 'failed', state_since = ?, fail_next = 0 WHERE id = ?").run(answeredAt, meal.id)
    return
  }
  const n = nutritionOf(estimate.dishIndex, estimate.weight)
  const { analysis, advice } = knowledgeOf(estimate.dishIndex, estimate.weight)
  // An analysis set beforehand through the admin interface outlives the answer.
  const given = givenAnalysis(meal)
  const knowledge = given ? joinedAnalysis(given) : `${analysis}\n${advice}`
  ctx.db
    .prepare(
      `UPDATE meals SET state = '', locked = 0, state_since = ?, dish_index = ?, weight = ?, eat_percent = 100,
       food_calories = ?, food_protein = ?, food_carb = ?, food_fat = ?, related_knowledge = ?, knowledge_read = 0 WHERE id = ?`,
    )
    .run(answeredAt, estimate.dishIndex, estimate.weight, n.calories, n.protein, n.carb, n.fat, knowledge, meal.id)
  awardPoints(ctx, meal, estimate.dishIndex)
}

/**
 * The first four answered photos of a day earn up to 50 points each; the first meal in each mealtime
 * window 50 more. Only a meal recorded on the day it is eaten counts: its task must arrive (the
 * meal row's creation, which a resubmitted task keeps) on the day of both its eating time and its
 * day key, or backdated tasks would fill a week's points at once.
 */
function awardPoints(ctx: Context, meal: MealRow, dishIndex: number) {
  const eaten = new Date(meal.eat_at * 1000)
  const arrivalDay = dayKey(new Date(meal.created_at))
  if (dayKey(eaten) !== arrivalDay || meal.eat_date !== arrivalDay) return
  const dayStart = new Date(eaten.getFullYear(), eaten.getMonth(), eaten.getDate()).getTime()
  const dayEnd = dayStart + 86_400_000
  const already = ctx.db.prepare("SELECT COUNT(*) AS n FROM points WHERE meal_id = ?").get(meal.id) as { n: number }
  if (already.n > 0) return
  const count = (reason: string) =>
    (
      ctx.db
        .prepare(
          `SELECT COUNT(*) AS n FROM points p JOIN meals m ON m.id = p.meal_id
           WHERE p.user_id = ? AND p.reason = ? AND m.eat_at * 1000 >= ? AND m.eat_at * 1000 < ?`,
        )
        .get(meal.user_id, reason, dayStart, dayEnd) as { n: number }
    ).n
  const insert = ctx.db.prepare("INSERT INTO points (user_id, meal_id, points, reason, created_at) VALUES (?, ?, ?, ?, ?)")
  if (count("photo") < 4) insert.run(meal.user_id, meal.id, healthPoints(dishIndex), "photo", ctx.now())
  const hour = eaten.getHours()
  const window = hour >= 11 && hour < 13 ? "lunch" : hour >= 17 && hour < 20 ? "dinner" : null
  if (window && count(window) === 0) insert.run(meal.user_id, meal.id, 50, window, ctx.now())
}

/** Moves every meal whose delay has passed; cheap when nothing is due (indexed on state). */
export function advanceMeals(ctx: Context) {
  const now = ctx.now()
  const { waitMs, doingMs } = ctx.options.delays
  const due = ctx.db.prepare("SELECT * FROM meals WHERE state IN ('wait', 'doing') ORDER BY state_since").all() as MealRow[]
  if (due.length === 0) return
  ctx.db.transaction(() => {
    for (const meal of due) {
      let { state, state_since: since } = meal
      if (state === "wait" && since + waitMs <= now) {
        since += waitMs
        state = "doing"
        ctx.db.prepare("UPDATE meals SET state = 'doing', state_since = ? WHERE id = ?").run(since, meal.id)
      }
      if (state === "doing" && since + doingMs <= now) answer(ctx, { ...meal, state, state_since: since }, since + doingMs)
    }
  })()
}

/** Moves one meal a step on at once ("wait" → "doing" → answered), whatever the delays. */
export function stepMeal(ctx: Context, meal: MealRow) {
  if (meal.state === "wait") ctx.db.prepare("UPDATE meals SET state = 'doing', state_since = ? WHERE id = ?").run(ctx.now(), meal.id)
  else if (meal.state === "doing") answer(ctx, meal, ctx.now())
}

export function setMealState(ctx: Context, meal: MealRow, state: MealState, locked: boolean) {
  if (state === "") {
    // Answering takes the pipeline's own road, so the meal gets its dish and points.
    if (meal.state !== "") answer(ctx, { ...meal, fail_next: 0 }, ctx.now())
    return
  }
  ctx.db.prepare("UPDATE meals SET state = ?, locked = ?, state_since = ? WHERE id = ?").run(state, locked ? 1 : 0, ctx.now(), meal.id)
}

const newMealId = () => randomInt(1_000_000_000, 2 ** 47)

export interface TaskInput {
  imageUrl: string
  eatDate: string
  eatAt: number
  traceId: string
  exampleId: number | null
  failNext: boolean
}

export type TaskOutcome = { kind: "created" | "restarted" | "running" | "answered"; meal: MealRow }

/** Starts the analysis for a trace id; the same trace id never makes a second meal. */
export function submitTask(ctx: Context, user: UserRow, task: TaskInput): TaskOutcome {
  return ctx.db.transaction((): TaskOutcome => {
    const now = ctx.now()
    const existing = ctx.db.prepare("SELECT * FROM meals WHERE user_id = ? AND trace_id = ?").get(user.id, task.traceId) as MealRow | undefined
    const nextEstimate = (ctx.db.prepare("SELECT COALESCE(MAX(estimate_id), 0) + 1 AS n FROM meals").get() as { n: number }).n
    if (existing) {
      if (existing.state === "wait" || existing.state === "doing") return { kind: "running", meal: existing }
      if (existing.state === "") return { kind: "answered", meal: existing }
      // A failed or held-back meal is analysed again, from the picture sent now.
      ctx.db
        .prepare(
          `UPDATE meals SET state = 'wait', locked = 0, state_since = ?, fail_next = ?, image_url = ?, example_id = ?, estimate_id = ? WHERE id = ?`,
        )
        .run(now, task.failNext ? 1 : 0, task.imageUrl, task.exampleId, nextEstimate, existing.id)
      return { kind: "restarted", meal: getMeal(ctx, existing.id)! }
    }
    const id = newMealId()
    ctx.db
      .prepare(
        `INSERT INTO meals (id, user_id, trace_id, estimate_id, state, state_since, fail_next, image_url, example_id, eat_at, eat_date, created_at)
         VALUES (?, ?, ?, ?, 'wait', ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(id, user.id, task.traceId, nextEstimate, now, task.failNext ? 1 : 0, task.imageUrl, task.exampleId, task.eatAt, task.eatDate, now)
    return { kind: "created", meal: getMeal(ctx, id)! }
  })()
}

const round1 = (n: number) => Math.round(n * 10) / 10

/**
 * The meal as the app reads it (`EatingRecord`); food and analysis only once it is answered, and
 * with the "stream" knowledge setting the analysis only once its stream was read to the end.
 */
export function mealRecord(ctx: Context, meal: MealRow): Record<string, unknown> {
  const listed = meal.state === "" && (ctx.options.knowledge === "listed" || meal.knowledge_read === 1)
  const record: Record<string, unknown> = {
    id: meal.id,
    traceId: meal.trace_id,
    estimateId: meal.estimate_id,
    estimateState: meal.state,
    locked: meal.locked === 1,
    imageUrl: meal.image_url,
    eatAt: meal.eat_at,
    eatDate: meal.eat_date,
    eatPercent: meal.eat_percent,
    relatedKnowledge: listed ? meal.related_knowledge : "",
  }
  if (meal.state === "" && meal.dish_index !== null && meal.weight !== null) {
    const dish = DISHES[meal.dish_index]
    const origin = nutritionOf(meal.dish_index, meal.weight)
    const share = meal.eat_percent / 100
    record.food = {
      name: dish.name,
      weight: meal.weight,
      calories: meal.food_calories ?? origin.calories,
      protein: meal.food_protein ?? origin.protein,
      carb: meal.food_carb ?? origin.carb,
      fat: meal.food_fat ?? origin.fat,
      sugarsLevel: sugarsLevel(dish.per100.sugars),
      sugars: round1(origin.sugars * share),
    }
    record.foodOrigin = { calories: origin.calories, protein: origin.protein, carb: origin.carb, fat: origin.fat }
    record.textDesc = `${dish.name}，约 ${meal.weight} g，${Math.round(Number(meal.food_calories ?? origin.calories))} kcal`
  } else if (meal.state === "failed") {
    record.textDesc = "未检测到食物"
  } else {
    record.textDesc = ""
  }
  return record
}

export function mealsOfRange(ctx: Context, userId: number, from: string, to: string): MealRow[] {
  // Trace ids are digit strings of up to 20 digits: ordered by length, then text, newest first.
  return ctx.db
    .prepare(
      `SELECT * FROM meals WHERE user_id = ? AND eat_date BETWEEN ? AND ?
       ORDER BY length(trace_id) DESC, trace_id DESC`,
    )
    .all(userId, from, to) as MealRow[]
}

export function nutrientTotals(meals: MealRow[]) {
  const totals = { calories: 0, protein: 0, carb: 0, fat: 0 }
  for (const meal of meals) {
    if (meal.state !== "") continue
    totals.calories += Number(meal.food_calories ?? 0)
    totals.protein += Number(meal.food_protein ?? 0)
    totals.carb += Number(meal.food_carb ?? 0)
    totals.fat += Number(meal.food_fat ?? 0)
  }
  return { calories: round1(totals.calories), protein: round1(totals.protein), carb: round1(totals.carb), fat: round1(totals.fat) }
}

export function todayKey(ctx: Context): string {
  return dayKey(new Date(ctx.now()))
}
