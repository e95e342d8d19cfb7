/*
 * Drives HomeController without a screen: queued photos live in a real task store, while the
 * server, resubmission and toasts are mocks. A day request stays open until the test, or the
 * respond option, answers it, which lets replies arrive in any chosen order. The effects are then
 * read from the queue entries and their waitTimes, from the meals and day data handed to the
 * callbacks, and from the mocked calls. Timers are faked throughout, so polls and follow-up loads
 * fire when a test advances the clock. The photo cases also swap the global photo layer for one in
 * memory and put the earlier one back.
 */
import { onSnapshot } from "mobx-state-tree"

import { markPhotoLost, setPhotoLayer, storePhoto } from "../../../core/photos/photos"
import { TaskModel } from "../../../core/stores/taskStore"
import { createMemoryPhotoStore, type MemoryPhotoStore } from "../../../platform/photoStore/memoryPhotoStore"
import type { EatingRecord } from "../../../core/types"
import { todayDayKey } from "./dayKeys"
import { FOLLOW_UP_MS, GIVE_UP_TEXT, HomeController, POLL_INTERVAL_MS, type DayResponse } from "./homeController"
import type { MealItem } from "./mealList"
import type { DayData } from "./readDayReply"
import { createResubmitBudget } from "./retry"
import { resubmitDateKey, type Resubmittable } from "./resubmit"

/**
 * The selected day is handed to the constructor, so these fixed keys need not match the machine's
 * date. The midnight tests set the clock themselves.
 */
const TODAY = "2025-03-14"
const YESTERDAY = "2025-03-13"
const TRACE = "17419000000001111"

const goal = { calories: 2000, protein: 150, carb: 300, fat: 70 }
const summary = { calories: 500, protein: 20, carb: 60, fat: 10 }

function reply(eatingList: Partial<EatingRecord>[], totals = summary, date = TODAY): DayResponse {
  return { ok: true, data: { code: 200, msg: "", data: { dailySummaries: [{ date, eatingList, eatingGoal: goal, eatingSummary: totals }] } } }
}

/** A day request that the test answers when it wants to. */
function deferred() {
  // A promise runs its executor at once, so resolve is set before the function returns; the "!"
  // tells the compiler what it cannot work out.
  let resolve!: (r: DayResponse) => void
  const promise = new Promise<DayResponse>((ok) => (resolve = ok))
  return { promise, resolve }
}

type Answer = DayResponse | ((dayKey: string) => DayResponse)
/**
 * The function form lets one load answer its days differently, which matters once a queued photo
 * makes the load ask for a second day.
 */
const answerFor = (answer: Answer, key: string) => (typeof answer === "function" ? answer(key) : answer)

/** With `respond`, every day request is answered at once by it; else the test answers each one. */
function setup(options: { token?: string | null; budget?: number; respond?: (dayKey: string) => DayResponse; selected?: string } = {}) {
  const taskStore = TaskModel.create({})
  const calls: { key: string; answer: ReturnType<typeof deferred> }[] = []
  // Holds the latest meals and day by reference, so tests can check that the very same object is
  // kept. dayUpdates counts the callbacks, which tells "not handed back again" from "handed back
  // equal".
  const shown = { meals: [] as MealItem[], day: null as DayData | null, dayUpdates: 0, refreshing: [] as boolean[] }
  // A token of null means signed out and undefined means the default login. With "??" a null would
  // turn into "token", so the two are told apart by hand.
  const deps = {
    userStore: { accessToken: options.token === undefined ? "token" : options.token },
    taskStore,
    systemStore: { hideModal: jest.fn() },
    fetchDay: jest.fn((key: string) => {
      // Requests are recorded in the order they are made, so calls[0] is the oldest. With respond
      // the answer is settled here, but the controller still sees it only in a later microtask.
      const answer = deferred()
      calls.push({ key, answer })
      if (options.respond) answer.resolve(options.respond(key))
      return answer.promise
    }),
    resubmit: jest.fn((_item: Resubmittable, _day: string) => true),
    toastTop: jest.fn(),
    budget: createResubmitBudget(options.budget ?? 3),
    onDayData: (d: DayData) => {
      shown.day = d
      shown.dayUpdates++
    },
    onMeals: (m: MealItem[]) => (shown.meals = m),
    onRefreshing: (on: boolean) => shown.refreshing.push(on),
  }
  const controller = new HomeController(deps, options.selected ?? TODAY)
  /** Starts a load and answers at once every request it made (the shown day's and the others'). */
  const loadWith = async (answer: Answer) => {
    // Remembers how many requests existed before the load, so only this load's own are answered
    // and older open ones stay open. It relies on load() sending its requests before it returns
    // its promise; one sent later would get no answer here.
    const from = calls.length
    const done = controller.load()
    for (const call of calls.slice(from)) call.answer.resolve(answerFor(answer, call.key))
    await done
  }
  // A fresh entry starts at waitTimes 1, so after n unanswered checks it stands at n + 1. Passing
  // a higher number starts a test close to a resubmission or to giving up.
  const queue = (waitTimes = 1, traceId = TRACE, eatDate = TODAY) =>
    taskStore.addItem({ traceId, imageUrl: "data:image/jpeg;base64,TE9DQUw=", estimateState: "doing", eatDate, waitTimes })
  return { controller, deps, taskStore, calls, shown, loadWith, queue }
}

