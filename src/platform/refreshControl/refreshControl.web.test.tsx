// The web's pull-to-refresh: pointer events on the scroll view, the spinner while refreshing.
import { act, fireEvent, render, screen } from "@testing-library/react-native"
import { Text } from "react-native"

import { RefreshableScrollView } from "./index.web"
import { PULL_DISTANCE } from "./pullGesture"

/**
 * Stands in for a primary touch; `over` changes fields of the native event only. Each call makes a
 * new `setPointerCapture` mock, so a capture can be pinned to the very event that caused it.
 */
const pointer = (clientY: number, over: Record<string, unknown> = {}) => ({
  nativeEvent: { pointerId: 1, pointerType: "touch", isPrimary: true, button: 0, clientY, ...over },
  currentTarget: { setPointerCapture: jest.fn() },
})

function draw(refreshing = false) {
  const onRefresh = jest.fn()
  const onScroll = jest.fn()
  // Takes `refreshing` as an argument so a test can rerender the same view, with the same mocks,
  // in the other state.
  const ui = (on: boolean) => (
    <RefreshableScrollView testID="scroll" refreshing={on} onRefresh={onRefresh} onScroll={onScroll} refreshingTestID="spinner">
      <Text>inside</Text>
    </RefreshableScrollView>
  )
  const view = render(ui(refreshing))
  const scroll = () => screen.getByTestId("scroll")
  const drag = (from: number, to: number, over: Record<string, unknown> = {}) => {
    fireEvent(scroll(), "pointerDown", pointer(from, over))
    // Moves in steps of 10, starting with one at distance 0. The extra move after the loop makes
    // the drag end exactly on `to` when the span is not a multiple of 10.
    for (let y = from; y <= to; y += 10) fireEvent(scroll(), "pointerMove", pointer(y, over))
    fireEvent(scroll(), "pointerMove", pointer(to, over))
    fireEvent(scroll(), "pointerUp", pointer(to, over))
  }
  const scrollTo = (y: number) => fireEvent.scroll(scroll(), { nativeEvent: { contentOffset: { x: 0, y } } })
  return { view, ui, onRefresh, onScroll, drag, scrollTo, scroll }
}

// The first drag covers 50 and stays under the distance of 60; the second covers 80. The second
// also shows that a mouse pulls with button 0, and that a short pull leaves nothing behind for the
// next.
test("a drag down from the top past the distance refreshes once; a shorter one does not", () => {
  const { onRefresh, drag } = draw()
  drag(100, 100 + PULL_DISTANCE - 10)
  expect(onRefresh).not.toHaveBeenCalled()
  drag(100, 100 + PULL_DISTANCE + 20, { pointerType: "mouse" })
  expect(onRefresh).toHaveBeenCalledTimes(1)
})

// Both drags cover 200, well past the distance, so only the scroll offset decides the outcome. The
// style is compared as JSON text because it reaches the scroll view as a nested array.
test("scrolled down, a drag does not refresh, and the view lets the browser pan both ways; back at the top it does", () => {
  const { onRefresh, onScroll, drag, scrollTo, scroll } = draw()
  expect(JSON.stringify(scroll().props.style)).toContain("pan-x pan-down")
  scrollTo(300)
  expect(onScroll).toHaveBeenCalledTimes(1)
  expect(JSON.stringify(scroll().props.style)).toContain("pan-x pan-y")
  drag(100, 300)
  expect(onRefresh).not.toHaveBeenCalled()
  scrollTo(0)
  drag(100, 300)
  expect(onRefresh).toHaveBeenCalledTimes(1)
})

// A move from 100 to 140 is a drag of 40: half of it gives the spacer's height of 20, and being
// over 8 it makes the view capture pointer 1. The cancel returns the pull to idle, which takes the
// spacer away.
test("the content follows the drag, and the pointer is held once the pull has begun", () => {
  const { scroll } = draw()
  const start = pointer(100)
  fireEvent(scroll(), "pointerDown", start)
  expect(screen.queryByTestId("pull-follow")).toBeNull()
  const moved = pointer(140)
  fireEvent(scroll(), "pointerMove", moved)
  expect(screen.getByTestId("pull-follow").props.style).toEqual({ height: 20 })
  expect(moved.currentTarget.setPointerCapture).toHaveBeenCalledWith(1)
  fireEvent(scroll(), "pointerCancel", pointer(140))
  expect(screen.queryByTestId("pull-follow")).toBeNull()
})

// `refreshing` is checked at the press, so this drag never starts a pull, however far it goes.
test("the spinner shows while refreshing, and a drag meanwhile asks for nothing", () => {
  const { view, ui, onRefresh, drag } = draw(true)
  expect(screen.getByTestId("spinner")).toBeTruthy()
  drag(100, 300)
  expect(onRefresh).not.toHaveBeenCalled()
  act(() => view.rerender(ui(false)))
  expect(screen.queryByTestId("spinner")).toBeNull()
})

// `isPrimary` stays true here, so it is the button number alone that keeps the press from starting
// a pull.
test("the right mouse button pulls nothing", () => {
  const { onRefresh, drag } = draw()
  drag(100, 300, { pointerType: "mouse", button: 2 })
  expect(onRefresh).not.toHaveBeenCalled()
})
