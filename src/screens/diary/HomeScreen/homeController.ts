// The home screen's day load and everything that follows from a reply, as a plain object the
// screen creates once: the views only draw what it hands them.
//
// Ordering rules:
// - every load is tagged with its day key and a sequence number; a reply is applied to the shown
//   list only when it belongs to the newest load and its day is still the selected one, so a slow
//   answer for an earlier day or an overtaken poll never replaces newer data;
// - queue entries of the days that are not selected are reconciled by a load of their own day,
//   started beside every load of the selected day. Such a reply counts and settles those entries
//   only, never the shown list; it is dropped once its day is selected (the shown load counts it
//   then) or when a later load of that day was applied first, so one check never counts twice.
//   One such load per day is under way at a time;
// - a poll tick is skipped while the previous tick's loads are under way;
// - at most one 1000 ms follow-up load (after resubmitting "pending" locked meals) waits at a time;
// - the queue changes of one load (every day it asked for) are applied together once it has ended,
//   as one store action: one poll tick costs at most one snapshot write.
//
// An entry whose photo is lost (it could not be read back) is not counted: its server copy's picture
// takes over and that copy is resubmitted, or, when the server has none, it is given up at once.
//
// The poll runs while a shown card waits for the server or an entry of another day waits for its
// answer. Entries belong to the day they were taken on, whatever the clock says now: a photo taken
// before midnight is counted, resubmitted and given up under its own day.
import type { DayData } from "./readDayReply"
import { EMPTY_DAY, readDayReply } from "./readDayReply"
import {
  applyEdits,
  isAnswered,
  mealKey,
  mergeMeals,
  needsPolling,
  sameMeal,
  sameMeals,
  uniqueMeals,
  type MealItem,
  type MergeResult,
  type PortionEdits,
  type QueueEntryLike,
} from "./mealList"
import { checkRetry, pendingResubmits, type ResubmitBudget } from "./retry"
import type { Resubmittable } from "./resubmit"
import type { AppEvents } from "../../../core/eventBus"
import { isPhotoLost } from "../../../core/photos/photos"
import { photoKeyOf } from "../../../core/photos/ref"
import type { QueueUpdate } from "../../../core/stores/taskStore"
import type { EatingRecord, FoodInfo } from "../../../core/types"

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
    /** The entries of one day, in queue order. */
    entriesOf(dayKey: string): readonly QueueEntryLike[]
    /** Every day that has an entry. */
    readonly queuedDays: readonly string[]
    /** One load's changes to the queue, applied as one action. */
    applyQueueUpdates(updates: readonly QueueUpdate[]): void
  }
  systemStore: { hideModal(): unknown }
  fetchDay(dayKey: string): Promise<DayResponse>
  resubmit(item: Resubmittable, fallbackDayKey: string): boolean
  toastTop(title: string): void
  /** Whether the photo of the entry `traceId` could not be read back in this run. */
  isPhotoLost?(traceId: string): boolean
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
  /** The newest load of the selected day. */
  private shownSeq = 0
  /** By day, the sequence number of the load whose reply was applied last. */
  private readonly appliedSeq = new Map<string, number>()
  /** Days whose reconciliation load is under way. */
  private readonly reconciling = new Set<string>()
  /** Trace ids whose server meal waits "pending" locked: only a resubmission moves them, not a poll. */
  private readonly held = new Set<string>()
  private pollBusy = false
  private pollTimer: ReturnType<typeof setInterval> | undefined
  private followUp: ReturnType<typeof setTimeout> | undefined
  private readonly edits = new Map<string, { eatPercent: number; food: FoodInfo }>()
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

  /** Whether the poll is running. */
  get polling(): boolean {
    return this.pollTimer !== undefined
  }

  /** Makes `key` the selected day; the caller loads it. Returns false when it already was. */
  select(key: string): boolean {
    if (key === this.selected) return false
    this.selected = key
    this.updatePoll()
    return true
  }

  /** Loads the selected day and, beside it, every other day that has queue entries. */
  async load(pulled = false): Promise<void> {
    if (this.disposed) return
    if (!this.deps.userStore.accessToken) {
      console.log("未登录！")
      return
    }
    const key = this.selected
    const updates: QueueUpdate[] = []
    const shown = this.loadShown(key, pulled, updates)
    const others = this.deps.taskStore.queuedDays.filter((day) => day !== key && !this.reconciling.has(day))
    await Promise.all([shown, ...others.map((day) => this.reconcileDay(day, updates))])
    if (updates.length > 0) this.deps.taskStore.applyQueueUpdates(updates)
    this.updatePoll()
  }

  /** One tick of the poll; skipped while the previous tick's loads are still under way. */
  pollTick(): void {
    if (this.pollBusy || this.disposed) return
    this.pollBusy = true
    void this.load().finally(() => {
      this.pollBusy = false
    })
  }

  /** The queue-change merge: the selected day's entries with its meals. */
  mergeQueue(): void {
    if (this.disposed) return
    const serverMeals = this.day.key === this.selected ? this.day.data.eatingList : []
    this.setMeals(mergeMeals(serverMeals, this.queueEntries(this.selected)).items)
  }

  /** A portion change from the meal detail: shown on its card until the next load. */
  edit(payload: AppEvents["foodCardEdit"]): void {
    this.edits.set(String(payload.id), { eatPercent: payload.eatPercent, food: payload.food })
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
    this.updatePoll()
  }

  dispose(): void {
    this.disposed = true
    clearTimeout(this.followUp)
    this.followUp = undefined
    this.updatePoll()
  }

  private async loadShown(key: string, pulled: boolean, updates: QueueUpdate[]): Promise<void> {
    const seq = ++this.seq
    this.shownSeq = seq
    if (pulled) this.deps.onRefreshing(true)
    try {
      const response = await this.deps.fetchDay(key)
      if (this.disposed) return
      if (seq !== this.shownSeq || key !== this.selected || seq < (this.appliedSeq.get(key) ?? 0)) {
        console.log("loadData: an overtaken reply was dropped", key)
        return
      }
      const day = readReply(response)
      if (day) this.apply(day, key, seq, updates)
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

  /** Counts and settles the entries of a day that is not shown, by that day's own load. */
  private async reconcileDay(key: string, updates: QueueUpdate[]): Promise<void> {
    const seq = ++this.seq
    this.reconciling.add(key)
    try {
      const response = await this.deps.fetchDay(key)
      if (this.disposed) return
      if (key === this.selected || seq < (this.appliedSeq.get(key) ?? 0)) {
        console.log("reconcile: an overtaken reply was dropped", key)
        return
      }
      const day = readReply(response)
      if (!day) return
      this.appliedSeq.set(key, seq)
      const entries = this.queueEntries(key)
      const queued = new Set(entries.map((entry) => entry.traceId))
      const eatingList = uniqueMeals(day.eatingList)
      this.resubmitHeld(
        eatingList.filter((meal) => meal.traceId && queued.has(meal.traceId)),
        key,
      )
      this.settle(mergeMeals(eatingList, entries), key, eatingList, updates)
    } catch (error) {
      console.warn("reconcile err", key, error)
    } finally {
      this.reconciling.delete(key)
      this.updatePoll()
    }
  }

  /** Plain copies of the day's entries: counting and removing entries replaces the store's nodes. */
  private queueEntries(key: string): QueueEntryLike[] {
    return this.deps.taskStore
      .entriesOf(key)
      .map(({ traceId, imageUrl, estimateState, eatDate, waitTimes }) => ({ traceId, imageUrl, estimateState, eatDate, waitTimes }))
  }

  private setMeals(items: MealItem[]): void {
    const next = applyEdits(items, this.edits as PortionEdits)
    if (!sameMeals(this.meals, next)) {
      this.meals = next
      this.deps.onMeals(next)
    }
    this.updatePoll()
  }

  private apply(reply: DayData, key: string, seq: number, updates: QueueUpdate[]): void {
    this.appliedSeq.set(key, seq)
    const eatingList = uniqueMeals(reply.eatingList)
    const next: DayData = { eatingList, eatingGoal: reply.eatingGoal, eatingSummary: reply.eatingSummary }
    // Portion edits are now in the server's totals. Unchanged data keeps its object, so the goal
    // card is not drawn again on every poll.
    const hadEdits = this.edits.size > 0
    this.edits.clear()
    if (hadEdits || this.day.key !== key || !sameDay(this.day.data, next)) {
      this.day = { key, data: next }
      this.deps.onDayData(next)
    }
    this.resubmitHeld(eatingList, key)
    const merged = mergeMeals(eatingList, this.queueEntries(key))
    this.setMeals(merged.items)
    this.settle(merged, key, eatingList, updates)
  }

  /** Sends "pending" locked meals again within the run's budget, then loads once more shortly. */
  private resubmitHeld(meals: readonly EatingRecord[], key: string): void {
    let resubmitted = false
    for (const meal of meals) {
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
  }

  /** What a merge does to the queue: settled entries leave it, lost photos are replaced, missed ones are counted. */
  private settle({ items, settled, missed }: MergeResult, key: string, serverMeals: readonly EatingRecord[], updates: QueueUpdate[]): void {
    for (const item of items) {
      if (!item.local) continue
      if (item.estimateState === "pending") this.held.add(item.key)
      else this.held.delete(item.key)
    }
    for (const traceId of settled) {
      this.held.delete(traceId)
      updates.push({ kind: "remove", traceId })
    }
    const replaced = this.replaceLostPhotos(items, serverMeals, updates)
    for (const entry of missed) if (!replaced.has(entry.traceId)) this.countMiss(entry, key, updates)
    this.updatePoll()
  }

  /** Local cards whose photo is lost: the server copy's picture, else given up. Returns their trace ids. */
  private replaceLostPhotos(items: readonly MealItem[], serverMeals: readonly EatingRecord[], updates: QueueUpdate[]): Set<string> {
    const lost = new Set<string>()
    const isLost = this.deps.isPhotoLost ?? isPhotoLost
    for (const item of items) {
      const traceId = item.traceId
      if (!item.local || !traceId || !isLost(traceId)) continue
      // Once the server's picture has taken over, the entry is an ordinary one again.
      if (typeof item.imageUrl === "string" && item.imageUrl !== "" && photoKeyOf(item.imageUrl) === null) continue
      lost.add(traceId)
      const copy = serverMeals.find((meal) => meal.traceId === traceId && typeof meal.imageUrl === "string" && meal.imageUrl.startsWith("http"))
      if (copy?.imageUrl) {
        // The server's picture takes the photo's place; the meal goes on as any other (a copy being
        // analysed needs no second task, a held one is sent again by the held meals' own road).
        console.log("photo: the queued photo is lost; the server's copy takes its place", traceId)
        updates.push({ kind: "image", traceId, imageUrl: copy.imageUrl })
      } else {
        console.warn("photo: the queued photo is lost and the server has no copy; given up", traceId)
        this.held.delete(traceId)
        this.deps.toastTop(GIVE_UP_TEXT)
        updates.push({ kind: "remove", traceId })
      }
    }
    return lost
  }

  private countMiss(entry: QueueEntryLike, key: string, updates: QueueUpdate[]): void {
    const step = checkRetry(entry.waitTimes)
    if (step === "giveUp") {
      this.deps.toastTop(GIVE_UP_TEXT)
      updates.push({ kind: "remove", traceId: entry.traceId })
      return
    }
    if (step === "resubmit") this.deps.resubmit(entry, key)
    updates.push({ kind: "wait", traceId: entry.traceId })
  }

  /** Starts or stops the poll after anything that changes what waits for the server. */
  private updatePoll(): void {
    const wanted = !this.disposed && (needsPolling(this.meals) || this.otherDaysWait())
    if (wanted && this.pollTimer === undefined) {
      this.pollTimer = setInterval(() => this.pollTick(), POLL_INTERVAL_MS)
    } else if (!wanted && this.pollTimer !== undefined) {
      clearInterval(this.pollTimer)
      this.pollTimer = undefined
    }
  }

  private otherDaysWait(): boolean {
    const { taskStore } = this.deps
    return taskStore.queuedDays.some((day) => day !== this.selected && taskStore.entriesOf(day).some((entry) => !this.held.has(entry.traceId)))
  }
}

/** Same meals (by `sameMeals`), same goal and same totals. */
function sameDay(a: DayData, b: DayData): boolean {
  return sameMeals(a.eatingList, b.eatingList) && sameMeal(a.eatingGoal, b.eatingGoal) && sameMeal(a.eatingSummary, b.eatingSummary)
}

/** The day data of a transport answer, or null when it failed or is unusable (logged). */
function readReply(response: DayResponse): DayData | null {
  if (!response.ok) return null
  const body = response.data
  if (typeof body !== "object" || body === null || typeof (body as { code?: unknown }).code !== "number") {
    console.warn("loadData err: unreadable reply", typeof body)
    return null
  }
  return readDayReply(body)
}