/**
 * Runs ten microtask turns and uses no timer, because under fake timers a setTimeout or
 * setImmediate would wait for the clock to be advanced.
 */
const flushPromises = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

describe("counting a photo the server never answers", () => {
  // Check n begins with waitTimes n and ends with n + 1. Checks 4, 8 up to 60 find a multiple of 4
  // and resubmit, which makes 60 / 4 = 15 times; the 61st check finds 61 and gives up instead.
  test("resubmitted 15 times, then given up with the toast at its 61st check", async () => {
    const { controller, deps, taskStore, loadWith, queue, shown } = setup()
    await queue()
    // On the screen a reaction to the queue calls this; without the screen, a test has to call it
    // after the queue changes.
    controller.mergeQueue()
    expect(shown.meals.map((m) => [m.key, m.estimateState])).toEqual([[TRACE, "doing"]])
    const resubmittedAt: number[] = []
    deps.resubmit.mockImplementation((item: Resubmittable) => {
      // Reads the count at the moment of the resubmission, before the check raises it. An entry
      // already gone from the queue would show up as -1 in the list.
      resubmittedAt.push(taskStore.localQueue.get(item.traceId ?? "")?.waitTimes ?? -1)
      return true
    })
    for (let check = 1; check <= 60; check++) await loadWith(reply([]))
    expect(resubmittedAt).toEqual([4, 8, 12, 16, 20, 24, 28, 32, 36, 40, 44, 48, 52, 56, 60])
    expect(deps.resubmit.mock.calls.every(([item, day]) => item.traceId === TRACE && day === TODAY)).toBe(true)
    // The card stayed up, waiting, all along.
    expect(shown.meals.map((m) => [m.key, m.estimateState])).toEqual([[TRACE, "doing"]])
    expect(taskStore.localQueue.get(TRACE)?.waitTimes).toBe(61)
    expect(deps.toastTop).not.toHaveBeenCalled()

    await loadWith(reply([]))
    expect(deps.toastTop).toHaveBeenCalledTimes(1)
    expect(deps.toastTop).toHaveBeenCalledWith(GIVE_UP_TEXT)
    expect(deps.resubmit).toHaveBeenCalledTimes(15)
    // Giving up removes the entry from the queue; the card then goes with the merge that follows.
    expect(taskStore.localQueue.has(TRACE)).toBe(false)
    controller.mergeQueue()
    expect(shown.meals).toEqual([])
  })

  test("while another day is shown, today's photos stay off its list and today's own load counts them", async () => {
    const { controller, calls, deps, taskStore, loadWith, queue, shown } = setup()
    // Starting at 4 makes this single check do both things at once: it resubmits the photo and
    // raises the count to 5.
    await queue(4)
    controller.select(YESTERDAY)
    await loadWith((key) => (key === YESTERDAY ? reply([{ id: 2, traceId: "17418000000000002" }], summary, YESTERDAY) : reply([{ id: 1, traceId: "17419000000000001" }])))
    controller.mergeQueue()
    // The shown day is asked for first, then the day of the queued photo, even though that day is
    // not on screen.
    expect(calls.map((c) => c.key)).toEqual([YESTERDAY, TODAY])
    expect(shown.meals.map((m) => m.key)).toEqual(["17418000000000002"])
    expect(shown.day?.eatingList.map((m) => m.id)).toEqual([2])
    expect(taskStore.localQueue.get(TRACE)?.waitTimes).toBe(5)
    expect(deps.resubmit).toHaveBeenCalledWith(expect.objectContaining({ traceId: TRACE, eatDate: TODAY }), TODAY)
  })

  test("a failed request, a refusal or an unreadable body counts nothing and changes nothing", async () => {
    const { controller, taskStore, loadWith, queue, shown } = setup()
    const earlier = "17418000000007777"
    await queue()
    // With photos waiting on two days the load makes two requests. The good reply below raises
    // both counts from 1 to 2, and the bad replies must leave both there.
    await queue(1, earlier, YESTERDAY)
    await loadWith(reply([{ id: 1, traceId: "17419000000000001", food: { name: "面", weight: 1, calories: 5, protein: 1, carb: 1, fat: 1 } }]))
    const waits = () => [TRACE, earlier].map((t) => taskStore.localQueue.get(t)?.waitTimes)
    const before = { meals: shown.meals, day: shown.day, waits: waits() }
    expect(before.waits).toEqual([2, 2])
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {})
    // Three different failures: the request itself fails, the server answers but refuses with code
    // 500 in the body, and the body is not the expected object at all.
    for (const bad of [
      { ok: false, data: undefined },
      { ok: true, data: { code: 500, msg: "boom", data: null } },
      { ok: true, data: "<html>" },
    ]) {
      await loadWith(bad)
      expect(controller.focusReload).toBe(true)
    }
    expect(warn.mock.calls.some(([line]) => String(line).startsWith("loadData err"))).toBe(true)
    warn.mockRestore()
    // Compares by identity: a list rebuilt with equal contents would fail here, because it would
    // make the screen draw again for nothing.
    expect(shown.meals).toBe(before.meals)
    expect(shown.day).toBe(before.day)
    expect(waits()).toEqual(before.waits)
  })

  test("a reply without a day is a day without meals: the shown meals go, and queued photos are counted", async () => {
    const { taskStore, loadWith, queue, shown } = setup()
    await queue()
    await loadWith(reply([{ id: 1, traceId: "17419000000000001" }]))
    expect(shown.meals.map((m) => m.key)).toEqual([TRACE, "17419000000000001"])
    // Unlike the bad bodies above, code 200 with an empty dailySummaries is a valid answer. It
    // therefore clears the server's meal and counts as a check, which brings the photo to 1 + 2 =
    // 3.
    await loadWith({ ok: true, data: { code: 200, data: { dailySummaries: [] } } })
    expect(shown.meals.map((m) => m.key)).toEqual([TRACE])
    expect(shown.day?.eatingList).toEqual([])
    expect(taskStore.localQueue.get(TRACE)?.waitTimes).toBe(3)
  })

  test("once the server has the meal answered, the entry leaves the queue and the server meal shows", async () => {
    const { controller, taskStore, loadWith, queue, shown } = setup()
    await queue()
    // While the server reports "doing" the two sources are joined under one trace id: the id comes
    // from the server and the picture from the phone. The server knows the photo, so waitTimes
    // stays at 1.
    await loadWith(reply([{ id: 3, traceId: TRACE, estimateState: "doing", imageUrl: "http://x/a.jpg" }]))
    expect(shown.meals[0]).toMatchObject({ local: true, id: 3, imageUrl: "data:image/jpeg;base64,TE9DQUw=" })
    expect(taskStore.localQueue.get(TRACE)?.waitTimes).toBe(1)

    // An empty estimateState means answered. The entry leaves the queue during the load, and the
    // merge after it swaps the local picture for the server's.
    await loadWith(reply([{ id: 3, traceId: TRACE, estimateState: "", imageUrl: "http://x/a.jpg" }]))
    expect(taskStore.localQueue.has(TRACE)).toBe(false)
    controller.mergeQueue()
    expect(shown.meals).toEqual([expect.objectContaining({ key: TRACE, id: 3, imageUrl: "http://x/a.jpg" })])
    expect(shown.meals[0].local).toBeUndefined()
  })
})

