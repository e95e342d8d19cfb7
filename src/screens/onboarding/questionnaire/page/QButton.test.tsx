/*
 * Checks the answer button's colours and its press timing. The looks are read from the rendered
 * styles; the press tests run on a fake clock, so a tap, a redraw and the passing of time can be
 * placed exactly. Together they pin down when a waiting press survives and when it is dropped.
 */
import { fireEvent, render, screen } from "@testing-library/react-native"

import { colors, section } from "../../../../ui-kit/theme"
import { QButton } from "./QButton"

const box = () => screen.getByRole("button")

describe("QButton looks", () => {
  // The last row gives a theme and own colours at once: light alone would yield a black label, but
  // the given `#abcdef` has to win.
  test.each([
    // case, props, box background, label colour
    ["no theme", {}, colors.black, colors.white],
    ["dark", { theme: "dark" as const }, colors.black, colors.white],
    ["light", { theme: "light" as const }, colors.process.centerIconBg, colors.black],
    ["own colours win", { theme: "light" as const, backgroundColor: "#123456", color: "#abcdef" }, "#123456", "#abcdef"],
  ])("%s", (_case, props, background, label) => {
    render(<QButton title="确定" {...props} />)
    expect(box()).toHaveStyle({ backgroundColor: background, height: section.questionPage.btnH, width: "100%", borderRadius: 0, borderWidth: 0 })
    expect(screen.getByText("确定")).toHaveStyle({ color: label })
  })

  test("takes a corner radius", () => {
    render(<QButton title="确定" borderRadius={8} />)
    expect(box()).toHaveStyle({ borderRadius: 8 })
  })
})

describe("QButton presses", () => {
  // Set before each render, so the timers a tap starts belong to the fake clock.
  beforeEach(() => jest.useFakeTimers())
  afterEach(() => jest.useRealTimers())

  const tap = (n = 1) => {
    for (let i = 0; i < n; i++) fireEvent.press(box())
  }

  test("plain: every tap runs the handler at once", () => {
    const onPress = jest.fn()
    render(<QButton title="确定" onPress={onPress} />)
    tap(3)
    expect(onPress).toHaveBeenCalledTimes(3)
  })

  // Both timings are given on purpose: a throttle would run the first tap at once, so the silence
  // up to 299 ms shows that the debounce wins.
  test("debounced: a burst runs once after the wait, and survives redraws with equal props", () => {
    const onPress = jest.fn()
    const { rerender } = render(<QButton title="确定" onPress={onPress} debounceTime={300} throttleTime={50} />)
    tap(3)
    // A redraw with the same handler and timings keeps the wrapper, and so the pending run.
    rerender(<QButton title="确定" theme="light" onPress={onPress} debounceTime={300} throttleTime={50} />)
    jest.advanceTimersByTime(299)
    expect(onPress).not.toHaveBeenCalled()
    jest.advanceTimersByTime(1)
    expect(onPress).toHaveBeenCalledTimes(1)
  })

  // Tap 1 runs directly; taps 2 to 4 replace one another in a single deferred call, which makes
  // two runs out of four taps.
  test("throttled: the first tap runs at once, the last of the burst at the window's end", () => {
    const onPress = jest.fn()
    render(<QButton title="确定" onPress={onPress} throttleTime={300} />)
    tap(4)
    expect(onPress).toHaveBeenCalledTimes(1)
    jest.advanceTimersByTime(300)
    expect(onPress).toHaveBeenCalledTimes(2)
  })

  // Both halves rest on the effect cleanup in `QButton`: it cancels the wrapper on unmount, and
  // also when a new `onPress` makes `useMemo` build another one.
  test("a pending run is dropped on unmount and when the handler is replaced", () => {
    const gone = jest.fn()
    const { unmount } = render(<QButton title="确定" onPress={gone} debounceTime={300} />)
    tap()
    unmount()
    jest.advanceTimersByTime(1000)
    expect(gone).not.toHaveBeenCalled()

    const old = jest.fn()
    const next = jest.fn()
    const { rerender } = render(<QButton title="确定" onPress={old} debounceTime={300} />)
    tap()
    rerender(<QButton title="确定" onPress={next} debounceTime={300} />)
    jest.advanceTimersByTime(1000)
    expect(old).not.toHaveBeenCalled()
    // The new wrapper starts idle, so this tap needs its own full 300 ms.
    tap()
    jest.advanceTimersByTime(300)
    expect(next).toHaveBeenCalledTimes(1)
  })
})
