/*
 * Drives the dialog that pages backwards, week by week, through a member's meals, against a mocked
 * request and a date fixed in March 2026. `serve` answers from a table of days, while
 * `holdAnswers` leaves the timing to the test. One of them, or another answer, must be in place
 * before `show`, because opening asks at once. `scrollToEnd` then asks for older weeks, and
 * `askedWeeks` and `footerText` tell what was requested and what the list's end says. The cases
 * cover the stop after five empty weeks, a change of member, late answers and errors.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react-native"
import { Modal } from "react-native"

import { getOthersEatingList, type OthersEatingQuery } from "../../core/services/api/task"
import { OtherEating } from "./OtherEating"
import type { LoadedTeam, TeamMember } from "./types"

jest.mock("../../core/services/api/task", () => ({ getOthersEatingList: jest.fn() }))

const api = jest.mocked(getOthersEatingList)
type Reply = Awaited<ReturnType<typeof getOthersEatingList>>

// Wednesday 18 March 2026: page 0 is 16–22 March, page 1 is 9–15 March, and so on.
const NOW = new Date(2026, 2, 18, 10, 0)
/**
 * The Monday of each page, with the page number as index: `slice(0, 6)` is this week and the five
 * before it, back to 9 February.
 */
const WEEK_STARTS = ["2026-03-16", "2026-03-09", "2026-03-02", "2026-02-23", "2026-02-16", "2026-02-09", "2026-02-02", "2026-01-26", "2026-01-19", "2026-01-12", "2026-01-05"]

const team: LoadedTeam = { teamId: 42, id: "42", name: "早餐小队" }
/**
 * One member has a numeric id and the other a string. The query is expected to carry text for
 * both, "7" and "u-8".
 */
const alice: TeamMember = { userId: 7, name: "小王" }
const bob: TeamMember = { userId: "u-8", name: "小李" }

/**
 * Wraps a value as a successful answer. The parameter is unknown, and the result cast, so that a
 * test can also send something that is not a list.
 */
const reply = (dailySummaries: unknown): Reply =>
  ({ ok: true, problem: null, originalError: null, status: 200, data: { code: 200, msg: "", data: { dailySummaries } } }) as unknown as Reply

/**
 * Has a name and nothing else unless `food` adds values, so a test spells out just the figures it
 * checks.
 */
const meal = (name: string, food: Record<string, unknown> = {}) => ({ estimateId: name, imageUrl: "", textDesc: "", food: { name, ...food } })