describe("queued photos in the queue's changes", () => {
  let layer: MemoryPhotoStore
  let previous: ReturnType<typeof setPhotoLayer>
  beforeEach(() => {
    layer = createMemoryPhotoStore()
    // The photo layer is global, so the earlier one is kept and put back after each test;
    // otherwise later tests would go on using this memory store.
    previous = setPhotoLayer(layer)
    jest.spyOn(console, "log").mockImplementation(() => {})
    jest.spyOn(console, "warn").mockImplementation(() => {})
  })
  afterEach(() => {
    setPhotoLayer(previous)
    jest.restoreAllMocks()
  })

  // The photo is stored under its trace id and the entry keeps what storePhoto returns as its
  // imageUrl. That is why layer.keys() can be compared with trace ids below.
  const queuePhoto = async (taskStore: ReturnType<typeof setup>["taskStore"], traceId: string, waitTimes = 1, eatDate = TODAY) =>
    taskStore.addItem({ traceId, imageUrl: await storePhoto(traceId, `blob:${traceId}`), estimateState: "doing", eatDate, waitTimes })

  test("one poll tick, however many entries and days it touches, is one change of the store (one snapshot write)", async () => {
    const t = setup({
      respond: (key) => (key === TODAY ? reply([{ id: 1, traceId: "17419000000000001", estimateState: "" }]) : reply([], summary, key)),
    })
    // The four entries cover four outcomes of one tick: the first is answered and removed, the
    // second goes from 2 to 3, the third stands at 61 and is given up, and the fourth, on another
    // day, goes from 3 to 4.
    await queuePhoto(t.taskStore, "17419000000000001")
    await queuePhoto(t.taskStore, "17419000000000002", 2)
    await queuePhoto(t.taskStore, "17419000000000003", 61)
    await queuePhoto(t.taskStore, "17418000000000004", 3, YESTERDAY)
    t.controller.mergeQueue()
    const writes: unknown[] = []
    // A snapshot is reported once the outermost action has ended, so a single write shows that the
    // changes of both days were made inside one action. Listening starts after the merge, so
    // nothing done before the tick is counted.
    const stop = onSnapshot(t.taskStore, (snapshot) => writes.push(snapshot))
    t.controller.pollTick()
    // pollTick() gives nothing to wait for, so the replies are let through by running the
    // microtasks.
    await flushPromises()
    stop()
    expect(t.calls.map((c) => c.key)).toEqual([TODAY, YESTERDAY])
    expect(writes).toHaveLength(1)
    // Settled, given up (with the toast): gone with their photos; the others counted.
    expect([...t.taskStore.localQueue.values()].map((e) => [e.traceId, e.waitTimes])).toEqual([
      ["17419000000000002", 3],
      ["17418000000000004", 4],
    ])
    expect(t.deps.toastTop).toHaveBeenCalledWith(GIVE_UP_TEXT)
    // Stored photos are removed asynchronously, after their entries have left the queue, so this
    // needs further turns before the layer is read.
    await flushPromises()
    expect((await layer.keys()).sort()).toEqual(["17418000000000004", "17419000000000002"])
  })

  test("a lost photo whose server copy is being analysed: the copy's picture takes over, no second task", async () => {
    const traceId = "17419000000005551"
    const { controller, deps, taskStore, loadWith, shown } = setup()
    await queuePhoto(taskStore, traceId)
    markPhotoLost(traceId)
    const copy = { id: 9, traceId, estimateState: "doing" as const, imageUrl: "http://127.0.0.1/cos/b/5551.jpg" }
    await loadWith(reply([copy]))
    expect(deps.resubmit).not.toHaveBeenCalled()
    // The picture is replaced in the queue entry itself and not just on the card, so later merges
    // show it too. The lost local photo is then dropped from the layer.
    expect(taskStore.localQueue.get(traceId)?.imageUrl).toBe(copy.imageUrl)
    controller.mergeQueue()
    expect(shown.meals).toEqual([expect.objectContaining({ key: traceId, local: true, imageUrl: copy.imageUrl })])
    await flushPromises()
    expect(await layer.keys()).toEqual([])

    // From now on an ordinary entry: the next load neither resends nor gives it up.
    await loadWith(reply([copy]))
    expect(deps.resubmit).not.toHaveBeenCalled()
    expect(deps.toastTop).not.toHaveBeenCalled()
  })

  test("a lost photo the server has no copy of is given up at once with the usual toast, on any day", async () => {
    const today = "17419000000005552"
    const yesterday = "17418000000005553"
    const { deps, taskStore, loadWith } = setup()
    // Both entries stand at waitTimes 1, far from 61, so it is the loss and not the count that
    // gives them up. Putting them on two days shows that the rule also holds for a day that is not
    // on screen.
    await queuePhoto(taskStore, today)
    await queuePhoto(taskStore, yesterday, 1, YESTERDAY)
    markPhotoLost(today)
    markPhotoLost(yesterday)
    // A server meal without a picture is no copy to send again.
    await loadWith((key) => (key === TODAY ? reply([{ id: 4, traceId: today, estimateState: "doing", imageUrl: null }]) : reply([], summary, key)))
    expect(taskStore.localQueue.size).toBe(0)
    // One toast for each photo given up, even when both go in the same load.
    expect(deps.toastTop.mock.calls).toEqual([[GIVE_UP_TEXT], [GIVE_UP_TEXT]])
    expect(deps.resubmit).not.toHaveBeenCalled()
    await flushPromises()
    expect(await layer.keys()).toEqual([])
  })
})

