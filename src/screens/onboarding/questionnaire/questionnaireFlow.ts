// The questionnaire's flow as a plain object the screen creates once: the page table, the list of
// pages built so far and the position in it, the screen's own copy of the profile, the checks,
// the target arithmetic and the goal request with its timers. The views only draw what it holds.
//
// Rules that are easy to break:
// - Inputs report on mount and whenever they are given a new handler; a report that changes
//   nothing is dropped here (a text "160" equals the number 160), so no report draws anything twice.
// - Every goal request has a token. Its timers are dropped once its loading and result pages are
//   cut, once the user leaves the loading page, and when the flow is disposed; a reply that comes
//   after its pages were cut changes nothing.
// - The list is cut and the position moved in one step, so the position never points past the end.
// - Forward from the duration page with the loading page still built: the same answers as the
//   shown goal's (or as the request under way) go on to that request's pages; changed answers
//   rebuild the loading and result pages and ask again. A second tap never posts twice.
// - Target weights are rounded once, halves away from zero, for the tip, the subtitle and the
//   profile alike.
import { Big } from "big.js"
import { addDays } from "date-fns"

import { DEFAULT_DOB, DEFAULT_HEIGHT, DEFAULT_WEIGHT, readNumber } from "./answers"
import { getLoseWeightSpace, getGainWeightSpace, getWeightTimeSpace } from "./goalBounds"
import { daysInMonth } from "./pickers/birthDate"
import type { HealthProfile, NutrientTotals } from "../../../core/services/api/types"
import { QUESTIONNAIRE_PAGES, type QuestionnaireAnswers, type StoredBody } from "../../../core/stores/questionnaireDraft"
import { formatDate } from "../../../core/utils/formatDate"
import { dayKeyOf } from "../../diary/HomeScreen/dayKeys"

export type PageKey = (typeof QUESTIONNAIRE_PAGES)[number]

export interface PageEntry {
  key: PageKey
  process: number
  noFooterBtn?: boolean
  isLastPage?: boolean
  extensionTitle?: string
}

const CALIBRATE = "这将用于校准您的自定义计划。"

export const PAGE_TABLE: readonly PageEntry[] = [
  { key: "gender", process: 0.1 },
  { key: "workouts", process: 0.2 },
  { key: "heightWeight", process: 0.3 },
  { key: "dob", process: 0.5 },
  { key: "target", process: 0.6 },
  { key: "desiredWeight", process: 0.7 },
  { key: "durationDays", process: 0.8 },
  { key: "loading", process: 0.9, noFooterBtn: true },
  { key: "congrats", process: 1, isLastPage: true, extensionTitle: "🎉🎉🎉恭喜" },
]

const ENTRY = new Map(PAGE_TABLE.map((entry) => [entry.key, entry]))

export function pageEntry(key: PageKey): PageEntry {
  return ENTRY.get(key)!
}

/**
 * The screen's copy of the profile; inputs change only this. `desiredWeight` is the size of the
 * change in kg (on the "maintain" path the body weight).
 */
export type QuestionnaireForm = QuestionnaireAnswers["form"]

/** What the flow reads of the user store when it is created. */
export interface StoredProfile extends Partial<Omit<StoredBody, "uuid">> {
  targetWeight?: number
  /** Answers kept from an earlier visit, already checked against the stored profile. */
  answers?: QuestionnaireAnswers | null
}

export interface FlowState {
  form: QuestionnaireForm
  /** The plan length that is sent and shown on the result page. */
  durationText: string
  targetWeight: number
  /** The duration last reported by the days ruler, for the date tip; null until one came. */
  tipDays: string | null
  eatingGoal: NutrientTotals | null
  pages: readonly PageKey[]
  /** The logical position: forward and back steps count from here. */
  position: number
  /** The page the pager shows: the position, or the result page once its goal is shown. */
  shown: number
  /** What the hardware back button counts from. */
  backPosition: number
}

export type FromPage = "Main" | "Me" | "InitTour" | string | undefined

export interface QuestionnaireFlowDeps {
  stored: StoredProfile
  /** Posts the profile and asks for the goal; resolves to the goal reply's body, or throws. */
  upload(profile: HealthProfile): Promise<unknown>
  /** Reloads the user's data (entering the birthday page without one). Never throws. */
  reloadUser(): Promise<void>
  toastError(title: string): void
  capture(event: string, properties: Record<string, string>): void
  leave(): void
  saveDraft(answers: QuestionnaireAnswers): void
  /** The goal came (also after the screen closed): the kept answers are done with. */
  goalArrived(): void
  now?: () => number
}

