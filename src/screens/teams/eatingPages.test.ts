/*
 * Exercises the two halves of a member's meal list: narrowing a raw reply into days, and the
 * reducer that pages back week by week. The reading tests wrap data in `reply` and check both the
 * days and the number of log lines. The reducer tests need no component: `run` plays one load from
 * start to answer or failure, and `session` chains a first load with follow-ups and records the
 * pages asked for. A load has to be started before it is answered, because the answer must carry
 * the generation the start produced.
 */
import {
  canLoadMore,
  failureText,
  INITIAL_PAGES,
  pageFor,
  readEatingReply,
  reducePages,
  wantsFollowUp,
  type EatingDay,
  type EatingPages,
  type LoadKind,
} from "./eatingPages"

/**
 * The HTTP status stays 200 while `code` goes into the body, so `reply(null, 403)` is a refusal
 * inside a delivered response. The reader decides by the body's code alone.
 */
const reply = (data: unknown, code = 200) => ({ ok: true, problem: null, originalError: null, status: 200, data: { code, msg: "", data } })

/**
 * A fully readable meal; the cases replace single fields by spreading it.
 */
const meal = { estimateId: 9, imageUrl: "https://img/9.jpg", textDesc: "一碗米饭", food: { name: "米饭", weight: 150, sugarsLevel: "low" } }

describe("readEatingReply", () => {
  // Replaced before and restored after every test, so the call counts below belong to one test and
  // the expected warnings stay out of the output.
  let warn: jest.SpyInstance
  beforeEach(() => {
    warn = jest.spyOn(console, "warn").mockImplementation(() => {})
  })
  afterEach(() => warn.mockRestore())

  // The input runs oldest first and the reader reverses it without sorting by date, so the 18th
  // leads. The 17th has no meals and disappears.
  test("keeps the days with meals, newest first, meals in the server's order", () => {
    const reading = readEatingReply(
      reply({
        dailySummaries: [
          { date: "2026-03-16", eatingList: [meal, { ...meal, estimateId: 10, food: { name: "鸡蛋" } }] },
          { date: "2026-03-17", eatingList: [] },
          { date: "2026-03-18", eatingList: [{ ...meal, estimateId: "11" }] },
        ],
      }),
    )
    // `reading.ok &&` narrows the union; a failed reading would turn the value into false and fail
    // the assertion instead of throwing.
    expect(reading.ok && reading.days.map((day) => [day.date, day.meals.map((m) => m.food?.name)])).toEqual([
      ["2026-03-18", ["米饭"]],
      ["2026-03-16", ["米饭", "鸡蛋"]],
    ])
    // After the reversal `days[1]` is the 16th. The key joins the estimate id with the meal's
    // index, which keeps it unique even when ids repeat or are absent. `toEqual` ignores the food
    // amounts that were read as undefined.
    expect(reading.ok && reading.days[1].meals[0]).toEqual({
      key: "9#0",
      imageUrl: "https://img/9.jpg",
      textDesc: "一碗米饭",
      food: { name: "米饭", weight: 150, sugarsLevel: "low" },
    })
    expect(warn).not.toHaveBeenCalled()
  })

  // All of these are successful readings with no days, so the pager counts them as an empty week
  // and does not show an error. A day without an `eatingList` is passed over without a log line.
  test.each([
    ["no body (no connection)", { ok: false, problem: "CONNECTION_ERROR", originalError: null }],
    ["a refusal", reply(null, 403)],
    ["no data", reply(null)],
    ["no list", reply({})],
    ["a null list", reply({ dailySummaries: null })],
    ["an empty list", reply({ dailySummaries: [] })],
    ["only days without meals", reply({ dailySummaries: [{ date: "2026-03-16", eatingList: [] }, { date: "2026-03-17" }] })],
    ["not a response at all", undefined],
  ])("%s: no days", (_what, response) => {
    expect(readEatingReply(response)).toEqual({ ok: true, days: [] })
  })

  // Only undefined and null count as a missing list; any other value that is not an array fails
  // the whole load.
  test.each([["a text", "2026-03-16"], ["a record", { date: "2026-03-16" }], ["a number", 7]])(
    "a list that is %s fails the load with one log line",
    (_what, summaries) => {
      expect(readEatingReply(reply({ dailySummaries: summaries }))).toEqual({ ok: false, message: "加载失败" })
      expect(warn).toHaveBeenCalledTimes(1)
    },
  )

  // The text entry and the entry without a date count as two bad days, and four meals are not
  // records: three on the 17th, one on the 18th. The 16th is skipped uncounted because its list is
  // no array. The counts are logged once, after the loop.
  test("days and meals that cannot be read are left out, with one log line for the reply", () => {
    const reading = readEatingReply(
      reply({
        dailySummaries: [
          "2026-03-15",
          { date: "2026-03-16", eatingList: "米饭" },
          { date: "2026-03-17", eatingList: [null, "米饭", 3, meal] },
          { date: "2026-03-18", eatingList: [null] },
          { eatingList: [meal] },
        ],
      }),
    )
    expect(reading.ok && reading.days.map((day) => [day.date, day.meals.length])).toEqual([["2026-03-17", 1]])
    expect(warn).toHaveBeenCalledTimes(1)
  })

  test("food fields: numbers read from numbers or numeric text, anything else absent", () => {
    // Puts one food into the smallest reply that holds it; the "failed" marker makes an unexpected
    // failure visible in the comparison.
    const read = (food: unknown) => {
      const reading = readEatingReply(reply({ dailySummaries: [{ date: "2026-03-16", eatingList: [{ food }] }] }))
      return reading.ok ? reading.days[0].meals[0].food : "failed"
    }
    // Zero is a real amount and must survive, while "", words, NaN and null become undefined. The
    // sugar level keeps its letter case.
    expect(read({ name: "面", weight: "120", calories: 0, carb: "", protein: "很多", fat: Number.NaN, sugars: null, sugarsLevel: "HIGH" })).toEqual({
      name: "面",
      weight: 120,
      calories: 0,
      carb: undefined,
      protein: undefined,
      fat: undefined,
      sugars: undefined,
      sugarsLevel: "HIGH",
    })
    // The name is required by the type, so an unreadable one becomes "" where the optional fields
    // become undefined.
    expect(read({ name: 5 })).toEqual(expect.objectContaining({ name: "" }))
    // Only the food is lost; the meal itself stays in the day.
    expect(read("米饭")).toBeUndefined()
    expect(read(undefined)).toBeUndefined()
  })
})