describe("a photo taken before midnight, answered after it", () => {
  const SHOT_DAY = "2025-03-14"
  const NEXT_DAY = "2025-03-15"
  const OLD_DAY = "2025-03-10"
  const PHOTO = "data:image/jpeg;base64,TE9DQUw="
  // Each day has one answered meal of its own, so a reply applied to the wrong day shows.
  const ownMeal = (key: string) => ({ id: Number(key.slice(-2)), traceId: `1741${key.replace(/-/g, "")}001`, estimateState: "" as const, eatDate: key })
  // Where the screen is once the clock has passed midnight.
  const AFTER = [
    ["the screen stayed on the shot's day", SHOT_DAY],
    ["the new day is shown", NEXT_DAY],
    ["an earlier day is shown", OLD_DAY],
  ] as const

  /** The shot at 23:59:58 with the shot's day on screen, then the clock past midnight and `after` selected. */
  async function shotBeforeMidnight(after: string, serverMeal: (key: string) => Partial<EatingRecord> | null) {
    // Months count from 0, so 2 is March. The date is built from local fields, so the midnight
    // crossed is the local one in whatever time zone the tests run.
    jest.setSystemTime(new Date(2025, 2, 14, 23, 59, 58))
    const t = setup({
      selected: todayDayKey(),
      // serverMeal is asked again on each request, so a test can change what the server knows
      // between two polls by changing a variable it closes over.
      respond: (key) => {
        const mine = serverMeal(key)
        return reply(mine ? [ownMeal(key), mine] : [ownMeal(key)], summary, key)
      },
    })
    // The day is fixed when the photo is taken. After midnight todayDayKey() gives the next day,
    // while the entry keeps the day of the shot.
    await t.taskStore.addItem({ traceId: TRACE, imageUrl: PHOTO, estimateState: "doing", eatDate: todayDayKey(), waitTimes: 1 })
    t.controller.mergeQueue()
    // Moving the clock this way fires no timers, so no poll can slip in before the explicit load
    // below, which is check 1.
    jest.setSystemTime(new Date(2025, 2, 15, 0, 0, 2))
    expect(todayDayKey()).toBe(NEXT_DAY)
    t.controller.select(after)
    await t.controller.load()
    return t
  }
  // The async form also lets promise callbacks run, so the load started by a poll is answered and
  // applied before the next tick. The plain form would leave it under way, and the following tick
  // would be skipped.
  const tick = () => jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS)

  test.each(AFTER)("never answered (%s): counted by its own day's loads, resubmitted under that day every 4th miss, given up at its 61st check", async (_where, after) => {
    // Records the count, the day in the item and the day passed beside it. Both days must be the
    // day of the shot, even when another day is selected.
    const resubmittedAt: [number, string | null | undefined, string][] = []
    const { controller, deps, taskStore, calls, shown } = await shotBeforeMidnight(after, () => null)
    deps.resubmit.mockImplementation((item: Resubmittable, day: string) => {
      resubmittedAt.push([taskStore.localQueue.get(item.traceId ?? "")?.waitTimes ?? -1, item.eatDate, day])
      return true
    })
    // The first load above was check 1; the poll makes the other 59.
    for (let check = 2; check <= 60; check++) await tick()
    expect(resubmittedAt).toEqual([4, 8, 12, 16, 20, 24, 28, 32, 36, 40, 44, 48, 52, 56, 60].map((n) => [n, SHOT_DAY, SHOT_DAY]))
    expect(taskStore.localQueue.get(TRACE)?.waitTimes).toBe(61)
    expect(deps.toastTop).not.toHaveBeenCalled()
    expect(controller.polling).toBe(true)
    // The shown list is the selected day's: the photo only on its own day.
    expect(shown.meals.map((m) => m.key)).toEqual(after === SHOT_DAY ? [TRACE, ownMeal(after).traceId] : [ownMeal(after).traceId])
    expect(shown.day?.eatingList.map((m) => m.id)).toEqual([ownMeal(after).id])

    await tick()
    expect(deps.toastTop).toHaveBeenCalledTimes(1)
    expect(deps.toastTop).toHaveBeenCalledWith(GIVE_UP_TEXT)
    expect(taskStore.localQueue.size).toBe(0)
    // One request from the first load, 59 from the loop and 1 from the last tick: each check asked
    // for the shot's day exactly once.
    expect(calls.filter((c) => c.key === SHOT_DAY)).toHaveLength(61)
    // Nothing waits any more: the poll stops.
    controller.mergeQueue()
    expect(controller.polling).toBe(false)
    // The polling flag alone could be wrong, so two further intervals confirm that no request goes
    // out.
    const asked = calls.length
    await tick()
    await tick()
    expect(calls).toHaveLength(asked)
  })

  test.each(AFTER)("answered after some misses (%s): kept while the server works on it, removed once answered, shown on its day", async (_where, after) => {
    let server: Partial<EatingRecord> | null = null
    const { controller, deps, taskStore, shown } = await shotBeforeMidnight(after, (key) => (key === SHOT_DAY ? server : null))
    // Checks 2 to 5 are misses as well, so the count goes from 1 to 6, with a resubmission when
    // check 4 finds it at 4.
    for (let check = 2; check <= 5; check++) await tick()
    expect(taskStore.localQueue.get(TRACE)?.waitTimes).toBe(6)
    expect(deps.resubmit).toHaveBeenCalledWith(expect.objectContaining({ traceId: TRACE, eatDate: SHOT_DAY }), SHOT_DAY)

    // The resubmission reached the server: "doing" keeps the entry, uncounted, and the poll going.
    server = { id: 77, traceId: TRACE, estimateState: "doing", imageUrl: "http://x/77.jpg", eatDate: SHOT_DAY }
    await tick()
    await tick()
    expect(taskStore.localQueue.get(TRACE)?.waitTimes).toBe(6)
    expect(controller.polling).toBe(true)

    server = { ...server, estimateState: "", food: { name: "沙拉", weight: 200, calories: 210, protein: 5, carb: 20, fat: 8 } }
    await tick()
    expect(taskStore.localQueue.has(TRACE)).toBe(false)
    expect(deps.toastTop).not.toHaveBeenCalled()

    // Loads the shot's day afresh, since in two of the three cases another day was on screen when
    // the answer came. The meal now comes from the server alone, so its local mark is gone.
    controller.select(SHOT_DAY)
    await controller.load()
    expect(shown.meals.find((m) => m.key === TRACE)).toMatchObject({ id: 77, imageUrl: "http://x/77.jpg", food: { name: "沙拉" } })
    expect(shown.meals.find((m) => m.key === TRACE)?.local).toBeUndefined()
    expect(controller.polling).toBe(false)
  })

  // The merge rules of the shown day hold for an entry reconciled by its own day's load.
  test.each([
    ["answered", { estimateState: "" }, false],
    ["failed", { estimateState: "failed" }, false],
    ["waiting", { estimateState: "wait" }, false],
    ["pending, not locked", { estimateState: "pending", locked: false }, false],
    ["doing", { estimateState: "doing" }, true],
    ["pending and locked", { estimateState: "pending", locked: true }, true],
  ] as const)("once the server has it %s, it leaves the queue unless the server still holds it, on any day shown", async (_name, state, stays) => {
    // The state is tried with each of the three selected days, with a new store and controller
    // every time.
    for (const [, after] of AFTER) {
      const { controller, deps, taskStore } = await shotBeforeMidnight(after, (key) => (key === SHOT_DAY ? { id: 77, traceId: TRACE, eatDate: SHOT_DAY, ...state } : null))
      expect(taskStore.localQueue.has(TRACE)).toBe(stays)
      if (stays) expect(taskStore.localQueue.get(TRACE)?.waitTimes).toBe(1)
      // Pending and locked is the one state here that both keeps the entry and resubmits it. With
      // "doing" the entry just stays, and the other four states remove it without sending
      // anything.
      const held = state.estimateState === "pending" && state.locked === true
      expect(deps.resubmit.mock.calls.map(([m, day]) => [m.traceId, day])).toEqual(held ? [[TRACE, SHOT_DAY]] : [])
      // The three controllers share one fake clock, so each is let go before the next is built.
      controller.dispose()
    }
  })

  test("an entry the server holds pending and locked does not keep the poll going from another day", async () => {
    const { controller, deps } = await shotBeforeMidnight(NEXT_DAY, (key) =>
      key === SHOT_DAY ? { id: 77, traceId: TRACE, eatDate: SHOT_DAY, estimateState: "pending", locked: true } : null,
    )
    // Resubmitted, with its one follow-up load; after that nothing waits for a poll.
    expect(deps.resubmit).toHaveBeenCalledTimes(1)
    await jest.advanceTimersByTimeAsync(FOLLOW_UP_MS)
    // The entry is still queued at this point, so an empty queue is not the reason the poll stops:
    // a photo the server holds pending and locked does not count as waiting.
    expect(controller.polling).toBe(false)
  })

  test("a reply of another day's load never replaces the shown list; once that day is selected it is dropped, so one check counts once", async () => {
    const { controller, calls, taskStore, shown, queue } = setup()
    await queue(1, TRACE, YESTERDAY)
    // This load makes calls 0 (today) and 1 (yesterday). The second load makes call 2 and the
    // third makes call 3, and the answers below arrive in the order 2, 3, 1, 0.
    const first = controller.load()
    // A second load while yesterday's is under way asks for the shown day only.
    const second = controller.load()
    expect(calls.map((c) => c.key)).toEqual([TODAY, YESTERDAY, TODAY])
    calls[2].answer.resolve(reply([{ id: 1, traceId: "17419000000000001" }]))
    await second
    expect(shown.meals.map((m) => m.id)).toEqual([1])

    controller.select(YESTERDAY)
    const third = controller.load()
    expect(calls.map((c) => c.key)).toEqual([TODAY, YESTERDAY, TODAY, YESTERDAY])
    calls[3].answer.resolve(reply([{ id: 2, traceId: "17418000000000002" }], summary, YESTERDAY))
    await third
    expect(taskStore.localQueue.get(TRACE)?.waitTimes).toBe(2)
    // Both replies of the first load come late. Yesterday is the selected day by now, so counting
    // call 1 as well would raise the photo to 3 for what is one check.
    calls[1].answer.resolve(reply([{ id: 3, traceId: "17418000000000003" }], summary, YESTERDAY))
    calls[0].answer.resolve(reply([]))
    await first
    expect(taskStore.localQueue.get(TRACE)?.waitTimes).toBe(2)
    expect(shown.meals.map((m) => m.key)).toEqual([TRACE, "17418000000000002"])
  })

  test("another day's slow reply is dropped when a later load of that day was applied first", async () => {
    const { controller, calls, taskStore, queue } = setup()
    await queue(1, TRACE, YESTERDAY)
    const slow = controller.load()
    controller.select(YESTERDAY)
    const shownLoad = controller.load()
    expect(calls.map((c) => c.key)).toEqual([TODAY, YESTERDAY, YESTERDAY])
    calls[2].answer.resolve(reply([], summary, YESTERDAY))
    await shownLoad
    expect(taskStore.localQueue.get(TRACE)?.waitTimes).toBe(2)
    // Back on today, yesterday is again a day that is not shown, so the selection alone would let
    // the slow reply through. What must stop it is that a later load of yesterday has already been
    // applied.
    controller.select(TODAY)
    calls[1].answer.resolve(reply([], summary, YESTERDAY))
    calls[0].answer.resolve(reply([]))
    await slow
    expect(taskStore.localQueue.get(TRACE)?.waitTimes).toBe(2)
  })
})
describe("ordering of loads", () => {
  test("a slow reply for the previously selected day is dropped", async () => {
    const { controller, calls, shown } = setup()
    const first = controller.load()
    controller.select(YESTERDAY)
    const second = controller.load()
    // The newer request is answered first and the older one after it. Applied in order of arrival,
    // the old day's meal would end up on screen.
    calls[1].answer.resolve(reply([{ id: 2, traceId: "17418000000000002" }]))
    await second
    calls[0].answer.resolve(reply([{ id: 1, traceId: "17419000000000001" }]))
    await first
    expect(calls.map((c) => c.key)).toEqual([TODAY, YESTERDAY])
    expect(shown.meals.map((m) => m.id)).toEqual([2])
  })

  test("an overtaken reply for the same day is dropped too", async () => {
    // Both loads ask for the same day, so comparing the reply's day with the selected one cannot
    // tell them apart; the order in which the loads began has to decide.
    const { controller, calls, shown } = setup()
    const older = controller.load()
    const newer = controller.load()
    calls[1].answer.resolve(reply([{ id: 2, traceId: "17419000000000002" }]))
    await newer
    calls[0].answer.resolve(reply([{ id: 1, traceId: "17419000000000001" }]))
    await older
    expect(shown.meals.map((m) => m.id)).toEqual([2])
  })

  test("a poll tick is skipped while the previous poll's load is under way", async () => {
    const { controller, calls } = setup()
    controller.pollTick()
    controller.pollTick()
    controller.pollTick()
    expect(calls).toHaveLength(1)
    calls[0].answer.resolve(reply([]))
    // Lets the first poll's load finish. The next tick must then send a request again, or one
    // skipped tick would end polling for good.
    await flushPromises()
    controller.pollTick()
    expect(calls).toHaveLength(2)
  })

  test("a reply that arrives after the screen let go is dropped; set up again, the screen loads as before", async () => {
    const { controller, calls, shown } = setup()
    const early = controller.load()
    controller.dispose()
    calls[0].answer.resolve(reply([{ id: 1, traceId: "17419000000000001" }]))
    await early
    expect(shown.meals).toEqual([])

    // An effect torn down and run again (fast refresh) keeps the same controller.
    controller.attach()
    // setup() does not call attach(), so a fresh controller loads without it. Here attach() undoes
    // the dispose, as the screen's effect does when it runs again.
    const later = controller.load()
    calls[1].answer.resolve(reply([{ id: 1, traceId: "17419000000000001" }]))
    await later
    expect(shown.meals.map((m) => m.id)).toEqual([1])
  })

  test("signed out, nothing is requested and the spinner never shows", async () => {
    const log = jest.spyOn(console, "log").mockImplementation(() => {})
    const { controller, deps, shown } = setup({ token: null })
    // Passes true as a pull would, so an empty refreshing list shows that the spinner was neither
    // turned on nor off.
    await controller.load(true)
    expect(deps.fetchDay).not.toHaveBeenCalled()
    expect(shown.refreshing).toEqual([])
    expect(log).toHaveBeenCalledWith("未登录！")
    log.mockRestore()
  })

  test("a pulled load turns the spinner on and off and hides the loading overlay", async () => {
    const { controller, calls, deps, shown } = setup()
    const done = controller.load(true)
    // Checked before anything is awaited: the spinner comes on as soon as the load is called.
    expect(shown.refreshing).toEqual([true])
    // The reply is a failure on purpose: the spinner has to go off and the overlay has to be
    // hidden even when no data comes.
    calls[0].answer.resolve({ ok: false })
    await done
    expect(shown.refreshing).toEqual([true, false])
    expect(deps.systemStore.hideModal).toHaveBeenCalled()
  })
})