export const GOAL_FAILED_TEXT = "计算目标失败！"
export const REQUEST_DELAY_MS = 200
export const RESULT_DELAY_MS = 2000
export const BACK_DELAY_MS = 200
export const ATTEMPTS = 3
/** Ruler reports come in bursts; the draft is written once a burst has settled. */
export const DRAFT_DELAY_MS = 300

const FIRST_FIVE = 5
const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/

function wholeNumber(value: Big): number {
  return value.round(0, Big.roundHalfUp).toNumber()
}

/** The target weight: weight less or plus the change for "lose"/"gain", rounded half away from zero. */
export function targetWeightOf(target: string | undefined, weight: number, change: number): number {
  if (target === "lose") return wholeNumber(new Big(weight).minus(change))
  if (target === "gain") return wholeNumber(new Big(weight).plus(change))
  return weight
}

export function verbOf(target: string | undefined): string {
  return target === "lose" ? "减至" : target === "gain" ? "增至" : "维持"
}

export function weightTip(targetWeight: number): string {
  return "您的目标体重是 " + targetWeight + " kg"
}

export function pageTitles(key: PageKey, state: Pick<FlowState, "form" | "durationText" | "targetWeight">): { title: string; secTitle: string } {
  switch (key) {
    case "gender":
      return { title: "请选择您的性别", secTitle: CALIBRATE }
    case "workouts":
      return { title: "您每周锻炼几次", secTitle: CALIBRATE }
    case "heightWeight":
      return { title: "身高与体重", secTitle: CALIBRATE }
    case "dob":
      return { title: "出生日期", secTitle: CALIBRATE }
    case "target":
      return { title: "您的目标", secTitle: CALIBRATE }
    case "desiredWeight":
      return { title: "请选择您要" + (state.form.target === "lose" ? "减少" : "增加") + "的体重", secTitle: "" }
    case "durationDays":
      return { title: "您可以调整计划时间", secTitle: "" }
    case "loading":
      return { title: "", secTitle: "" }
    case "congrats":
      return {
        title: "已为您生成专属计划！",
        secTitle: state.durationText + "天" + verbOf(state.form.target) + state.targetWeight + "kg",
      }
  }
}

/** The bounds of the kg ruler for the form's goal. */
export function weightBounds(form: QuestionnaireForm): { min: number; max: number } {
  const space = form.target === "lose" ? getLoseWeightSpace : getGainWeightSpace
  return { min: 0, max: space(form.height || 0, form.weight || 0) }
}

/** The bounds of the days ruler for the form's goal and change (a 0 upper bound reads 365). */
export function dayBounds(form: QuestionnaireForm): { min: number; max: number } {
  const { min, max } = getWeightTimeSpace(form.target === "maintain", form.desiredWeight ?? 0)
  return { min, max: max === 0 ? 365 : max }
}

export function dateTipOf(state: Pick<FlowState, "tipDays" | "form" | "targetWeight">, now: number): string {
  if (state.tipDays === null) return ""
  const days = Math.trunc(readNumber(state.tipDays))
  const day = addDays(new Date(now), days)
  return "您将在" + formatDate(day.toISOString(), "yyyy年MM月dd日") + verbOf(state.form.target) + state.targetWeight + "kg"
}

/** The page after `key` on the form's path ("maintain" skips the change page). */
export function nextPageKey(key: PageKey, form: QuestionnaireForm): PageKey | null {
  if (key === "target" && form.target === "maintain") return "durationDays"
  const index = PAGE_TABLE.findIndex((entry) => entry.key === key)
  return PAGE_TABLE[index + 1]?.key ?? null
}

/** The pages from the first up to `key` on the form's path. */
export function pathTo(key: PageKey, form: QuestionnaireForm): PageKey[] {
  const path: PageKey[] = ["gender"]
  while (path[path.length - 1] !== key) {
    const next = nextPageKey(path[path.length - 1], form)
    if (next === null) return ["gender"]
    path.push(next)
  }
  return path
}

function isRealDay(text: string): boolean {
  const match = DAY_KEY.exec(text)
  if (!match) return false
  const [, year, month, day] = match
  return Number(month) >= 1 && Number(month) <= 12 && Number(day) >= 1 && Number(day) <= daysInMonth(year, month)
}

function isWholeWithin(value: number, min: number, max: number): boolean {
  return Number.isInteger(value) && value >= min && value <= max
}

