// The home screen's meal list: the day's server meals merged with this device's queue entries.
//
// One function, `mergeMeals`, decides which card shows for a trace id, both after a day load and
// when the queue changes, so the answer never depends on which of the two ran last:
// - no server meal yet: the local copy (the queue entry is counted as missed);
// - the server meal is "doing": the local copy, so the photo taken here stays on the card;
// - the server meal is "pending" with `locked`: the local copy, marked "pending" and locked;
// - any other state: the server meal, and the queue entry is done with.
// A local copy of a meal the server has carries that meal's `id` and `estimateId`, so deleting the
// card deletes the server meal too.
//
// Trace ids are 17-digit numbers, past what a double holds exactly: they are ordered as digit
// strings (longer is larger, then by text), newest first.
import type { EatingRecord, FoodInfo } from "../../../core/types"

/** What a queue entry gives to the merge (a `LocalQueueItem` of the task store fits). */
export interface QueueEntryLike {
  traceId: string
  imageUrl: string
  estimateState: string
  eatDate: string
  waitTimes: number
}

/** One card of the list: a server meal, or a copy of a queue entry (`local`). */
export type MealItem = Omit<EatingRecord, "id"> & {
  /** The server meal's id; absent on a copy of an entry the server does not know yet. */
  id?: EatingRecord["id"]
  /** The list key: the trace id, or "id:<id>" for a server meal without one. */
  key: string
  local?: boolean
}

export interface MergeResult {
  items: MealItem[]
  /** Trace ids of queue entries whose server meal has taken over: they leave the queue. */
  settled: string[]
  /** Queue entries that the server does not know: each is counted once per load. */
  missed: QueueEntryLike[]
}

export function mealKey(meal: Pick<EatingRecord, "traceId" | "id">): string {
  return meal.traceId ? meal.traceId : `id:${meal.id}`
}

/** Orders trace ids as the numbers they write, largest first; a missing one sorts last. */
export function compareTraceDesc(a: string | null | undefined, b: string | null | undefined): number {
  const x = a ?? ""
  const y = b ?? ""
  if (x.length !== y.length) return y.length - x.length
  return x < y ? 1 : x > y ? -1 : 0
}

/** One meal per key; of meals with the same key the last in the reply wins. */
export function uniqueMeals(list: readonly EatingRecord[]): EatingRecord[] {
  const byKey = new Map<string, EatingRecord>()
  for (const meal of list) {
    const key = mealKey(meal)
    byKey.delete(key)
    byKey.set(key, meal)
  }
  return [...byKey.values()]
}

/** An empty, null or absent analysis state all mean that the server has answered. */
export const isAnswered = (state: string | null | undefined): boolean => state === "" || state === null || state === undefined

/** Whether the server meal's card must wait for the server (and so keep the local photo). */
function keepsLocalCopy(meal: EatingRecord): boolean {
  return meal.estimateState === "doing" || (meal.estimateState === "pending" && meal.locked === true)
}

function localCopy(entry: QueueEntryLike, serverMeal?: EatingRecord): MealItem {
  const item: MealItem = {
    key: entry.traceId,
    traceId: entry.traceId,
    imageUrl: entry.imageUrl,
    estimateState: entry.estimateState as MealItem["estimateState"],
    eatDate: entry.eatDate,
    local: true,
  }
  if (serverMeal) {
    item.id = serverMeal.id
    item.estimateId = serverMeal.estimateId ?? null
    if (serverMeal.eatAt != null) item.eatAt = serverMeal.eatAt
    if (serverMeal.estimateState === "pending") {
      item.estimateState = "pending"
      item.locked = true
    }
  }
  return item
}

function serverItem(meal: EatingRecord): MealItem {
  return { ...meal, key: mealKey(meal) }
}

/**
 * Merges the day's server meals (already unique by key) with the queue entries that belong to the
 * shown day, in queue order. Pure: the caller applies `settled` and `missed` to the queue.
 */
export function mergeMeals(serverMeals: readonly EatingRecord[], entries: readonly QueueEntryLike[]): MergeResult {
  const byTrace = new Map<string, EatingRecord>()
  for (const meal of serverMeals) if (meal.traceId) byTrace.set(meal.traceId, meal)

  const local: MealItem[] = []
  const settled: string[] = []
  const missed: QueueEntryLike[] = []
  const seen = new Set<string>()
  for (const entry of entries) {
    if (seen.has(entry.traceId)) continue
    seen.add(entry.traceId)
    const meal = byTrace.get(entry.traceId)
    if (!meal) {
      local.push(localCopy(entry))
      missed.push(entry)
    } else if (keepsLocalCopy(meal)) {
      local.push(localCopy(entry, meal))
    } else {
      settled.push(entry.traceId)
    }
  }

  const localKeys = new Set(local.map((item) => item.key))
  const items = [...local, ...serverMeals.filter((meal) => !localKeys.has(mealKey(meal))).map(serverItem)]
  items.sort((a, b) => compareTraceDesc(a.traceId, b.traceId))
  return { items, settled, missed }
}

/**
 * Portion changes made in the meal detail, shown until the next load. Keyed by the meal id as text:
 * the same meal may come as 7 from one place and "7" from another (64-bit ids travel as text).
 */
export type PortionEdits = ReadonlyMap<string, { eatPercent: number; food: FoodInfo }>

export function applyEdits(items: MealItem[], edits: PortionEdits): MealItem[] {
  if (edits.size === 0) return items
  return items.map((item) => {
    const edit = item.id !== undefined ? edits.get(String(item.id)) : undefined
    return edit ? { ...item, food: edit.food, eatPercent: edit.eatPercent } : item
  })
}

/** True while a card's meal is still with the server, which is what keeps the poll going. */
export function needsPolling(items: readonly MealItem[]): boolean {
  return items.some((item) => item.estimateState === "wait" || item.estimateState === "doing")
}

/** A field of a meal: a string or number compared as it is, an object (food, totals) by its JSON. */
function sameField(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false
  return JSON.stringify(a) === JSON.stringify(b)
}

/**
 * Whether two meals draw the same card: the same fields with the same values. The picture is a
 * reference or a web address, compared as text; only the small nested records (food, totals) go
 * through JSON, never a list.
 */
export function sameMeal(a: object, b: object): boolean {
  if (a === b) return true
  const x = a as Record<string, unknown>
  const y = b as Record<string, unknown>
  const keys = Object.keys(x)
  if (keys.length !== Object.keys(y).length) return false
  return keys.every((key) => Object.prototype.hasOwnProperty.call(y, key) && sameField(x[key], y[key]))
}

/** Two meal lists in the same order, meal by meal. */
export function sameMeals(a: readonly object[], b: readonly object[]): boolean {
  return a === b || (a.length === b.length && a.every((meal, i) => sameMeal(meal, b[i])))
}