describe("pending locked meals", () => {
  const pending = { id: 9, traceId: TRACE, estimateState: "pending" as const, locked: true, imageUrl: "http://x/p.jpg", eatDate: TODAY }

  test("are resubmitted at most 3 times per run, with one 1000 ms follow-up load at a time", async () => {
    const { deps, calls, loadWith, controller } = setup()
    await loadWith(reply([pending, { ...pending, id: 10, traceId: "17419000000002222" }]))
    // Two meals resubmitted by one load: still a single follow-up.
    expect(deps.resubmit).toHaveBeenCalledTimes(2)
    // The number covers all fake timers, so it also shows that these meals start no poll beside
    // the follow-up.
    expect(jest.getTimerCount()).toBe(1)
    jest.advanceTimersByTime(999)
    expect(calls).toHaveLength(1)
    jest.advanceTimersByTime(1)
    expect(calls).toHaveLength(2)

    // The first load used one of the three resubmissions, so the first two of these five use the
    // rest and the last three send nothing. The follow-up request from above stays unanswered and
    // plays no part.
    for (let i = 0; i < 5; i++) {
      const done = controller.load()
      calls[calls.length - 1].answer.resolve(reply([pending]))
      await done
    }
    expect(deps.resubmit.mock.calls.filter(([m]) => (m as EatingRecord).traceId === TRACE)).toHaveLength(3)
  })

  test("loads that resubmit in quick succession still leave one follow-up load waiting", async () => {
    const { deps, calls, loadWith } = setup()
    await loadWith(reply([pending]))
    jest.advanceTimersByTime(400)
    await loadWith(reply([{ ...pending, id: 10, traceId: "17419000000002222" }]))
    expect(deps.resubmit).toHaveBeenCalledTimes(2)
    expect(jest.getTimerCount()).toBe(1)
    const before = calls.length
    // 400 + 600 = 1000 ms after the first resubmission the follow-up fires. The second
    // resubmission neither pushed it back nor added one of its own, as the 5000 ms after it
    // confirm.
    jest.advanceTimersByTime(600)
    expect(calls).toHaveLength(before + 1)
    jest.advanceTimersByTime(5000)
    expect(calls).toHaveLength(before + 1)
  })

  test("a re-mounted screen (a new controller) does not reset the count", async () => {
    const budget = createResubmitBudget(3)
    const first = setup()
    // setup()'s own controller goes unused; only its dependencies are borrowed. The budget has to
    // be set before the controllers are built, so that both count against the same one.
    first.deps.budget = budget
    const a = new HomeController(first.deps, TODAY)
    for (let i = 0; i < 2; i++) {
      const done = a.load()
      first.calls[first.calls.length - 1].answer.resolve(reply([pending]))
      await done
    }
    a.dispose()
    const b = new HomeController(first.deps, TODAY)
    // The first controller used 2 of the 3, so just one of these three loads may still resubmit: 2
    // + 1 = 3.
    for (let i = 0; i < 3; i++) {
      const done = b.load()
      first.calls[first.calls.length - 1].answer.resolve(reply([pending]))
      await done
    }
    expect(first.deps.resubmit).toHaveBeenCalledTimes(3)
  })

  test("the local photo stays on the card, marked pending", async () => {
    const { loadWith, queue, shown, taskStore } = setup()
    await queue()
    await loadWith(reply([pending]))
    expect(shown.meals).toEqual([expect.objectContaining({ key: TRACE, local: true, estimateState: "pending", locked: true, id: 9 })])
    // The server knows this trace id, so the load is not a miss and the count stays at 1.
    expect(taskStore.localQueue.get(TRACE)?.waitTimes).toBe(1)
  })
})

