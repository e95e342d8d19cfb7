/*
 * Feeds hand-built replies to the readers of the analysis screen and checks what each makes of
 * them, along with the week range and the weekday labels. A reply is built in two layers: `ok`
 * gives the transport result and `envelope` the server's own code and data inside it, so a case
 * can fail at either layer. The analysis reader also takes the attempt number, which decides
 * between asking again and giving up. Console output is captured for every test, because an
 * unreadable analysis reply must leave exactly one error line.
 */
import { readAnalysisReply, readChartReply, weekdayLabel, weekRange, type AnalysisReading } from "./analysisReply"

const ok = (body: unknown) => ({ ok: true, status: 200, problem: null, data: body })
/**
 * The HTTP status stays 200 whatever `code` says: `envelope(x, 500)` is a delivered reply whose
 * own code refuses, which the readers must tell apart from a failed request.
 */
const envelope = (data: unknown, code = 200) => ok({ code, msg: code === 200 ? "" : "服务繁忙", data })

let errors: jest.SpyInstance
let warns: jest.SpyInstance
// Fresh spies for each test keep the call counts separate; the empty implementations keep expected
// lines out of the test output.
beforeEach(() => {
  errors = jest.spyOn(console, "error").mockImplementation(() => {})
  warns = jest.spyOn(console, "warn").mockImplementation(() => {})
})
afterEach(() => {
  errors.mockRestore()
  warns.mockRestore()
})

describe("the analysis reply", () => {
  const content = (text: string): AnalysisReading => ({ kind: "content", content: text })
  const noData: AnalysisReading = { kind: "noData" }
  const askAgain: AnalysisReading = { kind: "askAgain" }

  // The number is the attempt. With a limit of 2, a record without a text on attempt 1 gives
  // askAgain (1 < 2), and on attempt 2 gives noData. Null data means nothing to analyse, so it
  // never leads to a second request.
  test.each<[string, Parameters<typeof readAnalysisReply>[0], number, AnalysisReading]>([
    ["a text", envelope({ content: "## 近七天饮食分析" }), 1, content("## 近七天饮食分析")],
    ["a text on the second try", envelope({ content: "多吃蔬菜" }), 2, content("多吃蔬菜")],
    ["data null: nothing to analyse", envelope(null), 1, noData],
    ["no data field", ok({ code: 200, msg: "" }), 1, noData],
    ["a record without content", envelope({}), 1, askAgain],
    ["an empty text", envelope({ content: "" }), 1, askAgain],
    ["a text of blanks", envelope({ content: "  \n " }), 1, askAgain],
    ["content that is not text", envelope({ content: 42 }), 1, askAgain],
    ["data that is not a record", envelope("分析"), 1, askAgain],
    ["a record without content, the second time", envelope({ content: "" }), 2, noData],
    ["another code, even with a text", envelope({ content: "旧的" }, 500), 1, noData],
    ["code 401", envelope(null, 401), 1, noData],
    ["an error status with an envelope", { ok: false, status: 500, problem: "SERVER_ERROR", data: { code: 200, data: { content: "x" } } }, 1, noData],
  ])("%s", (_name, response, attempt, expected) => {
    expect(readAnalysisReply(response, attempt)).toEqual(expected)
    // An error line is kept for bodies that hold no envelope; a refusing code or a missing text is
    // an ordinary answer.
    expect(errors).not.toHaveBeenCalled()
  })

  test.each<[string, Parameters<typeof readAnalysisReply>[0]]>([
    ["no reply at all", undefined],
    ["a transport failure", { ok: false, problem: "CONNECTION_ERROR", data: undefined }],
    ["a reply the client could not use", { ok: false, status: 200, problem: "SERVER_ERROR", data: undefined }],
    ["a body that is no envelope", ok("<html>")],
  ])("%s: no data, and one error line", (_name, response) => {
    expect(readAnalysisReply(response, 1)).toEqual(noData)
    expect(errors).toHaveBeenCalledTimes(1)
    expect(errors.mock.calls[0][0]).toBe("waitEatingData Error")
  })
})

