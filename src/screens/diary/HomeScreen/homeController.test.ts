import { TaskModel } from "../../../core/stores/taskStore"
import type { EatingRecord } from "../../../core/types"
import { GIVE_UP_TEXT, HomeController, type DayResponse } from "./homeController"
import type { MealItem } from "./mealList"
import type { DayData } from "./readDayReply"
import { createResubmitBudget } from "./retry"
import { resubmitDateKey, type Resubmittable } from "./resubmit"

const TODAY = "2025-03-14"
const YESTERDAY = "2025-03-13"
const TRACE = "17419000000001111"

const goal = { calories: 2000, protein: 150, carb: 300, fat: 70 }
const summary = { calories: 500, protein: 20, carb: 60, fat: 10 }

function reply(eatingList: Partial<EatingRecord>[], totals = summary): DayResponse {
  return { ok: true, data: { code: 200, msg: "", data: { dailySummaries: [{ date: TODAY, eatingList, eatingGoal: goal, eatingSummary: totals }] } } }
}

/** A day request that the test answers when it wants to. */
function deferred() {
  let resolve!: (r: DayResponse) => void
  const promise = new Promise<DayResponse>((ok) => (resolve = ok))
  return { promise, resolve }
}

function setup(options: { token?: string | null; budget?: number } = {}) {
  const taskStore = TaskModel.create({})
  const calls: { key: string; answer: ReturnType<typeof deferred> }[] = []
  const shown = { meals: [] as MealItem[], day: null as DayData | null, dayUpdates: 0, refreshing: [] as boolean[] }
  const deps = {
    userStore: { accessToken: options.token === undefined ? "token" : options.token },
    taskStore: {
      get todayQueue() {
        return [...taskStore.localQueue.values()].filter((e) => e.eatDate === TODAY)
      },
      removeItem: (t: string) => taskStore.removeItem(t),
      updateItem: (e: { traceId: string; imageUrl: string }, c: boolean) => taskStore.updateItem(e, c),
    },
    systemStore: { hideModal: jest.fn() },
    fetchDay: jest.fn((key: string) => {
      const answer = deferred()
      calls.push({ key, answer })
      return answer.promise
    }),
    resubmit: jest.fn((_item: Resubmittable, _day: string) => true),
    toastTop: jest.fn(),
    todayKey: () => TODAY,
    budget: createResubmitBudget(options.budget ?? 3),
    onDayData: (d: DayData) => {
      shown.day = d
      shown.dayUpdates++
    },
    onMeals: (m: MealItem[]) => (shown.meals = m),
    onRefreshing: (on: boolean) => shown.refreshing.push(on),
  }
  const controller = new HomeController(deps, TODAY)
  /** Starts a load and answers it at once. */
  const loadWith = async (response: DayResponse) => {
    const done = controller.load()
    calls[calls.length - 1].answer.resolve(response)
    await done
  }
  const queue = (waitTimes = 1, traceId = TRACE) =>
    taskStore.addItem({ traceId, imageUrl: "data:image/jpeg;base64,TE9DQUw=", estimateState: "doing", eatDate: TODAY, waitTimes })
  return { controller, deps, taskStore, calls, shown, loadWith, queue }
}

beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