// The order of choice: a filled eatDate wins over eatAt, then eatAt gives a local date with time,
// and with neither the passed day is used. The empty string in the third row counts as missing.
// The second row builds its seconds from local fields, so the expected text holds in any time
// zone.
test.each([
  [{ eatDate: "2025-03-10", eatAt: 1741900000 }, "2025-03-10"],
  [{ eatDate: null, eatAt: new Date(2025, 2, 12, 8, 5, 9).getTime() / 1000 }, "2025-03-12 08:05:09"],
  [{ eatDate: "", eatAt: null }, TODAY],
  [{}, TODAY],
])("a resubmission's date: %p → %s", (meal, want) => {
  expect(resubmitDateKey(meal, TODAY)).toBe(want)
})

test("unchanged day data keeps its object, so the goal card is not drawn again on a poll", async () => {
  const { loadWith, shown, controller } = setup()
  await loadWith(reply([{ id: 1, traceId: "17419000000000001" }]))
  const day = shown.day
  const meals = shown.meals
  await loadWith(reply([{ id: 1, traceId: "17419000000000001" }]))
  // The second reply is equal but newly built, so keeping the old objects takes a comparison of
  // contents.
  expect(shown.dayUpdates).toBe(1)
  expect(shown.day).toBe(day)
  expect(shown.meals).toBe(meals)

  // After a portion edit the next data is new even when equal, so the card drops its edits.
  controller.edit({ id: 1, eatPercent: 50, food: { name: "面", weight: 1, calories: 1, protein: 1, carb: 1, fat: 1 } })
  expect(shown.meals[0]).toMatchObject({ eatPercent: 50 })
  // The same reply once more, yet this time it is handed on: dayUpdates goes to 2 and the edited
  // 50 gives way to the server's missing eatPercent, read as null.
  await loadWith(reply([{ id: 1, traceId: "17419000000000001" }]))
  expect(shown.dayUpdates).toBe(2)
  expect(shown.meals[0].eatPercent).toBeNull()
})

