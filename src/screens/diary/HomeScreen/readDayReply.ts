// The day list as it enters the home screen. The reply is outside input: anything unusable in it
// is dropped with a log line, and a missing total reads as zeros, so nothing later has to guard.
import type { DailySummary, EatingRecord, EstimateState, FoodInfo, NutrientTotals } from "../../../core/types"

export interface DayData {
  eatingList: EatingRecord[]
  eatingGoal: NutrientTotals
  eatingSummary: NutrientTotals
}

export const ZERO_TOTALS: NutrientTotals = Object.freeze({ calories: 0, protein: 0, carb: 0, fat: 0 })

export const EMPTY_DAY: DayData = Object.freeze({ eatingList: [], eatingGoal: ZERO_TOTALS, eatingSummary: ZERO_TOTALS }) as DayData

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value)
}

const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0)
const optNum = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null)
const optText = (v: unknown): string | null => (typeof v === "string" ? v : null)

export function readTotals(value: unknown): NutrientTotals {
  if (!isRecord(value)) return { ...ZERO_TOTALS }
  return { calories: num(value.calories), protein: num(value.protein), carb: num(value.carb), fat: num(value.fat) }
}

function readFood(value: unknown): FoodInfo | null {
  if (!isRecord(value)) return null
  const sugarsLevel = typeof value.sugarsLevel === "string" || typeof value.sugarsLevel === "number" ? value.sugarsLevel : null
  return {
    name: typeof value.name === "string" ? value.name : "",
    weight: num(value.weight),
    calories: num(value.calories),
    protein: num(value.protein),
    carb: num(value.carb),
    fat: num(value.fat),
    sugarsLevel,
    ...(typeof value.sugars === "number" ? { sugars: value.sugars } : {}),
  }
}

const STATES = new Set(["wait", "doing", "pending", "failed", ""])

function readState(value: unknown): EstimateState {
  if (value === null || value === undefined) return null
  if (typeof value === "string" && STATES.has(value)) return value as EstimateState
  // An unknown state is kept as text: it neither polls nor counts as answered.
  return typeof value === "string" ? (value as EstimateState) : null
}

/** One meal of the reply, or null when it has no usable id (every meal the server keeps has one). */
export function readMeal(value: unknown): EatingRecord | null {
  if (!isRecord(value)) return null
  const id = optNum(value.id)
  if (id === null) return null
  const traceId = typeof value.traceId === "string" && value.traceId !== "" ? value.traceId : null
  const estimateId = typeof value.estimateId === "number" || typeof value.estimateId === "string" ? value.estimateId : null
  return {
    id,
    traceId,
    estimateId,
    estimateState: readState(value.estimateState),
    locked: value.locked === true,
    imageUrl: optText(value.imageUrl),
    eatAt: optNum(value.eatAt),
    eatDate: optText(value.eatDate),
    eatPercent: optNum(value.eatPercent),
    food: readFood(value.food),
    foodOrigin: isRecord(value.foodOrigin) ? readTotals(value.foodOrigin) : null,
    relatedKnowledge: optText(value.relatedKnowledge),
  }
}

/**
 * The first day summary of an eating-list reply body ({code, msg, data}), or null when the reply
 * has none (a failure, code other than 200, or an unreadable body).
 */
export function readDayReply(body: unknown): DayData | null {
  if (!isRecord(body) || body.code !== 200) return null
  const data = body.data
  if (!isRecord(data) || !Array.isArray(data.dailySummaries)) return null
  const first: unknown = data.dailySummaries[0]
  if (!isRecord(first)) return null
  const summary = first as Partial<Record<keyof DailySummary, unknown>>
  const rawList = Array.isArray(summary.eatingList) ? summary.eatingList : []
  const eatingList: EatingRecord[] = []
  for (const raw of rawList) {
    const meal = readMeal(raw)
    if (meal) eatingList.push(meal)
    else console.warn("loadData: a meal without an id was left out", raw)
  }
  return { eatingList, eatingGoal: readTotals(summary.eatingGoal), eatingSummary: readTotals(summary.eatingSummary) }
}