/** The toast that stops a forward step from `key`, or null when the page passes. */
export function checkPage(key: PageKey, state: FlowState, now: number): string | null {
  const { form } = state
  switch (key) {
    case "gender":
      return form.gender ? null : "请选择性别！"
    case "workouts":
      return form.workouts ? null : "请选择运动频率！"
    case "heightWeight":
      return form.height && form.weight ? null : "请输入身高和体重！"
    case "dob":
      if (!form.dob || !isRealDay(form.dob)) return "请输入生日！"
      return form.dob > dayKeyOf(new Date(now)) ? "出生日期不能晚于今天" : null
    case "desiredWeight": {
      const { max } = weightBounds(form)
      const change = form.desiredWeight ?? 0
      return change !== 0 && isWholeWithin(change, 1, max) ? null : "请输入要调整的体重！"
    }
    case "durationDays": {
      const { min, max } = dayBounds(form)
      const days = readNumber(state.durationText)
      return state.durationText.trim() !== "" && isWholeWithin(days, Math.max(min, 1), max) ? null : "请输入您的目标！"
    }
    default:
      return null
  }
}

/** The profile the goal request sends. */
export function buildProfile(state: Pick<FlowState, "form" | "durationText">): HealthProfile {
  const { form } = state
  const weight = readNumber(form.weight)
  const change = readNumber(form.desiredWeight)
  const target =
    form.target === "lose" || form.target === "gain" ? targetWeightOf(form.target, weight, change) : readNumber(form.desiredWeight)
  return {
    body: { height: readNumber(form.height), weight },
    dob: form.dob ?? "",
    gender: form.gender ?? "",
    desiredWeight: target,
    workouts: form.workouts ?? "",
    durationDays: readNumber(state.durationText),
  }
}

/** The goal of a reply body: code 200 and four finite numbers, else null (never four zeros). */
export function readGoal(body: unknown): NutrientTotals | null {
  if (typeof body !== "object" || body === null) return null
  const { code, data } = body as { code?: unknown; data?: unknown }
  if (code !== 200 || typeof data !== "object" || data === null) return null
  const goal = (data as { eatingGoal?: unknown }).eatingGoal
  if (typeof goal !== "object" || goal === null) return null
  const out: Record<string, number> = {}
  for (const field of ["calories", "protein", "carb", "fat"] as const) {
    const value = (goal as Record<string, unknown>)[field]
    if (typeof value !== "number" || !Number.isFinite(value)) return null
    out[field] = value
  }
  return out as unknown as NutrientTotals
}

function initialForm(stored: StoredProfile): QuestionnaireForm {
  return {
    weight: stored.weight || DEFAULT_WEIGHT,
    height: stored.height || DEFAULT_HEIGHT,
    target: stored.target,
    desiredWeight: stored.desiredWeight,
    dob: stored.dob,
    gender: stored.gender,
    workouts: stored.workouts,
    durationDays: stored.durationDays,
  }
}

function initialState(stored: StoredProfile): FlowState {
  const draft = stored.answers
  const form = draft ? { ...initialForm(stored), ...draft.form } : initialForm(stored)
  const durationText = draft ? draft.durationText : (stored.durationDays ?? "0")
  const targetWeight = draft ? targetWeightOf(form.target, form.weight, form.desiredWeight ?? 0) : (stored.targetWeight ?? form.weight)
  const reached: PageKey = draft ? (draft.page === "loading" || draft.page === "congrats" ? "durationDays" : draft.page) : "gender"
  const pages = pathTo(reached, form)
  const position = pages.length - 1
  return {
    form,
    durationText,
    targetWeight,
    tipDays: null,
    eatingGoal: null,
    pages,
    position,
    shown: position,
    backPosition: position,
  }
}

interface GoalRequest {
  token: number
  profile: string
  status: "running" | "done" | "failed"
  /** Whether its attempts have begun (they begin 200 ms after the loading page shows). */
  started: boolean
  timers: Set<ReturnType<typeof setTimeout>>
}

export type QuestionnaireFlow = ReturnType<typeof createQuestionnaireFlow>