/** One summary per day of the asked week, oldest first as the server sends them; meals on the days given. */
function week(query: OthersEatingQuery, meals: Record<string, unknown[]> = {}) {
  // Split into numbers and rebuilt as a local date: a string such as "2026-03-16" given to Date is
  // read as UTC and can land on the day before in zones west of it.
  const [y, m, d] = query.fromDate.split("-").map(Number)
  return Array.from({ length: 7 }, (_, i) => {
    // A day past the end of the month rolls over: the week from 23 February 2026 asks for day 29
    // as its last, which becomes 1 March.
    const day = new Date(y, m - 1, d + i)
    const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`
    return { date, eatingList: meals[date] ?? [] }
  })
}

/** Answers each week from a table of meals by day; weeks not in it are empty. */
function serve(meals: Record<string, unknown[]>) {
  // The week is built from the query when the call comes in, so one table serves any page, in any
  // order.
  api.mockImplementation(async (query) => reply(week(query, meals)))
}

/** Requests whose answers the test gives by hand, in the order they were sent. */
function holdAnswers() {
  // The same array is returned and keeps growing, so a test can wait on its length and then settle
  // an entry by its index.
  const pending: { query: OthersEatingQuery; answer: (reply: Reply) => void; fail: (error: unknown) => void }[] = []
  api.mockImplementation(
    (query) =>
      new Promise<Reply>((resolve, reject) => {
        pending.push({ query, answer: resolve, fail: reject })
      }),
  )
  return pending
}

const askedWeeks = () => api.mock.calls.map(([query]) => query.fromDate)

/**
 * Null when there is no footer, otherwise the texts inside it, which tells "nothing to say" from
 * "loading" and "all loaded".
 */
const footerText = () => screen.queryByTestId("other-eating-footer") && within(screen.getByTestId("other-eating-footer")).queryAllByText(/./).map((t) => t.props.children)

async function scrollToEnd() {
  await act(async () => {
    // No real scrolling happens in the test, so the list's end event is raised by hand. The async
    // `act` lets the promises it starts settle and be drawn.
    fireEvent(screen.getByTestId("other-eating-list"), "onEndReached", { distanceFromEnd: 0 })
  })
}

function show(props: Partial<Parameters<typeof OtherEating>[0]> = {}) {
  const onClose = jest.fn()
  const all = { visible: true, onClose, teamDetail: team, user: alice, ...props }
  const view = render(<OtherEating {...all} />)
  // Each update is laid over the props of the first render and not over the previous update: after
  // `update({ user: bob })`, a call with `visible` alone would bring the first member back.
  return { ...view, onClose, update: (next: Partial<typeof all>) => view.rerender(<OtherEating {...all} {...next} />) }
}

let warn: jest.SpyInstance
beforeEach(() => {
  // The date is fixed so that "this week" is known. Timers and microtasks stay real, so promises
  // settle and `waitFor` polls without the test moving a clock.
  jest.useFakeTimers({
    now: NOW,
    doNotFake: ["nextTick", "setImmediate", "clearImmediate", "setInterval", "clearInterval", "setTimeout", "clearTimeout", "queueMicrotask", "requestAnimationFrame", "cancelAnimationFrame"],
  })
  // Clears the calls and also the answers set by the last test, so none carries over.
  api.mockReset()
  warn = jest.spyOn(console, "warn").mockImplementation(() => {})
})
afterEach(() => {
  warn.mockRestore()
  jest.useRealTimers()
})

test("asks for this week of the member in the team, and lists the days with meals newest first", async () => {
  serve({
    "2026-03-16": [meal("燕麦粥", { weight: 250, calories: 180, carb: 30, protein: 6, fat: 3, sugars: 0, sugarsLevel: "LOW" })],
    "2026-03-18": [
      { ...meal("鸡胸肉", { weight: 15 }), imageUrl: "https://img.test/1.jpg", textDesc: "午饭的一半" },
      { estimateId: 3, food: null },
    ],
  })
  show()
  // Read right after the render, before the mocked answer has had a chance to settle.
  expect(screen.getByText("加载中…")).toBeTruthy()
  expect(await screen.findByTestId("other-eating-day-2026-03-18")).toBeTruthy()

  // The whole call list is compared, which also proves that one request was enough. The range runs
  // from Monday to Sunday, past today.
  expect(api.mock.calls).toEqual([[{ fromDate: "2026-03-16", toDate: "2026-03-22", teamId: "42", userId: "7" }]])
  expect(screen.getByText("小王")).toBeTruthy()
  expect(screen.getByText("打卡记录")).toBeTruthy()
  const list = screen.getByTestId("other-eating-list")
  // The 17th lies between the two but has no meals, so it gets no heading. The server sends the
  // days oldest first, so the dialog has to turn them round.
  expect(within(list).getAllByText(/^2026-/).map((t) => t.props.children)).toEqual(["2026-03-18", "2026-03-16"])

  const rows = screen.getAllByTestId("other-eating-meal")
  expect(rows).toHaveLength(3)
  // The server's order inside a day: the chicken, then the meal without food.
  expect(within(rows[0]).getByText("鸡胸肉")).toBeTruthy()
  expect(within(rows[0]).getByText("15")).toBeTruthy()
  expect(within(rows[0]).getByText("未知")).toBeTruthy()
  expect(within(rows[0]).getByText("午饭的一半")).toBeTruthy()
  // The plate stands in for a missing picture: the first meal has an address and shows none, the
  // second has no picture and shows it.
  expect(within(rows[0]).queryByText("🍽\uFE0F")).toBeNull()
  expect(within(rows[1]).getByText("未命名食物")).toBeTruthy()
  expect(within(rows[1]).getByText("碳水 -g·蛋白 -g·脂肪 -g·糖 -g")).toBeTruthy()
  expect(within(rows[1]).getByText("🍽\uFE0F")).toBeTruthy()
  expect(within(rows[2]).getByText("250g · 180 kcal")).toBeTruthy()
  // A sugar value of 0 is a known amount and appears as "0g", while the meal without food shows
  // "-g".
  expect(within(rows[2]).getByText("碳水 30g·蛋白 6g·脂肪 3g·糖 0g")).toBeTruthy()
  expect(within(rows[2]).getByText("低糖")).toBeTruthy()
  // An idle list that may still have older weeks has no footer at all.
  expect(screen.queryByTestId("other-eating-footer")).toBeNull()
})

test("an empty team id and a member without id are left out of the query", async () => {
  serve({ "2026-03-17": [meal("米饭")] })
  // `teamId` is still 42 here, so the query must not fall back on it when `id` is empty.
  show({ teamDetail: { ...team, id: "" }, user: { name: "无名" } })
  await screen.findByTestId("other-eating-day-2026-03-17")
  expect(api.mock.calls[0][0]).toEqual({ fromDate: "2026-03-16", toDate: "2026-03-22" })
})

test("five empty weeks after a first load end the list, and no sixth is asked for", async () => {
  serve({ "2026-03-17": [meal("米饭")] })
  show()
  await screen.findByTestId("other-eating-day-2026-03-17")
  // Page 0 has meals, so the count of empty weeks begins with page 1. These four rounds bring it
  // to 4, one short of the end.
  for (let i = 1; i <= 4; i++) {
    await scrollToEnd()
    await waitFor(() => expect(api).toHaveBeenCalledTimes(i + 1))
    // The footer disappears once the answer has been taken in. Without this wait, the next scroll
    // could come while a request is running and be ignored.
    await waitFor(() => expect(screen.queryByTestId("other-eating-footer")).toBeNull())
  }
  await scrollToEnd()
  await waitFor(() => expect(footerText()).toEqual(["已经全部加载"]))
  // Once the list has ended, further scrolling must not send anything: six weeks in all, page 0
  // and the five empty ones.
  await scrollToEnd()
  await scrollToEnd()
  expect(askedWeeks()).toEqual(WEEK_STARTS.slice(0, 6))
  expect(api.mock.calls[5][0]).toEqual({ fromDate: "2026-02-09", toDate: "2026-02-15", teamId: "42", userId: "7" })
})

test("a week with meals between empty ones starts the count again", async () => {
  serve({ "2026-03-17": [meal("米饭")], "2026-02-17": [meal("面条")] })
  show()
  await screen.findByTestId("other-eating-day-2026-03-17")
  // 17 February falls in page 4. Pages 1 to 3 count three empty weeks, page 4 sets the count back,
  // and pages 5 to 9 make the five that end the list: nine scrolls, ten requests.
  for (let i = 1; i <= 9; i++) {
    await scrollToEnd()
    await waitFor(() => expect(api).toHaveBeenCalledTimes(i + 1))
    // Waits for the loading text and not for an absent footer, because the last round leaves the
    // end text standing.
    await waitFor(() => expect(screen.queryByText("加载中…")).toBeNull())
  }
  expect(footerText()).toEqual(["已经全部加载"])
  expect(screen.getByTestId("other-eating-day-2026-02-17")).toBeTruthy()
  await scrollToEnd()
  expect(askedWeeks()).toEqual(WEEK_STARTS.slice(0, 10))
})

test("a member without meals this week: the list goes back by itself until a week with meals", async () => {
  serve({ "2026-03-04": [meal("饺子")] })
  show()
  await screen.findByTestId("other-eating-day-2026-03-04")
  // The meal of 4 March is in page 2. Pages 0 and 1 are passed over without any scroll, and the
  // search stops at the first week that has something to show.
  expect(askedWeeks()).toEqual(WEEK_STARTS.slice(0, 3))
  expect(screen.queryByTestId("other-eating-footer")).toBeNull()
})

test("a member without any meal, and requests that fail without an answer: five weeks back, then the end", async () => {
  // The request resolves with a failure and does not reject, so it counts as an empty week and
  // brings up no error view.
  api.mockImplementation(async () => ({ ok: false, problem: "CONNECTION_ERROR", originalError: null }) as unknown as Reply)
  show()
  await waitFor(() => expect(footerText()).toEqual(["已经全部加载"]))
  // An empty first week is not one of the five: page 0 is followed by five more requests before
  // the end.
  expect(askedWeeks()).toEqual(WEEK_STARTS.slice(0, 6))
  expect(screen.queryByTestId("other-eating-meal")).toBeNull()
  expect(screen.queryByTestId("other-eating-retry")).toBeNull()
})

test("no second follow-up while one runs", async () => {
  const pending = holdAnswers()
  show()
  await waitFor(() => expect(pending).toHaveLength(1))
  await act(async () => pending[0].answer(reply(week(pending[0].query, { "2026-03-17": [meal("米饭")] }))))
  // Two ends in one go, before the view has drawn the first follow-up.
  await act(async () => {
    fireEvent(screen.getByTestId("other-eating-list"), "onEndReached", { distanceFromEnd: 0 })
    fireEvent(screen.getByTestId("other-eating-list"), "onEndReached", { distanceFromEnd: 0 })
  })
  await scrollToEnd()
  expect(pending).toHaveLength(2)
  expect(footerText()).toEqual(["加载中…"])
  await act(async () => pending[1].answer(reply(week(pending[1].query))))
  // The block lifts with the answer: an empty week came back, so the next end asks for page 2.
  await scrollToEnd()
  expect(askedWeeks()).toEqual(WEEK_STARTS.slice(0, 3))
})

test("reopened for another member after the first one's list ended: a fresh list, counted from 0", async () => {
  serve({ "2026-03-17": [meal("米饭")] })
  const { update } = show()
  await screen.findByTestId("other-eating-day-2026-03-17")
  for (let i = 1; i <= 5; i++) {
    await scrollToEnd()
    await waitFor(() => expect(api).toHaveBeenCalledTimes(i + 1))
  }
  await waitFor(() => expect(footerText()).toEqual(["已经全部加载"]))

  update({ visible: false })
  // Forgets the first member's calls, so the counts and indexes below begin with the second
  // member. The mocked answers are replaced by the next line.
  api.mockClear()
  serve({ "2026-03-18": [meal("鸡蛋")] })
  update({ visible: true, user: bob })
  await screen.findByTestId("other-eating-day-2026-03-18")
  // The first member's days are gone, and neither their page number nor their ended state carries
  // over: the next query is for this week again.
  expect(screen.queryByTestId("other-eating-day-2026-03-17")).toBeNull()
  expect(api.mock.calls[0][0]).toEqual({ fromDate: "2026-03-16", toDate: "2026-03-22", teamId: "42", userId: "u-8" })
  expect(screen.queryByTestId("other-eating-footer")).toBeNull()
  // Four empty weeks are passed over for this member too; the fifth ends the list.
  for (let i = 1; i <= 4; i++) {
    await scrollToEnd()
    await waitFor(() => expect(api).toHaveBeenCalledTimes(i + 1))
    await waitFor(() => expect(screen.queryByTestId("other-eating-footer")).toBeNull())
  }
  await scrollToEnd()
  await waitFor(() => expect(footerText()).toEqual(["已经全部加载"]))
  // Holds for all requests since the calls were cleared, the older weeks included.
  expect(api.mock.calls.every(([query]) => query.userId === "u-8")).toBe(true)
})

test("the first member's slow answer, arriving after the second member's load began, is dropped", async () => {
  const pending = holdAnswers()
  const { update } = show()
  await waitFor(() => expect(pending).toHaveLength(1))
  // The member changes while the dialog stays open and the first request is unanswered, so two
  // loads overlap.
  update({ user: bob })
  await waitFor(() => expect(pending).toHaveLength(2))
  expect(pending.map((p) => p.query.userId)).toEqual(["7", "u-8"])

  // The answer that is out of date comes first. It must neither show its meals nor end the loading
  // state, which now belongs to the second member.
  await act(async () => pending[0].answer(reply(week(pending[0].query, { "2026-03-16": [meal("小王的早饭")] }))))
  expect(screen.queryByText("小王的早饭")).toBeNull()
  expect(screen.getByText("加载中…")).toBeTruthy()

  await act(async () => pending[1].answer(reply(week(pending[1].query, { "2026-03-17": [meal("小李的午饭")] }))))
  expect(screen.getByText("小李的午饭")).toBeTruthy()
  expect(screen.queryByText("小王的早饭")).toBeNull()
  // The dropped answer started no follow-up for the first member either.
  expect(pending).toHaveLength(2)
})

test("an exception in a follow-up shows the error; 重试 starts again from this week", async () => {
  serve({ "2026-03-17": [meal("米饭")] })
  show()
  await screen.findByTestId("other-eating-day-2026-03-17")
  // The rejection is used up by one call, after which the table set by `serve` answers again.
  api.mockRejectedValueOnce(new Error("网络不可用"))
  await scrollToEnd()
  expect(await screen.findByText("网络不可用")).toBeTruthy()
  // The error takes the place of the whole list, rows already loaded included.
  expect(screen.queryByTestId("other-eating-list")).toBeNull()

  fireEvent.press(screen.getByTestId("other-eating-retry"))
  await screen.findByTestId("other-eating-day-2026-03-17")
  // The third request is for page 0 and not for page 1, which failed: a retry reloads from the
  // start.
  expect(askedWeeks()).toEqual([WEEK_STARTS[0], WEEK_STARTS[1], WEEK_STARTS[0]])
  expect(screen.queryByText("网络不可用")).toBeNull()
  expect(screen.queryByTestId("other-eating-footer")).toBeNull()
  // The list is open again: the next week is asked for at the end.
  await scrollToEnd()
  await waitFor(() => expect(askedWeeks()).toEqual([WEEK_STARTS[0], WEEK_STARTS[1], WEEK_STARTS[0], WEEK_STARTS[1]]))
})

// An error with an empty message has no text of its own to show, and an object keyed by date is
// refused as a list of days. Both end in the general failure text.
test.each([
  ["an exception without a message", () => Promise.reject(new Error(""))],
  ["a list of days that is not a list", async () => reply({ "2026-03-16": [] })],
])("%s on opening shows 加载失败 with 重试", async (_what, answer) => {
  api.mockImplementationOnce(answer)
  show()
  expect(await screen.findByText("加载失败")).toBeTruthy()
  expect(screen.getByTestId("other-eating-retry")).toBeTruthy()
  // The error stops the loading: no older week is tried until the user asks for it.
  expect(api).toHaveBeenCalledTimes(1)
  serve({ "2026-03-20": [meal("米饭")] })
  fireEvent.press(screen.getByText("重试"))
  // 20 March is after the fixed today but inside this week, so the first page covers it.
  await screen.findByTestId("other-eating-day-2026-03-20")
})

test("the close icon, the backdrop and the system's back all close", async () => {
  serve({})
  const { onClose, UNSAFE_getByType } = show()
  // Without any meals the dialog goes back by itself. Waiting for the end lets those requests
  // finish before the presses.
  await waitFor(() => expect(footerText()).toEqual(["已经全部加载"]))
  fireEvent.press(screen.getByLabelText("关闭"))
  fireEvent.press(screen.getByTestId("other-eating-backdrop"))
  act(() => UNSAFE_getByType(Modal).props.onRequestClose())
  // One call for each of the three ways. The mock leaves the dialog open, so they can follow one
  // another.
  expect(onClose).toHaveBeenCalledTimes(3)
})