describe("the chart reply", () => {
  const day = (date: unknown, calories: unknown) => ({ date, eatingList: [], eatingGoal: null, eatingSummary: { calories, protein: 0, carb: 0, fat: 0 } })
  const week = (...days: unknown[]) => envelope({ dailySummaries: days })

  test("one bar a day in reply order, labelled with the local weekday", () => {
    // Sunday the 15th comes first on purpose: the bars must follow the reply, not the calendar.
    const reply = week(day("2026-03-15", 0), day("2026-03-09", 1200.5), day("2026-03-10", 2600), day("2026-03-11", 0), day("2026-03-12", 80), day("2026-03-13", 0), day("2026-03-14", 1999))
    expect(readChartReply(reply)).toEqual([
      { value: 0, label: "周日" },
      { value: 1200.5, label: "周一" },
      { value: 2600, label: "周二" },
      { value: 0, label: "周三" },
      { value: 80, label: "周四" },
      { value: 0, label: "周五" },
      { value: 1999, label: "周六" },
    ])
  })

  // Columns after the name: date sent, calories sent, bar value, bar label. Date and calories fail
  // independently, so a bad date still keeps its 500. "2026-02-30" matches the pattern but rolls
  // over to 2 March, and the comparison with the parsed parts rejects it.
  test.each<[string, unknown, unknown, number, string]>([
    ["a day that does not exist", "2026-02-30", 500, 500, ""],
    ["another date format", "2026/03/09", 500, 500, ""],
    ["a date with a time", "2026-03-09T00:00:00Z", 500, 500, ""],
    ["a date as a number", 20260309, 500, 500, ""],
    ["no date", undefined, 500, 500, ""],
    ["negative calories", "2026-03-09", -20, 0, "周一"],
    ["calories as text", "2026-03-09", "300", 0, "周一"],
    ["calories null", "2026-03-09", null, 0, "周一"],
    ["infinite calories", "2026-03-09", Number.POSITIVE_INFINITY, 0, "周一"],
  ])("%s: the bar is kept with what can be read", (_name, date, calories, value, label) => {
    // The sound second day shows that a bad day neither drops out nor shifts its neighbour.
    expect(readChartReply(week(day(date, calories), day("2026-03-10", 100)))).toEqual([
      { value, label },
      { value: 100, label: "周二" },
    ])
  })

  test("a day that is not a record is an empty bar; a day without totals is 0", () => {
    expect(readChartReply(week(null, { date: "2026-03-09" }, "x"))).toEqual([
      { value: 0, label: "" },
      { value: 0, label: "周一" },
      { value: 0, label: "" },
    ])
  })

  // Null tells the caller to leave the drawn chart alone. An object with the key 0 looks like a
  // list but is not an array, so it counts as no list.
  test.each<[string, Parameters<typeof readChartReply>[0]]>([
    ["days that are not a list", envelope({ dailySummaries: { 0: day("2026-03-09", 10) } })],
    ["no days", envelope({})],
    ["data null", envelope(null)],
    ["another code", envelope({ dailySummaries: [day("2026-03-09", 10)] }, 500)],
    ["a transport failure", { ok: false, problem: "TIMEOUT_ERROR", data: undefined }],
    ["no reply", undefined],
    ["no envelope", ok("<html>")],
  ])("%s: the chart is kept as it was", (_name, response) => {
    expect(readChartReply(response)).toBeNull()
  })

  test("an empty week is an empty chart, not a kept one", () => {
    expect(readChartReply(week())).toEqual([])
  })
})

describe("the week", () => {
  test("seven calendar days ending today, across a month and a year", () => {
    // Six days back from 3 January is 28 December; the late hour must not push the range on a day.
    expect(weekRange(new Date(2026, 0, 3, 23, 59))).toEqual({ fromDate: "2025-12-28", toDate: "2026-01-03" })
    // 2024 is a leap year, so six days back from 1 March passes 29 February and lands on the 24th.
    expect(weekRange(new Date(2024, 2, 1, 0, 0))).toEqual({ fromDate: "2024-02-24", toDate: "2024-03-01" })
  })

  test("every weekday has its label", () => {
    expect(["2026-03-09", "2026-03-10", "2026-03-11", "2026-03-12", "2026-03-13", "2026-03-14", "2026-03-15"].map(weekdayLabel)).toEqual([
      "周一",
      "周二",
      "周三",
      "周四",
      "周五",
      "周六",
      "周日",
    ])
  })
})