export function createQuestionnaireFlow(deps: QuestionnaireFlowDeps) {
  const now = deps.now ?? Date.now
  let state = initialState(deps.stored)
  const listeners = new Set<() => void>()
  let request: GoalRequest | null = null
  let nextToken = 1
  let disposed = false
  let entering = false
  let draftTimer: ReturnType<typeof setTimeout> | null = null
  let progressed = state.pages.length > 1

  function set(changes: Partial<FlowState>) {
    if (disposed) return
    state = { ...state, ...changes }
    listeners.forEach((listener) => listener())
  }

  function setForm(changes: Partial<QuestionnaireForm>, more: Partial<FlowState> = {}) {
    set({ ...more, form: { ...state.form, ...changes } })
    scheduleDraft()
  }

  function draftNow(): QuestionnaireAnswers {
    return { form: { ...state.form }, durationText: state.durationText, page: state.pages[state.position] }
  }

  function scheduleDraft() {
    if (draftTimer !== null) clearTimeout(draftTimer)
    draftTimer = setTimeout(flushDraft, DRAFT_DELAY_MS)
  }

  function flushDraft() {
    if (draftTimer !== null) clearTimeout(draftTimer)
    draftTimer = null
    // A visit that never went past the first page leaves nothing to come back to.
    if (request?.status === "done" || !progressed) return
    deps.saveDraft(draftNow())
  }

  function later(owner: GoalRequest, ms: number, run: () => void) {
    const timer = setTimeout(() => {
      owner.timers.delete(timer)
      if (!disposed && request === owner) run()
    }, ms)
    owner.timers.add(timer)
  }

  function dropTimers(owner: GoalRequest | null) {
    owner?.timers.forEach((timer) => clearTimeout(timer))
    owner?.timers.clear()
  }

  /** Drops the request whose pages are about to go. */
  function forgetRequest() {
    dropTimers(request)
    request = null
  }

  /** Moves to `index` (the pager follows, and the back position). */
  function moveTo(index: number, changes: Partial<FlowState> = {}) {
    const pages = changes.pages ?? state.pages
    const position = Math.max(0, Math.min(index, pages.length - 1))
    if (request && pages[position] !== "loading" && pages.includes("loading")) {
      dropTimers(request)
      // Left before it began: nothing will ever run it, so the next forward step asks afresh.
      if (!request.started) request = null
    }
    set({ ...changes, position, shown: position, backPosition: position })
    scheduleDraft()
  }

  function cutTo(length: number): readonly PageKey[] {
    if (state.pages.length <= length) return state.pages
    if (state.pages.slice(length).includes("loading")) forgetRequest()
    return state.pages.slice(0, length)
  }

  async function runRequest(owner: GoalRequest, profile: HealthProfile) {
    for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
      let goal: NutrientTotals | null = null
      try {
        goal = readGoal(await deps.upload(profile))
        if (!goal) console.log("questionnaire: the goal reply carried no usable goal (attempt " + attempt + ")")
      } catch (error) {
        console.log("questionnaire: goal attempt " + attempt + " failed", error instanceof Error ? error.message : String(error))
      }
      if (request !== owner) return
      if (goal) {
        owner.status = "done"
        if (draftTimer !== null) clearTimeout(draftTimer)
        draftTimer = null
        deps.goalArrived()
        if (disposed) return
        set({ eatingGoal: goal })
        const loadingIndex = state.pages.indexOf("loading")
        if (state.position === loadingIndex) {
          later(owner, RESULT_DELAY_MS, () => set({ shown: state.pages.indexOf("congrats") }))
        }
        return
      }
    }
    if (disposed) return
    owner.status = "failed"
    deps.toastError(GOAL_FAILED_TEXT)
    const durationIndex = state.pages.indexOf("durationDays")
    if (state.position < state.pages.indexOf("loading")) {
      // Already off the loading page: only its pages go.
      const pages = state.pages.slice(0, durationIndex + 1)
      request = null
      set({ pages })
      return
    }
    set({ backPosition: durationIndex })
    later(owner, BACK_DELAY_MS, () => {
      request = null
      moveTo(durationIndex, { pages: state.pages.slice(0, durationIndex + 1) })
    })
  }

  function startRequest(pages: readonly PageKey[]) {
    forgetRequest()
    const profile = buildProfile(state)
    const owner: GoalRequest = { token: nextToken++, profile: JSON.stringify(profile), status: "running", started: false, timers: new Set() }
    request = owner
    moveTo(pages.indexOf("loading"), { pages, eatingGoal: null })
    later(owner, REQUEST_DELAY_MS, () => {
      owner.started = true
      void runRequest(owner, profile)
    })
  }

  function stepFromDuration() {
    const durationIndex = state.pages.indexOf("durationDays")
    if (request && state.pages.includes("loading")) {
      const same = request.profile === JSON.stringify(buildProfile(state))
      if (same && request.status === "done") {
        moveTo(state.pages.indexOf("loading"))
        set({ shown: state.pages.indexOf("congrats") })
        return
      }
      if (same && request.status === "running") {
        moveTo(state.pages.indexOf("loading"))
        return
      }
    }
    const base = cutTo(durationIndex + 1)
    startRequest([...base, "loading", "congrats"])
  }

  async function next(index: number) {
    if (disposed || entering) return
    const key = state.pages[index]
    if (key === undefined) return
    const entry = pageEntry(key)
    if (key === "durationDays") set({ form: { ...state.form, durationDays: state.durationText } })
    const failure = checkPage(key, state, now())
    if (failure) {
      deps.toastError(failure)
      return
    }
    if (entry.isLastPage) {
      deps.capture("questionnaire_complete_to_home", {})
      leave()
      return
    }
    const nextKey = nextPageKey(key, state.form)
    if (nextKey === null) return
    progressed = true
    deps.capture("questionnaire_to_next", { next_page: nextKey, current_page: key })
    if (nextKey === "heightWeight" && (!state.form.height || !state.form.weight)) {
      setForm({ height: state.form.height || DEFAULT_HEIGHT, weight: state.form.weight || DEFAULT_WEIGHT })
    }
    if (nextKey === "dob" && !state.form.dob) {
      setForm({ dob: DEFAULT_DOB })
      entering = true
      try {
        await deps.reloadUser()
      } finally {
        entering = false
      }
      // The user may have gone back meanwhile: the step belongs to the page it was taken from.
      if (disposed || state.position !== index || state.pages[index] !== key) return
    }
    if (key === "target") {
      const { form } = state
      if (form.target === "maintain") setForm({ desiredWeight: form.weight }, { targetWeight: form.weight })
      else set({ targetWeight: targetWeightOf(form.target, form.weight, form.desiredWeight ?? 0) })
    }
    if (nextKey === "loading") {
      stepFromDuration()
      return
    }
    const existing = state.pages.indexOf(nextKey)
    if (existing !== -1 && existing === index + 1) {
      moveTo(existing)
      return
    }
    moveTo(index + 1, { pages: [...cutTo(index + 1), nextKey] })
  }

  function back() {
    if (disposed) return
    const position = state.position
    if (position === 0) {
      deps.capture("questionnaire_back_to_home", { current_page: state.pages[0] })
      leave()
      return
    }
    const previous = position - 1
    const pages = state.pages[previous] === "target" ? cutTo(FIRST_FIVE) : state.pages
    deps.capture("questionnaire_back_to_previous", { current_page: state.pages[position], previous_page: state.pages[previous] })
    moveTo(previous, { pages })
  }

  /** The hardware back button: always handled. */
  function hardwareBack(): boolean {
    if (disposed) return true
    const q = state.backPosition
    if (q > 0) {
      const pages = state.pages[q - 1] === "target" ? cutTo(FIRST_FIVE) : state.pages
      moveTo(q - 1, { pages })
    }
    return true
  }

  function leave() {
    dropTimers(request)
    if (request?.status !== "done") flushDraft()
    deps.leave()
  }

  function changeIf<K extends keyof QuestionnaireForm>(field: K, value: QuestionnaireForm[K]) {
    if (state.form[field] !== value) setForm({ [field]: value } as Partial<QuestionnaireForm>)
  }

  return {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
    next: (index: number) => void next(index),
    back,
    hardwareBack,

    onGender: (value: string) => changeIf("gender", value),
    onWorkouts: (value: string) => changeIf("workouts", value),
    onDob: (value: string) => changeIf("dob", value),
    onTarget(value: string) {
      if (state.form.target === value) return
      // Leaving "maintain", whose change is the body weight, starts the change over.
      if (state.form.target === "maintain") setForm({ target: value, desiredWeight: 0, durationDays: "0" })
      else setForm({ target: value })
    },
    onHeightOrWeight({ height, weight }: { height: string; weight: string }) {
      const h = readNumber(height)
      const w = readNumber(weight)
      if (h !== state.form.height || w !== state.form.weight) setForm({ height: h, weight: w })
    },
    onWeightChange(text: string) {
      const change = readNumber(text)
      if (change === (state.form.desiredWeight ?? 0) && state.form.desiredWeight !== undefined) return
      const targetWeight = targetWeightOf(state.form.target, state.form.weight, change)
      setForm({ desiredWeight: change, durationDays: "0" }, { targetWeight })
    },
    onDuationDaysChange(text: string) {
      if (text === state.durationText && state.tipDays === text) return
      set({ durationText: text, tipDays: text })
      scheduleDraft()
    },

    /** Pairs with `dispose` in the screen's effect, which may be torn down and set up again. */
    attach() {
      disposed = false
    },

    dispose() {
      if (disposed) return
      dropTimers(request)
      if (request && !request.started) request = null
      if (draftTimer !== null) {
        flushDraft()
      }
      disposed = true
    },
  }
}
