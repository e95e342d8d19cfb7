/*
 * Tests that the store handed to the SDK does not fail towards it and reports each run of failures
 * once. A backing store held in a plain object is wrapped by `quietStorage`; the tests switch its
 * failures on and off through the shared `state` and read the outcome from the resolved values,
 * the saved object and the collected reports. Reads and writes keep separate runs, so they are
 * tested apart.
 */
import { type BackingStore, quietStorage } from "./quietStorage"

/** A backing store whose next reads and writes fail while `failing` is set. */
function flakyBacking(saved: Record<string, string> = {}) {
  const state = { failing: false, asPromise: false }
  const fail = (what: string) => {
    const error = new Error(`${what} failed`)
    // Both ways a write can fail: a returned rejection, or a throw before any promise exists.
    // Reads, being async, reject in either case.
    if (state.asPromise) return Promise.reject(error)
    throw error
  }
  const backing: BackingStore = {
    read: async (key) => {
      if (state.failing) throw new Error("read failed")
      return saved[key] ?? null
    },
    write: (key, value) => {
      if (state.failing) return fail("write")
      saved[key] = value
    },
  }
  return { backing, state, saved }
}

function reporter() {
  const reports: string[] = []
  const report = (message: string, error: unknown) => reports.push(`${message} ${error instanceof Error ? error.message : String(error)}`)
  return { reports, report }
}

test.each([
  ["throws", false],
  ["rejects", true],
])("a write that %s never rejects; each run of failures is reported once", async (_name, asPromise) => {
  const { backing, state, saved } = flakyBacking()
  const { reports, report } = reporter()
  const storage = quietStorage(backing, report)
  state.failing = true
  state.asPromise = asPromise
  for (let i = 0; i < 5; i++) await expect(storage.setItem("queue", `{"n":${i}}`)).resolves.toBeUndefined()
  expect(reports).toEqual(["[analytics] saving events failed, they stay in memory: write failed"])

  // A save that works ends the run, so write 6 is reported again and write 7 is not: two reports
  // in all.
  state.failing = false
  await storage.setItem("queue", '{"n":5}')
  expect(saved.queue).toBe('{"n":5}')
  state.failing = true
  await storage.setItem("queue", '{"n":6}')
  await storage.setItem("queue", '{"n":7}')
  expect(reports).toHaveLength(2)
})

// Nothing saved is no failure and gives no report. `null` is valid JSON but no object, so it is
// treated like broken text.
test.each([
  ["nothing saved", undefined, null, []],
  ["a saved object", '{"version":"v1","content":{}}', '{"version":"v1","content":{}}', []],
  ["text that is no JSON", "{broken", null, ["[analytics] reading saved events failed, starting with none: queue holds no JSON object"]],
  ["JSON null", "null", null, ["[analytics] reading saved events failed, starting with none: queue holds no JSON object"]],
])("reading %s", async (_name, text, expected, expectedReports) => {
  const { backing } = flakyBacking(text === undefined ? {} : { queue: text })
  const { reports, report } = reporter()
  await expect(quietStorage(backing, report).getItem("queue")).resolves.toBe(expected)
  expect(reports).toEqual(expectedReports)
})

test("a read that fails gives nothing saved, reported once for both stores the SDK reads", async () => {
  const { backing, state } = flakyBacking({ queue: "{}" })
  const { reports, report } = reporter()
  const storage = quietStorage(backing, report)
  state.failing = true
  await expect(storage.getItem("queue")).resolves.toBeNull()
  // Both keys share one run, so the second failure adds no report.
  await expect(storage.getItem("logs")).resolves.toBeNull()
  expect(reports).toEqual(["[analytics] reading saved events failed, starting with none: read failed"])
})
