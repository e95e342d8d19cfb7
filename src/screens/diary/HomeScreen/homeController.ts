// The home screen's day load and everything that follows from a reply, as a plain object the
// screen creates once: the views only draw what it hands them.
//
// Ordering rules:
// - every load is tagged with its day key and a sequence number; a reply is applied only when it
//   belongs to the newest load and its day is still the selected one, so a slow answer for an
//   earlier day or an overtaken poll never replaces newer data;
// - a poll tick is skipped while the previous poll's load is under way;
// - at most one 1000 ms follow-up load (after resubmitting "pending" locked meals) waits at a time.
import type { DayData } from "./readDayReply"
import { EMPTY_DAY, readDayReply } from "./readDayReply"
import {
  applyEdits,
  isAnswered,
  mealKey,
  mergeMeals,
  sameJson,
  uniqueMeals,
  type MealItem,
  type PortionEdits,
  type QueueEntryLike,
} from "./mealList"
import { checkRetry, pendingResubmits, type ResubmitBudget } from "./retry"
import type { Resubmittable } from "./resubmit"
import type { FoodInfo } from "../../../core/types"

export const POLL_INTERVAL_MS = 3000
export const FOLLOW_UP_MS = 1000
export const GIVE_UP_TEXT = "部分食物识别失败，请重新拍照上传！"

/** The transport's answer of the day request: whether it arrived, and its body. */
export interface DayResponse {
  ok: boolean
  data?: unknown
}

export interface HomeControllerDeps {
  userStore: { readonly accessToken?: string | null }
  taskStore: {
    readonly todayQueue: readonly QueueEntryLike[]
    removeItem(traceId: string): void
    updateItem(entry: { traceId: string; imageUrl: string }, countWait: boolean): void
  }
  systemStore: { hideModal(): unknown }
  fetchDay(dayKey: string): Promise<DayResponse>
  resubmit(item: Resubmittable, fallbackDayKey: string): boolean
  toastTop(title: string): void
  todayKey(): string
  budget?: ResubmitBudget
  /** Called with the day data when it changes (the same object when nothing changed). */
  onDayData(data: DayData): void
  onMeals(items: MealItem[]): void
  onRefreshing(on: boolean): void
}

export class HomeController {
  private selected: string
  /** The day data shown, with the day it belongs to. */
  private day: { key: string; data: DayData } = { key: "", data: EMPTY_DAY }
  private meals: MealItem[] = []
  private seq = 0
  private pollBusy = false
  private followUp: ReturnType<typeof setTimeout> | undefined
  private edits = new Map<number | string, { eatPercent: number; food: FoodInfo }>()
  private disposed = false
  private firstFocus = true
  /** Whether the next gain of focus reloads the day. */
  focusReload = false
  private readonly budget: ResubmitBudget

  constructor(
    private readonly deps: HomeControllerDeps,
    initialDayKey: string,
  ) {
    this.selected = initialDayKey
    this.budget = deps.budget ?? pendingResubmits
  }

  get selectedKey(): string {
    return this.selected
  }

  get dayData(): DayData {
    return this.day.data
  }

  get mealList(): MealItem[] {
    return this.meals
  }

  /** Makes `key` the selected day; the caller loads it. Returns false when it already was. */
  select(key: string): boolean {
    if (key === this.selected) return false
    this.selected = key
    return true
  }

  isTodaySelected(): boolean {
    return this.selected === this.deps.todayKey()
  }

  async load(pulled = false): Promise<void> {
    if (this.disposed) return
    if (!this.deps.userStore.accessToken) {
      console.log("未登录！")
      return
    }
    const key = this.selected
    const seq = ++this.seq
    if (pulled) this.deps.onRefreshing(true)
    try {
      const response = await this.deps.fetchDay(key)
      if (this.disposed) return
      if (seq !== this.seq || key !== this.selected) {
        console.log("loadData: an overtaken reply was dropped", key)
        return
      }
      if (!response.ok) return
      const body = response.data
      if (typeof body !== "object" || body === null || typeof (body as { code?: unknown }).code !== "number") {
        console.warn("loadData err: unreadable reply", typeof body)
        return
      }
      const day = readDayReply(body)
      if (day) this.apply(day, key)
    } catch (error) {
      console.warn("loadData err", error)
    } finally {
      if (!this.disposed) {
        if (pulled) {
          void this.deps.systemStore.hideModal()
          this.deps.onRefreshing(false)
        }
        this.focusReload = true
      }
    }
  }

