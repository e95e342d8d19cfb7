/*
 * Checks date formatting against fixed expected texts. Because the result depends on the process's
 * time zone, the cases run in a child node process started with TZ set, one process for each
 * tested zone. The child gets the first three columns of the cases and prints a JSON list of
 * texts, which is compared with that zone's column. The remaining tests call formatDate directly,
 * in the zone the test run itself has.
 */
import { spawnSync } from "child_process"
import path from "path"

import { formatDate } from "./formatDate"

// [ISO text, pattern, language, in Asia/Shanghai (UTC+8), in America/New_York (UTC−5 in March)]
const CASES: [string, string, string, string, string][] = [
  ["2024-03-05", "yyyy-MM-dd", "zh", "2024-03-05", "2024-03-05"],
  ["2024-03-05", "MMM dd, yyyy", "zh", "Mar 05, 2024", "Mar 05, 2024"],
  ["2024-03-05T23:30:00", "yyyy-MM-dd HH:mm", "zh", "2024-03-05 23:30", "2024-03-05 23:30"],
  // 01:30 in Shanghai is still the previous day in UTC and in New York.
  ["2024-03-04T17:30:00Z", "yyyy-MM-dd", "zh", "2024-03-05", "2024-03-04"],
  ["2024-03-04T17:30:00.000Z", "HH:mm", "zh", "01:30", "12:30"],
  ["2024-03-05T00:30:00+08:00", "yyyy-MM-dd", "zh", "2024-03-05", "2024-03-04"],
  ["2024-03-05", "MMMM", "ko", "3월", "3월"],
  ["2024-03-05", "MMMM", "ar", "مارس", "مارس"],
  ["2024-03-05", "EEEE", "fr-FR", "Tuesday", "Tuesday"],
]

function formatInZone(tz: string): string[] {
  const script = path.join(__dirname, "__fixtures__/formatInZone.ts")
  const input = JSON.stringify(CASES.map(([iso, pattern, language]) => [iso, pattern, language]))
  // The TZ entry comes after the spread, so it wins over a TZ inherited from the test run.
  const run = spawnSync(process.execPath, [require.resolve("tsx/cli"), script, input], {
    env: { ...process.env, TZ: tz },
    encoding: "utf8",
  })
  // The status is null when the child could not start or was killed, so comparing with 0 catches
  // that as well as an error exit.
  if (run.status !== 0) throw new Error(`formatting under ${tz} failed: ${run.stderr}`)
  return JSON.parse(run.stdout) as string[]
}

describe("formatDate in the device's time zone", () => {
  test.each([
    ["Asia/Shanghai", 3],
    ["America/New_York", 4],
  ] as const)("%s", (tz, column) => {
    // The column is a tuple index, 3 or 4; "as const" keeps it a literal type, so the picked cell
    // is typed as a string.
    expect(formatInZone(tz)).toEqual(CASES.map((c) => c[column]))
  })
})

describe("formatDate in the app", () => {
  test("writes the default pattern with US English names while the language is Chinese", () => {
    expect(formatDate("2024-03-05")).toBe("Mar 05, 2024")
  })

  test("fails on a text that is not an ISO date", () => {
    expect(() => formatDate("05/03/2024")).toThrow(RangeError)
    expect(() => formatDate("")).toThrow(RangeError)
  })

  test("today's day key is the local day", () => {
    // Both sides derive from this one instant, so a midnight passing during the test cannot split
    // them.
    const now = new Date()
    const key = formatDate(now.toISOString(), "yyyy-MM-dd")
    const local = [now.getFullYear(), now.getMonth() + 1, now.getDate()].map((n) => String(n).padStart(2, "0"))
    expect(key).toBe(local.join("-"))
  })
})