// Any record with a non-empty text `message` is used, whether or not it is an Error. A thrown
// plain string has no such field and gets the default text.
test.each([
  [new Error("网络不可用"), "网络不可用"],
  [new Error(""), "加载失败"],
  [{ message: "超时" }, "超时"],
  ["boom", "加载失败"],
  [undefined, "加载失败"],
])("failureText(%p)", (error, text) => {
  expect(failureText(error)).toBe(text)
})

// ---- the reducer ----

const day = (date: string): EatingDay => ({ date, meals: [{ key: `${date}#0`, food: { name: "米饭" } }] })

/** Runs one load to its answer; `days` undefined means the load threw. */
function run(state: EatingPages, kind: LoadKind, days: EatingDay[] | undefined, message = "加载失败") {
  const started = reducePages(state, { type: "start", kind })
  // Has to be read after the start: a first load raises the generation, so the number from `state`
  // would be stale and the answer would be dropped.
  const generation = started.generation
  return days === undefined
    ? reducePages(started, { type: "fail", kind, generation, message })
    : reducePages(started, { type: "answer", kind, generation, days })
}

/** A first load followed by follow-up loads, one per entry (true: a week with meals). */
function session(first: boolean, weeks: boolean[], start: EatingPages = INITIAL_PAGES) {
  // Pages are noted before their load runs, since the answer moves `nextPage` on.
  const asked: number[] = [pageFor(start, "first")]
  let state = run(start, "first", first ? [day("first")] : [])
  weeks.forEach((withMeals, i) => {
    // Entries left over once the list has ended are never asked for, so the length of `asked`
    // shows where paging stopped.
    if (!canLoadMore(state)) return
    asked.push(pageFor(state, "more"))
    state = run(state, "more", withMeals ? [day(`week-${i}`)] : [])
  })
  return { state, asked }
}