describe("counting a photo the server never answers", () => {
  test("resubmitted 15 times, then given up with the toast at its 61st check", async () => {
    const { controller, deps, taskStore, loadWith, queue, shown } = setup()
    await queue()
    controller.mergeQueue()
    expect(shown.meals.map((m) => [m.key, m.estimateState])).toEqual([[TRACE, "doing"]])
    const resubmittedAt: number[] = []
    deps.resubmit.mockImplementation((item: Resubmittable) => {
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
    expect(taskStore.localQueue.has(TRACE)).toBe(false)
    controller.mergeQueue()
    expect(shown.meals).toEqual([])
  })

  test("while another day is shown, today's photos are neither shown nor counted", async () => {
    const { controller, deps, taskStore, loadWith, queue, shown } = setup()
    await queue(4)
    controller.select(YESTERDAY)
    await loadWith(reply([{ id: 2, traceId: "17418000000000002" }]))
    controller.mergeQueue()
    expect(shown.meals.map((m) => m.key)).toEqual(["17418000000000002"])
    expect(taskStore.localQueue.get(TRACE)?.waitTimes).toBe(4)
    expect(deps.resubmit).not.toHaveBeenCalled()
  })

  test("a failed request, a reply without a day or an unreadable body counts nothing and changes nothing", async () => {
    const { controller, taskStore, loadWith, queue, shown } = setup()
    await queue()
    await loadWith(reply([{ id: 1, traceId: "17419000000000001", food: { name: "面", weight: 1, calories: 5, protein: 1, carb: 1, fat: 1 } }]))
    const before = { meals: shown.meals, day: shown.day, waits: taskStore.localQueue.get(TRACE)?.waitTimes }
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {})
    for (const bad of [
      { ok: false, data: undefined },
      { ok: true, data: { code: 200, data: { dailySummaries: [] } } },
      { ok: true, data: { code: 500, msg: "boom", data: null } },
      { ok: true, data: "<html>" },
    ]) {
      await loadWith(bad)
      expect(controller.focusReload).toBe(true)
    }
    expect(warn.mock.calls.some(([line]) => String(line).startsWith("loadData err"))).toBe(true)
    warn.mockRestore()
    expect(shown.meals).toBe(before.meals)
    expect(shown.day).toBe(before.day)
    expect(taskStore.localQueue.get(TRACE)?.waitTimes).toBe(before.waits)
  })

  test("once the server has the meal answered, the entry leaves the queue and the server meal shows", async () => {
    const { controller, taskStore, loadWith, queue, shown } = setup()
    await queue()
    await loadWith(reply([{ id: 3, traceId: TRACE, estimateState: "doing", imageUrl: "http://x/a.jpg" }]))
    expect(shown.meals[0]).toMatchObject({ local: true, id: 3, imageUrl: "data:image/jpeg;base64,TE9DQUw=" })
    expect(taskStore.localQueue.get(TRACE)?.waitTimes).toBe(1)

    await loadWith(reply([{ id: 3, traceId: TRACE, estimateState: "", imageUrl: "http://x/a.jpg" }]))
    expect(taskStore.localQueue.has(TRACE)).toBe(false)
    controller.mergeQueue()
    expect(shown.meals).toEqual([expect.objectContaining({ key: TRACE, id: 3, imageUrl: "http://x/a.jpg" })])
    expect(shown.meals[0].local).toBeUndefined()
  })
})

describe("ordering of loads", () => {
  test("a slow reply for the previously selected day is dropped", async () => {
    const { controller, calls, shown } = setup()
    const first = controller.load()
    controller.select(YESTERDAY)
    const second = controller.load()
    calls[1].answer.resolve(reply([{ id: 2, traceId: "17418000000000002" }]))
    await second
    calls[0].answer.resolve(reply([{ id: 1, traceId: "17419000000000001" }]))
    await first
    expect(calls.map((c) => c.key)).toEqual([TODAY, YESTERDAY])
    expect(shown.meals.map((m) => m.id)).toEqual([2])
  })

  test("an overtaken reply for the same day is dropped too", async () => {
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
    await Promise.resolve()
    await Promise.resolve()
    await Promise.resolve()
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
    const later = controller.load()
    calls[1].answer.resolve(reply([{ id: 1, traceId: "17419000000000001" }]))
    await later
    expect(shown.meals.map((m) => m.id)).toEqual([1])
  })

  test("signed out, nothing is requested and the spinner never shows", async () => {
    const log = jest.spyOn(console, "log").mockImplementation(() => {})
    const { controller, deps, shown } = setup({ token: null })
    await controller.load(true)
    expect(deps.fetchDay).not.toHaveBeenCalled()
    expect(shown.refreshing).toEqual([])
    expect(log).toHaveBeenCalledWith("未登录！")
    log.mockRestore()
  })

  test("a pulled load turns the spinner on and off and hides the loading overlay", async () => {
    const { controller, calls, deps, shown } = setup()
    const done = controller.load(true)
    expect(shown.refreshing).toEqual([true])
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
    expect(jest.getTimerCount()).toBe(1)
    jest.advanceTimersByTime(999)
    expect(calls).toHaveLength(1)
    jest.advanceTimersByTime(1)
    expect(calls).toHaveLength(2)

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
    jest.advanceTimersByTime(600)
    expect(calls).toHaveLength(before + 1)
    jest.advanceTimersByTime(5000)
    expect(calls).toHaveLength(before + 1)
  })

  test("a re-mounted screen (a new controller) does not reset the count", async () => {
    const budget = createResubmitBudget(3)
    const first = setup()
    first.deps.budget = budget
    const a = new HomeController(first.deps, TODAY)
    for (let i = 0; i < 2; i++) {
      const done = a.load()
      first.calls[first.calls.length - 1].answer.resolve(reply([pending]))
      await done
    }
    a.dispose()
    const b = new HomeController(first.deps, TODAY)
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
    expect(taskStore.localQueue.get(TRACE)?.waitTimes).toBe(1)
  })
})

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
  expect(shown.dayUpdates).toBe(1)
  expect(shown.day).toBe(day)
  expect(shown.meals).toBe(meals)

  // After a portion edit the next data is new even when equal, so the card drops its edits.
  controller.edit({ id: 1, eatPercent: 50, food: { name: "面", weight: 1, calories: 1, protein: 1, carb: 1, fat: 1 } })
  expect(shown.meals[0]).toMatchObject({ eatPercent: 50 })
  await loadWith(reply([{ id: 1, traceId: "17419000000000001" }]))
  expect(shown.dayUpdates).toBe(2)
  expect(shown.meals[0].eatPercent).toBeNull()
})

test("a missing goal or summary reads as zeros", async () => {
  const { controller, calls, shown } = setup()
  const done = controller.load()
  calls[0].answer.resolve({ ok: true, data: { code: 200, data: { dailySummaries: [{ date: TODAY, eatingList: [] }] } } })
  await done
  expect(shown.day?.eatingGoal).toEqual({ calories: 0, protein: 0, carb: 0, fat: 0 })
  expect(shown.day?.eatingSummary).toEqual({ calories: 0, protein: 0, carb: 0, fat: 0 })
})

test("the card-press rule and focus: the first focus does not load; an answered, named meal keeps the next focus from loading", async () => {
  const { controller, loadWith } = setup()
  expect(controller.focus()).toBe(false)
  await loadWith(reply([]))
  const answered = { key: "a", traceId: "a", estimateState: "" } as MealItem
  controller.cardPress(answered, true)
  expect(controller.focus()).toBe(true)
  controller.cardPress(answered, false)
  expect(controller.focus()).toBe(false)
  controller.cardPress({ ...answered, estimateState: null }, false)
  expect(controller.focus()).toBe(false)
})
