// A member's meals, one week per request, newest first. A first load (page 0) replaces the list and
// starts a new generation; answers of loads begun before the latest first load are dropped, so
// one member's meals never land under another's. Follow-up loads go one week further back each;
// after a first load, four empty weeks in a row are passed over and the fifth ends the list.
//
// The reply of this endpoint is not read by the client, so it is narrowed here: days without
// meals are never shown, meals that are not records are left out, numbers that are not numbers
// read as absent.
import { isRecord } from "../../core/services/api/types"
import { readAmount } from "./teamReplies"

export interface MealFood {
  name: string
  sugarsLevel?: string
  weight?: number
  calories?: number
  carb?: number
  protein?: number
  fat?: number
  /** Grams. */
  sugars?: number
}

export interface MealEntry {
  /** Unique within its day. */
  key: string
  imageUrl?: string
  textDesc?: string
  food?: MealFood
}

export interface EatingDay {
  /** The day key as the server wrote it. */
  date: string
  /** In the server's order; never empty. */
  meals: readonly MealEntry[]
}

export type EatingReading = { ok: true; days: EatingDay[] } | { ok: false; message: string }

export const LOAD_FAILED = "加载失败"

function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined
}

function readFood(value: unknown): MealFood | undefined {
  if (!isRecord(value)) return undefined
  return {
    name: text(value.name) ?? "",
    sugarsLevel: text(value.sugarsLevel),
    weight: readAmount(value.weight),
    calories: readAmount(value.calories),
    carb: readAmount(value.carb),
    protein: readAmount(value.protein),
    fat: readAmount(value.fat),
    sugars: readAmount(value.sugars),
  }
}

function readMeal(value: Record<string, unknown>, index: number): MealEntry {
  const id = value.estimateId
  const idText = typeof id === "number" || typeof id === "string" ? String(id) : ""
  return {
    key: `${idText}#${index}`,
    imageUrl: text(value.imageUrl),
    textDesc: text(value.textDesc),
    food: readFood(value.food),
  }
}

/**
 * The days with meals of a reply, newest first. A response without a body (no connection, a
 * refused reply), a refusal or a reply without the list has no days; a list that is not a list
 * fails the load.
 */
export function readEatingReply(response: unknown): EatingReading {
  const body = isRecord(response) ? response.data : undefined
  // A refusal (another code) has been shown to the user by the client already.
  const data = isRecord(body) && body.code === 200 ? body.data : undefined
  const summaries = isRecord(data) ? data.dailySummaries : undefined
  if (summaries === undefined || summaries === null) return { ok: true, days: [] }
  if (!Array.isArray(summaries)) {
    console.warn(`others_eating_list: dailySummaries is a ${typeof summaries}, not a list`)
    return { ok: false, message: LOAD_FAILED }
  }
  const days: EatingDay[] = []
  let badDays = 0
  let badMeals = 0
  for (const summary of summaries) {
    if (!isRecord(summary)) {
      badDays++
      continue
    }
    const list = summary.eatingList
    if (!Array.isArray(list) || list.length === 0) continue
    const date = text(summary.date)
    if (date === undefined) {
      badDays++
      continue
    }
    const meals: MealEntry[] = []
    list.forEach((meal: unknown, i) => {
      if (isRecord(meal)) meals.push(readMeal(meal, i))
      else badMeals++
    })
    if (meals.length > 0) days.push({ date, meals })
  }
  if (badDays > 0 || badMeals > 0) {
    console.warn(`others_eating_list: left out ${badDays} day(s) without a record or a date and ${badMeals} meal(s) that are not records`)
  }
  return { ok: true, days: days.reverse() }
}

/** The message a failed load shows. */
export function failureText(error: unknown): string {
  const message = isRecord(error) ? error.message : undefined
  return typeof message === "string" && message !== "" ? message : LOAD_FAILED
}

export interface EatingPages {
  days: readonly EatingDay[]
  /** Weeks back that the next follow-up load asks for. */
  nextPage: number
  /** A first load runs. */
  loading: boolean
  /** A follow-up load runs. */
  loadingMore: boolean
  allLoaded: boolean
  errorText: string | null
  /** Follow-up loads in a row that found no day with meals. */
  emptyWeeks: number
  /** Bumped by every first load. */
  generation: number
}

export const INITIAL_PAGES: EatingPages = {
  days: [],
  nextPage: 0,
  loading: false,
  loadingMore: false,
  allLoaded: false,
  errorText: null,
  emptyWeeks: 0,
  generation: 0,
}

/** Empty follow-up weeks in a row that are passed over; the next empty one ends the list. */
export const EMPTY_WEEKS_PASSED = 4

export type LoadKind = "first" | "more"

export type PagesAction =
  | { type: "start"; kind: LoadKind }
  | { type: "answer"; kind: LoadKind; generation: number; days: readonly EatingDay[] }
  | { type: "fail"; kind: LoadKind; generation: number; message: string }

export function isLoadRunning(state: EatingPages): boolean {
  return state.loading || state.loadingMore
}

/** A follow-up load may start: none runs and the list has not ended. */
export function canLoadMore(state: EatingPages): boolean {
  return !isLoadRunning(state) && !state.allLoaded
}

/** The week a load of `kind` asks for. */
export function pageFor(state: EatingPages, kind: LoadKind): number {
  return kind === "first" ? 0 : state.nextPage
}

/**
 * Whether the next follow-up load should start on its own after an answer that found `found`
 * days: the list is still empty (so nothing can scroll to its end), or the answer added nothing
 * and the end is still in reach.
 */
export function wantsFollowUp(state: EatingPages, found: number, endInReach: boolean): boolean {
  if (!canLoadMore(state) || state.errorText !== null) return false
  return state.days.length === 0 || (found === 0 && endInReach)
}

export function reducePages(state: EatingPages, action: PagesAction): EatingPages {
  switch (action.type) {
    case "start":
      if (action.kind === "first") {
        // A follow-up still running belongs to the old generation: its answer will be dropped.
        return { ...state, loading: true, loadingMore: false, errorText: null, allLoaded: false, generation: state.generation + 1 }
      }
      return canLoadMore(state) ? { ...state, loadingMore: true } : state
    case "answer": {
      if (action.generation !== state.generation) return state
      if (action.kind === "first") {
        return { ...state, days: action.days, nextPage: 1, emptyWeeks: 0, loading: false }
      }
      const found = action.days.length > 0
      if (!found && state.emptyWeeks >= EMPTY_WEEKS_PASSED) {
        return { ...state, allLoaded: true, loadingMore: false }
      }
      return {
        ...state,
        days: found ? [...state.days, ...action.days] : state.days,
        emptyWeeks: found ? 0 : state.emptyWeeks + 1,
        nextPage: state.nextPage + 1,
        loadingMore: false,
      }
    }
    case "fail":
      if (action.generation !== state.generation) return state
      return {
        ...state,
        errorText: action.message,
        days: action.kind === "first" ? [] : state.days,
        allLoaded: true,
        loading: action.kind === "first" ? false : state.loading,
        loadingMore: action.kind === "more" ? false : state.loadingMore,
      }
  }
}