test("a missing goal or summary reads as zeros", async () => {
  const { controller, calls, shown } = setup()
  const done = controller.load()
  // Written out by hand because reply() fills in a goal and a summary, and here both must be
  // absent.
  calls[0].answer.resolve({ ok: true, data: { code: 200, data: { dailySummaries: [{ date: TODAY, eatingList: [] }] } } })
  await done
  expect(shown.day?.eatingGoal).toEqual({ calories: 0, protein: 0, carb: 0, fat: 0 })
  expect(shown.day?.eatingSummary).toEqual({ calories: 0, protein: 0, carb: 0, fat: 0 })
})

test("the card-press rule and focus: the first focus does not load; an answered, named meal keeps the next focus from loading", async () => {
  const { controller, loadWith } = setup()
  // The screen's selected-day effect already makes the first load, so a load on the first focus
  // would ask for the same day twice.
  expect(controller.focus()).toBe(false)
  await loadWith(reply([]))
  const answered = { key: "a", traceId: "a", estimateState: "" } as MealItem
  controller.cardPress(answered, true)
  expect(controller.focus()).toBe(true)
  controller.cardPress(answered, false)
  expect(controller.focus()).toBe(false)
  // A null estimateState is treated like the empty one: the meal counts as answered, and the next
  // focus does not load.
  controller.cardPress({ ...answered, estimateState: null }, false)
  expect(controller.focus()).toBe(false)
})

test.each([
  [0, 0],
  [0, "0"],
  [7, "7"],
])("a portion edit for meal %p, named as %p, reaches its card", async (mealId, editId) => {
  const { controller, loadWith, shown } = setup()
  // An id of 0 is falsy, so a plain truth test would take it for no id, and edits may name a meal
  // by number or by text. The second meal shows that nothing else is changed; it has the larger
  // trace id and is expected first.
  await loadWith(reply([{ id: mealId, traceId: "17419000000000001", eatPercent: 100 }, { id: 99, traceId: "17419000000000002", eatPercent: 100 }]))
  controller.edit({ id: editId, eatPercent: 50, food: { name: "面", weight: 1, calories: 1, protein: 1, carb: 1, fat: 1 } })
  expect(shown.meals.map((m) => [m.id, m.eatPercent])).toEqual([
    [99, 100],
    [mealId, 50],
  ])
})