  /** One tick of the poll; skipped while the previous tick's load is still under way. */
  pollTick(): void {
    if (this.pollBusy || this.disposed) return
    this.pollBusy = true
    void this.load().finally(() => {
      this.pollBusy = false
    })
  }

  /** The queue-change merge: today's entries with the shown day's meals, while today is selected. */
  mergeQueue(): void {
    if (this.disposed || !this.isTodaySelected()) return
    const serverMeals = this.day.key === this.selected ? this.day.data.eatingList : []
    this.setMeals(mergeMeals(serverMeals, this.queueEntries()).items)
  }

  /** A portion change from the meal detail: shown on its card until the next load. */
  edit(payload: { id: number | string; eatPercent: number; food: FoodInfo }): void {
    this.edits.set(payload.id, { eatPercent: payload.eatPercent, food: payload.food })
    this.setMeals(this.meals)
  }

  /** Coming back from an answered, named meal's detail does not reload. */
  cardPress(item: MealItem, nameMissing: boolean): void {
    if (isAnswered(item.estimateState) && !nameMissing) this.focusReload = false
  }

  /** A gain of focus: true when it should reload the day. The first focus never does. */
  focus(): boolean {
    if (this.firstFocus) {
      this.firstFocus = false
      this.focusReload = true
      return false
    }
    return this.focusReload
  }

  /**
   * Pairs with `dispose` in the screen's effect. An effect can be torn down and set up again on
   * the same controller (fast refresh, strict mode), so disposing must not be for good.
   */
  attach(): void {
    this.disposed = false
  }

  dispose(): void {
    this.disposed = true
    clearTimeout(this.followUp)
    this.followUp = undefined
  }

  private queueEntries(): QueueEntryLike[] {
    if (!this.isTodaySelected()) return []
    // Plain copies: counting and removing entries replaces the store's nodes.
    return this.deps.taskStore.todayQueue
      .filter((entry) => entry.eatDate === this.selected)
      .map(({ traceId, imageUrl, estimateState, eatDate, waitTimes }) => ({ traceId, imageUrl, estimateState, eatDate, waitTimes }))
  }

  private setMeals(items: MealItem[]): void {
    const next = applyEdits(items, this.edits as PortionEdits)
    if (sameJson(this.meals, next)) return
    this.meals = next
    this.deps.onMeals(next)
  }

  private apply(reply: DayData, key: string): void {
    const eatingList = uniqueMeals(reply.eatingList)
    const next: DayData = { eatingList, eatingGoal: reply.eatingGoal, eatingSummary: reply.eatingSummary }
    // Portion edits are now in the server's totals. Unchanged data keeps its object, so the goal
    // card is not drawn again on every poll.
    const hadEdits = this.edits.size > 0
    this.edits.clear()
    if (hadEdits || this.day.key !== key || !sameJson(this.day.data, next)) {
      this.day = { key, data: next }
      this.deps.onDayData(next)
    }

    let resubmitted = false
    for (const meal of eatingList) {
      if (meal.estimateState !== "pending" || meal.locked !== true) continue
      if (!this.budget.take(mealKey(meal))) continue
      if (this.deps.resubmit(meal, key)) resubmitted = true
    }
    if (resubmitted && this.followUp === undefined) {
      this.followUp = setTimeout(() => {
        this.followUp = undefined
        void this.load()
      }, FOLLOW_UP_MS)
    }

    const { items, settled, missed } = mergeMeals(eatingList, this.queueEntries())
    this.setMeals(items)
    for (const traceId of settled) this.deps.taskStore.removeItem(traceId)
    for (const entry of missed) this.countMiss(entry, key)
  }

  private countMiss(entry: QueueEntryLike, key: string): void {
    const step = checkRetry(entry.waitTimes)
    if (step === "giveUp") {
      this.deps.toastTop(GIVE_UP_TEXT)
      this.deps.taskStore.removeItem(entry.traceId)
      return
    }
    if (step === "resubmit") this.deps.resubmit(entry, key)
    this.deps.taskStore.updateItem(entry, true)
  }
}
