// The week's range and labels where a day is 23 or 25 hours long. The zone is set before any date
// is made, on the worker's own process (the test's `process.env` is a copy that the clock never
// reads), and given back after the file; the first test checks that it took.
import { runInThisContext } from "node:vm"

import { AnalysisLoader } from "./analysisLoader"
import { readChartReply, weekRange } from "./analysisReply"
import { addDays, dayKeyOf, parseDayKey } from "../HomeScreen/dayKeys"

const workerEnv = runInThisContext("process.env") as NodeJS.ProcessEnv
const zoneBefore = workerEnv.TZ
workerEnv.TZ = "America/Los_Angeles"
afterAll(() => {
  if (zoneBefore === undefined) delete workerEnv.TZ
  else workerEnv.TZ = zoneBefore
})

test("the zone is Los Angeles, with its summer time", () => {
  expect(new Date(2026, 0, 15, 12).getTimezoneOffset()).toBe(480)
  expect(new Date(2026, 6, 15, 12).getTimezoneOffset()).toBe(420)
})

/** The summaries the server sends for a range: one per calendar day, from the first to the last. */
function serverWeek(fromDate: string, toDate: string) {
  const days: string[] = []
  for (let d = parseDayKey(fromDate); dayKeyOf(d) <= toDate; d = addDays(d, 1)) days.push(dayKeyOf(d))
  return {
    ok: true,
    data: { code: 200, msg: "", data: { dailySummaries: days.map((date, i) => ({ date, eatingList: [], eatingSummary: { calories: 100 * (i + 1) } })) } },
  }
}

// Just after midnight on the Tuesday after summer time began (23-hour Sunday), and late on the
// Tuesday after it ended (25-hour Sunday): 6 × 24 hours back would land on the wrong day.
test.each([
  ["spring", new Date(2026, 2, 10, 0, 30), "2026-03-04", "2026-03-10", ["周三", "周四", "周五", "周六", "周日", "周一", "周二"]],
  ["autumn", new Date(2026, 10, 3, 23, 30), "2026-10-28", "2026-11-03", ["周三", "周四", "周五", "周六", "周日", "周一", "周二"]],
])("%s: seven calendar days asked for, seven distinct weekdays drawn", async (_season, now, fromDate, toDate, labels) => {
  const asked: { fromDate: string; toDate: string }[] = []
  let drawn: string[] = []
  const loader = new AnalysisLoader(
    {
      fetchAnalysis: async () => ({ ok: true, data: { code: 200, msg: "", data: null } }),
      fetchWeek: async (range) => {
        asked.push(range)
        return serverWeek(range.fromDate, range.toDate)
      },
      saveAnalysis: () => {},
      onChange: (view) => (drawn = view.bars.map((bar) => bar.label)),
      now: () => now,
    },
    "",
  )
  loader.focus()
  await new Promise((resolve) => setTimeout(resolve, 0))
  expect(asked).toEqual([{ fromDate, toDate }])
  expect(weekRange(now)).toEqual({ fromDate, toDate })
  expect(drawn).toEqual(labels)
  expect(new Set(drawn).size).toBe(7)
  expect(readChartReply(serverWeek(fromDate, toDate))?.map((bar) => bar.value)).toEqual([100, 200, 300, 400, 500, 600, 700])
})
