/*
 * Runs the countdown hook under Jest's fake timers, which move Date.now as well, so the deadline
 * and its timeouts advance together. The pending-timer count is checked beside the shown seconds
 * to catch a doubled or leftover timeout.
 */
import { act, renderHook } from "@testing-library/react-native"

import { useCountdown } from "./useCountdown"

beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

test("a second start while it runs changes nothing", () => {
  const { result } = renderHook(() => useCountdown(3))
  expect(result.current.seconds).toBe(0)
  act(() => result.current.start())
  expect(result.current.seconds).toBe(3)
  act(() => jest.advanceTimersByTime(1000))
  // The deadline stays 3000 ms after the first start, so 2 is left here; a restart would show 3.
  act(() => result.current.start())
  expect(result.current.seconds).toBe(2)
  expect(jest.getTimerCount()).toBe(1)
  act(() => jest.advanceTimersByTime(2000))
  expect(result.current.seconds).toBe(0)
  expect(jest.getTimerCount()).toBe(0)
  // Once it has run out it can run again.
  act(() => result.current.start())
  expect(result.current.seconds).toBe(3)
})

test("unmounting clears its timer, and a start after that schedules none", () => {
  const { result, unmount } = renderHook(() => useCountdown(60))
  const start = result.current.start
  act(() => start())
  expect(jest.getTimerCount()).toBe(1)
  unmount()
  expect(jest.getTimerCount()).toBe(0)
  // A reply that lands after the screen has gone.
  start()
  expect(jest.getTimerCount()).toBe(0)
})
