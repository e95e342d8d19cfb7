// Week windows in zones east and west of Greenwich, with and without summer time. The zone is set
// on the worker's own process (the test's `process.env` is a copy that the clock never reads)
// before each group makes its dates, and given back after the file.
import { runInThisContext } from "node:vm"

import { weekWindow } from "./weekWindows"

const workerEnv = runInThisContext("process.env") as NodeJS.ProcessEnv
const zoneBefore = workerEnv.TZ
afterAll(() => {
  if (zoneBefore === undefined) delete workerEnv.TZ
  else workerEnv.TZ = zoneBefore
})

const DAY_MS = 86_400_000

/** Days since the epoch of a "yyyy-MM-dd" key, read as a calendar date (no zone involved). */
function dayNumber(key: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key)
  if (!match) throw new Error(`not a day key: ${key}`)
  return Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) / DAY_MS
}

const weekdayOf = (key: string) => new Date(dayNumber(key) * DAY_MS).getUTCDay()

describe.each([
  { zone: "Europe/Berlin", winter: -60, summer: -120 },
  { zone: "America/Los_Angeles", winter: 480, summer: 420 },
  { zone: "Asia/Shanghai", winter: -480, summer: -480 },
])("$zone", ({ zone, winter, summer }) => {
  beforeAll(() => {
    workerEnv.TZ = zone
  })

  test("the zone took", () => {
    expect(new Date(2026, 0, 15, 12).getTimezoneOffset()).toBe(winter)
    expect(new Date(2026, 6, 15, 12).getTimezoneOffset()).toBe(summer)
  })

  // Local wall-clock times. Near midnight on either side of a change to or from summer time
  // (Berlin: 29 March and 25 October 2026; Los Angeles: 8 March and 1 November 2026) a step of
  // 7 × 24 hours lands a day off, in the wrong week.
  test.each([
    ["a Wednesday", [2026, 3, 18, 10, 0], 0, "2026-03-16", "2026-03-22"],
    ["a Monday just after midnight", [2026, 3, 16, 0, 5], 0, "2026-03-16", "2026-03-22"],
    ["a Sunday just before midnight", [2026, 3, 22, 23, 55], 0, "2026-03-16", "2026-03-22"],
    ["Berlin's short Sunday, late", [2026, 3, 29, 23, 30], 0, "2026-03-23", "2026-03-29"],
    ["the Monday after Berlin's short Sunday, a week back", [2026, 3, 30, 0, 30], 1, "2026-03-23", "2026-03-29"],
    ["Berlin's long Sunday, late, a week back", [2026, 10, 25, 23, 30], 1, "2026-10-12", "2026-10-18"],
    ["the Monday after Los Angeles' short Sunday, a week back", [2026, 3, 9, 0, 30], 1, "2026-03-02", "2026-03-08"],
    ["Los Angeles' long Sunday, late, a week back", [2026, 11, 1, 23, 30], 1, "2026-10-19", "2026-10-25"],
    ["a week across the year's end", [2027, 1, 2, 12, 0], 0, "2026-12-28", "2027-01-03"],
    ["the week before a new year's first Monday", [2027, 1, 4, 9, 0], 1, "2026-12-28", "2027-01-03"],
    ["52 weeks back, across both changes", [2026, 3, 30, 0, 30], 52, "2025-03-31", "2025-04-06"],
  ] as const)("%s", (_what, [y, m, d, h, min], page, fromDate, toDate) => {
    expect(weekWindow(page, new Date(y, m - 1, d, h, min))).toEqual({ fromDate, toDate })
  })

  test.each([
    ["late on a Sunday in March", [2026, 3, 29, 23, 30]],
    ["early on a Monday in November", [2026, 11, 2, 0, 15]],
    ["noon on a Thursday", [2026, 6, 11, 12, 0]],
  ] as const)("pages from %s run Monday to Sunday, back to back", (_what, [y, m, d, h, min]) => {
    const today = new Date(y, m - 1, d, h, min)
    const windows = Array.from({ length: 60 }, (_, page) => weekWindow(page, today))
    const todayKey = `${y}-${String(m).padStart(2, "0")}-${String(d).padStart(2, "0")}`
    expect(dayNumber(windows[0].fromDate) <= dayNumber(todayKey) && dayNumber(todayKey) <= dayNumber(windows[0].toDate)).toBe(true)
    windows.forEach((window, page) => {
      expect([weekdayOf(window.fromDate), weekdayOf(window.toDate)]).toEqual([1, 0])
      expect(dayNumber(window.toDate) - dayNumber(window.fromDate)).toBe(6)
      if (page > 0) expect(dayNumber(windows[page - 1].fromDate) - dayNumber(window.toDate)).toBe(1)
    })
  })
})
