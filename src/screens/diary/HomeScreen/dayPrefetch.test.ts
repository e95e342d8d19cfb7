/*
 * Checks the slot that holds one day load sent ahead: who may take its reply, when the reply is
 * dropped, and what becomes of a failure nobody takes. The slot is module state shared by the
 * tests, so it is emptied after each one. Send and take times are passed in as plain numbers.
 */
import type { DayResponse } from "./homeController"
import { prefetchDay, PREFETCH_FRESH_MS, takePrefetchedDay } from "./dayPrefetch"

const KEY = "2024-05-01"

function sendAhead(token: string | undefined, at = 1000) {
  const fetchDay = jest.fn(async (key: string): Promise<DayResponse> => ({ ok: true, data: { key } }))
  prefetchDay(KEY, token, fetchDay, at)
  return fetchDay
}

// Taking empties the slot whatever key is asked for, so a key that fits nothing serves as a reset.
afterEach(() => takePrefetchedDay("", undefined))

test("the first load of the same day under the same login takes the reply sent ahead, once", async () => {
  const fetchDay = sendAhead("token-a")
  expect(fetchDay).toHaveBeenCalledWith(KEY)
  // Sent at 1000 and taken at 6000: an age of exactly 5000 still counts as fresh.
  await expect(takePrefetchedDay(KEY, "token-a", 1000 + PREFETCH_FRESH_MS)).resolves.toEqual({ ok: true, data: { key: KEY } })
  expect(takePrefetchedDay(KEY, "token-a", 1001)).toBeUndefined()
})

test.each([
  ["another day", "2024-05-02", "token-a", 1500],
  ["another login", KEY, "token-b", 1500],
  ["no login any more", KEY, undefined, 1500],
  ["a reply gone stale", KEY, "token-a", 1001 + PREFETCH_FRESH_MS],
])("%s: nothing is taken, and the reply is dropped", (_case, key, token, at) => {
  sendAhead("token-a")
  expect(takePrefetchedDay(key, token, at)).toBeUndefined()
  // This take fits by day, login and age, so undefined shows that the refused take already emptied
  // the slot.
  expect(takePrefetchedDay(KEY, "token-a", 1500)).toBeUndefined()
})

test("without a login nothing is sent", () => {
  expect(sendAhead(undefined)).not.toHaveBeenCalled()
  expect(takePrefetchedDay(KEY, "token-a", 1000)).toBeUndefined()
})

test("a reply sent ahead that fails and is never taken is logged, not left unhandled", async () => {
  const warn = jest.spyOn(console, "warn").mockImplementation(() => {})
  prefetchDay(KEY, "token-a", () => Promise.reject(new Error("offline")), 1000)
  await new Promise((resolve) => setImmediate(resolve))
  expect(warn).toHaveBeenCalledWith("the day load sent ahead failed", KEY, expect.any(Error))
  warn.mockRestore()
})
