/*
 * Drives the web scroll-snap hook with hand-made scroll events and Jest's fake clock, so the idle
 * wait passes without real time. The hook reports a fling end only after IDLE_MS without a scroll,
 * so each test scrolls first and then advances the clock. Snap points lie 12 apart, and the list
 * is a mock that records the moves asked of it but sends no scroll events back; a test has to play
 * those itself.
 */
import { act, renderHook } from "@testing-library/react-native"

import { IDLE_MS, useScrollSnap } from "./index.web"
import type { ScrollEvent, SnapScrollable } from "./types"

const at = (x: number) => ({ nativeEvent: { contentOffset: { x, y: 0 } } }) as unknown as ScrollEvent

/**
 * The fake clock must be in place before the first scroll, or the hook's idle timer would run on
 * real time.
 */
function setUp() {
  jest.useFakeTimers()
  const list: SnapScrollable = { scrollToOffset: jest.fn() }
  const onScroll = jest.fn()
  const onFlingEnd = jest.fn()
  const hook = renderHook(() => useScrollSnap({ list: { current: list }, interval: 12, onScroll, onFlingEnd }))
  const scroll = (x: number) => act(() => hook.result.current.onScroll(at(x)))
  return { list, onScroll, onFlingEnd, hook, scroll }
}

afterEach(() => jest.useRealTimers())

test("a scroll quiet for the idle time moves to the nearest point and ends the fling there", () => {
  const { list, onScroll, onFlingEnd, scroll } = setUp()
  scroll(10)
  scroll(31)
  act(() => jest.advanceTimersByTime(IDLE_MS - 1))
  expect(onScroll.mock.calls).toEqual([[10], [31]])
  expect(onFlingEnd).not.toHaveBeenCalled()

  // The second scroll restarted the wait, so this last millisecond settles 31 alone: 31 / 12
  // rounds to 3, which gives point 36.
  act(() => jest.advanceTimersByTime(1))
  expect(list.scrollToOffset).toHaveBeenCalledWith({ offset: 36, animated: true })
  expect(onFlingEnd.mock.calls).toEqual([[36]])

  // The move's own scroll events come to rest on the point already reported.
  scroll(34)
  scroll(36)
  act(() => jest.advanceTimersByTime(IDLE_MS))
  expect(list.scrollToOffset).toHaveBeenCalledTimes(1)
  expect(onFlingEnd).toHaveBeenCalledTimes(1)
})

test("a scroll that stops on a point ends there without moving; a later fling ends anew", () => {
  const { list, onFlingEnd, scroll } = setUp()
  scroll(24)
  act(() => jest.advanceTimersByTime(IDLE_MS))
  expect(list.scrollToOffset).not.toHaveBeenCalled()
  expect(onFlingEnd.mock.calls).toEqual([[24]])

  // Only the last offset counts: 42 / 12 is 3.5, Math.round gives 4, and the list moves to 48.
  scroll(40)
  scroll(42) // halfway between 36 and 48 goes to the upper point, as the ruler's value does
  act(() => jest.advanceTimersByTime(IDLE_MS))
  expect(list.scrollToOffset).toHaveBeenLastCalledWith({ offset: 48, animated: true })
  expect(onFlingEnd).toHaveBeenLastCalledWith(48)
})

test("unmounting cancels a pending end", () => {
  const { onFlingEnd, hook, scroll } = setUp()
  scroll(5)
  hook.unmount()
  act(() => jest.advanceTimersByTime(IDLE_MS * 2))
  expect(onFlingEnd).not.toHaveBeenCalled()
})

// Each draw passes a new options object, yet the handlers come from a memo without dependencies
// and reach the options through a ref.
test("the handlers keep their identity across draws", () => {
  const { hook } = setUp()
  const first = hook.result.current
  hook.rerender({})
  expect(hook.result.current).toBe(first)
})