describe("follow-up loads and the end of the list", () => {
  test.each([
    ["after a week with meals", true],
    ["after an empty first week", false],
  ])("%s, four empty weeks are passed over and the fifth ends the list", (_what, first) => {
    // Pages 1 to 4 raise `emptyWeeks` to 4 and `nextPage` to 5; page 5 then ends the list without
    // changing either. Three of the eight entries go unused. An empty first load is not counted,
    // so both cases ask for the same pages.
    const { state, asked } = session(first, Array(8).fill(false))
    expect(asked).toEqual([0, 1, 2, 3, 4, 5])
    expect(state).toMatchObject({ allLoaded: true, loadingMore: false, nextPage: 5, emptyWeeks: 4 })
    expect(canLoadMore(state)).toBe(false)
  })

  test("four empty weeks leave the list open", () => {
    const { state } = session(true, Array(4).fill(false))
    expect(state).toMatchObject({ allLoaded: false, nextPage: 5, emptyWeeks: 4 })
    expect(canLoadMore(state)).toBe(true)
  })

  test("a week with meals between empty ones starts the count again", () => {
    // Pages 1 to 3 bring the count to 3, page 4 has meals and resets it to 0, pages 5 to 8 bring
    // it to 4 and page 9 ends the list. The tenth entry is never asked for.
    const weeks = [false, false, false, true, false, false, false, false, false, false]
    const { state, asked } = session(true, weeks)
    expect(asked).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(state.days.map((d) => d.date)).toEqual(["first", "week-3"])
    expect(state.allLoaded).toBe(true)
  })

  test("a first load after the end starts over: page 0, count 0, open", () => {
    const ended = session(true, Array(5).fill(false)).state
    expect(ended.allLoaded).toBe(true)
    // Starting reopens the list and clears the error at once, but the days, `nextPage` and
    // `emptyWeeks` are replaced only by the answer.
    const started = reducePages(ended, { type: "start", kind: "first" })
    expect(started).toMatchObject({ loading: true, allLoaded: false, errorText: null })
    // Begins from a state whose count is already 4. Had it carried over, the first empty follow-up
    // would end the list; four of them leave it open.
    const again = session(false, Array(4).fill(false), ended)
    expect(again.asked).toEqual([0, 1, 2, 3, 4])
    expect(again.state).toMatchObject({ allLoaded: false, days: [] })
  })

  test("a follow-up cannot start while a load runs or after the end", () => {
    const first = reducePages(INITIAL_PAGES, { type: "start", kind: "first" })
    // `toBe` demands the same object: a refused start returns the state untouched, not an equal
    // copy.
    expect(reducePages(first, { type: "start", kind: "more" })).toBe(first)
    const more = reducePages(run(INITIAL_PAGES, "first", [day("a")]), { type: "start", kind: "more" })
    expect(reducePages(more, { type: "start", kind: "more" })).toBe(more)
  })
})

describe("answers of an older generation", () => {
  test("a first load's answer that arrives after a later first load began is dropped", () => {
    const forA = reducePages(INITIAL_PAGES, { type: "start", kind: "first" })
    // A first load may start while another runs. `forA` has generation 1 and `forB` 2, so whatever
    // carries 1 is ignored from here on.
    const forB = reducePages(forA, { type: "start", kind: "first" })
    const lateA = reducePages(forB, { type: "answer", kind: "first", generation: forA.generation, days: [day("A")] })
    expect(lateA).toBe(forB)
    // A late failure is dropped as well; otherwise it would empty the list and show an error for a
    // load nobody waits for.
    expect(reducePages(forB, { type: "fail", kind: "first", generation: forA.generation, message: "A" })).toBe(forB)
    const b = reducePages(lateA, { type: "answer", kind: "first", generation: forB.generation, days: [day("B")] })
    expect(b.days.map((d) => d.date)).toEqual(["B"])
  })

  test("a follow-up that a first load overtook is dropped, and does not hold the footer", () => {
    const listed = run(INITIAL_PAGES, "first", [day("A")])
    const more = reducePages(listed, { type: "start", kind: "more" })
    const again = reducePages(more, { type: "start", kind: "first" })
    // The start itself has to clear this flag, because the overtaken follow-up's answer is dropped
    // and would never do so.
    expect(again.loadingMore).toBe(false)
    const late = reducePages(again, { type: "answer", kind: "more", generation: more.generation, days: [day("old")] })
    expect(late).toBe(again)
  })
})

describe("failures", () => {
  test("a failed first load empties the list and shows its text until a first load", () => {
    // The inner run lists one day and the outer first load fails over it. `allLoaded` is set so
    // that no follow-up can start behind the error.
    const failed = run(run(INITIAL_PAGES, "first", [day("a")]), "first", undefined, "网络不可用")
    expect(failed).toMatchObject({ days: [], errorText: "网络不可用", allLoaded: true, loading: false })
    const retried = run(failed, "first", [day("b")])
    expect(retried).toMatchObject({ errorText: null, allLoaded: false, nextPage: 1 })
  })

  test("a failed follow-up keeps the days behind the error and ends the list", () => {
    const failed = run(run(INITIAL_PAGES, "first", [day("a")]), "more", undefined)
    expect(failed).toMatchObject({ days: [day("a")], errorText: "加载失败", allLoaded: true, loadingMore: false })
    // Nothing found with the end in reach would normally ask for another week; the ended list
    // prevents a failing request from repeating itself.
    expect(wantsFollowUp(failed, 0, true)).toBe(false)
  })
})

test.each([
  ["an empty list", [], 0, false, true],
  ["an empty list, end measured in reach", [], 0, true, true],
  ["a list, an answer that added nothing, end in reach", [day("a")], 0, true, true],
  ["a list, an answer that added nothing, end far", [day("a")], 0, false, false],
  ["a list, an answer that added days", [day("a")], 1, true, false],
])("wantsFollowUp after %s", (_what, days, found, endInReach, wanted) => {
  // The initial state has no running load, no error and no end, so the outcome depends only on the
  // days, `found` and the reach.
  expect(wantsFollowUp({ ...INITIAL_PAGES, days }, found, endInReach)).toBe(wanted)
})
