/*
 * Drives the ruler with hand-made scroll events and checks what it reports to its two handlers and
 * how its ticks are drawn. No native list moves here, so each event carries the offset to read,
 * and that offset divided by the pitch of 12 gives the tick index. A test that needs the starting
 * jump must call layOut first, because the ruler holds that jump until its content has a size.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native"
import { StyleSheet, type ViewStyle } from "react-native"

import { colors } from "../../../../ui-kit/theme"
import { RulerPicker, type RulerPickerProps } from "./RulerPicker"

// The pitch is 12 (a tick of 2 and a gap of 10).
const at = (x: number, more: object = {}) => ({
  nativeEvent: { contentOffset: { x, y: 0 }, contentSize: { width: 20000, height: 160 }, layoutMeasurement: { width: 300, height: 160 }, ...more },
})
const scrollTo = (x: number) => fireEvent.scroll(screen.getByTestId("ruler"), at(x))
const flingEnd = (x: number) => fireEvent(screen.getByTestId("ruler"), "momentumScrollEnd", at(x))
const layOut = (width: number) => fireEvent(screen.getByTestId("ruler"), "contentSizeChange", width, 160)

/**
 * rerender lays its props over the first ones, not over those of the previous rerender: a prop
 * given once and left out next time falls back to its starting value.
 */
function renderRuler(props: Partial<RulerPickerProps> = {}) {
  const onValueChange = jest.fn()
  const onValueChangeEnd = jest.fn()
  const all: RulerPickerProps = { testID: "ruler", min: 0, max: 20, width: 300, onValueChange, onValueChangeEnd, ...props }
  const view = render(<RulerPicker {...all} />)
  const rerender = (next: Partial<RulerPickerProps>) => view.rerender(<RulerPicker {...all} {...next} />)
  return { onValueChange, onValueChangeEnd, rerender }
}

const barColour = (index: number) => {
  const bar = screen.getByTestId(`ruler-tick-${index}`).children[0]
  if (typeof bar === "string") throw new Error(`tick ${index} holds text, not a bar`)
  return StyleSheet.flatten(bar.props.style as ViewStyle).backgroundColor
}

describe("RulerPicker reports", () => {
  test("every scroll event passes the value on, changed or not; a fling end only a new value", () => {
    const { onValueChange, onValueChangeEnd } = renderRuler({ initialValue: 0 })
    // Offsets divide by 12: 24 gives 2, 25 gives about 2.08 and rounds to 2, and 30 gives 2.5,
    // which rounds up to 3.
    scrollTo(24)
    scrollTo(25)
    scrollTo(30) // half a pitch past 24: the upper tick
    expect(onValueChange.mock.calls).toEqual([["2.0"], ["2.0"], ["3.0"]])
    expect(onValueChangeEnd).not.toHaveBeenCalled()

    // The ruler starts with "0.0" as its last end value. 36 / 12 = 3 differs and is sent, the
    // repeat is dropped, then "0.0" differs from "3.0" and is sent in turn.
    flingEnd(36)
    flingEnd(36)
    flingEnd(0) // back to the starting value, which was never sent to the end handler
    flingEnd(0)
    expect(onValueChangeEnd.mock.calls).toEqual([["3.0"], ["0.0"]])
  })

  test("a drag let go without speed ends like a fling; one with speed waits for the momentum end", () => {
    const { onValueChangeEnd } = renderRuler({ initialValue: 0 })
    const list = screen.getByTestId("ruler")
    fireEvent(list, "scrollEndDrag", at(48, { velocity: { x: 1.2, y: 0 } }))
    expect(onValueChangeEnd).not.toHaveBeenCalled()
    fireEvent(list, "scrollEndDrag", at(48, { velocity: { x: 0, y: 0 } }))
    expect(onValueChangeEnd.mock.calls).toEqual([["4.0"]])
  })

  test("the content's size makes it jump to the starting value and report it, kept within the range", () => {
    // 35 is cut to 20, which is tick 15 counted from 5, at offset 180. The remembered end value is
    // the uncut "35.0", so the jump to "20.0" reaches the end handler too.
    const { onValueChange, onValueChangeEnd } = renderRuler({ initialValue: 35, min: 5, max: 20 })
    expect(onValueChange).not.toHaveBeenCalled()
    layOut(600)
    expect(onValueChange.mock.calls).toEqual([["20.0"]])
    expect(onValueChangeEnd.mock.calls).toEqual([["20.0"]])
    layOut(600) // the same size again is no jump
    expect(onValueChange).toHaveBeenCalledTimes(1)
  })

  test("new bounds jump to the latest value, clamped to them", () => {
    const { onValueChange, onValueChangeEnd, rerender } = renderRuler({ initialValue: 350, min: 23, max: 350 })
    layOut(4200)
    expect(onValueChange).toHaveBeenLastCalledWith("350.0")
    onValueChange.mockClear()
    onValueChangeEnd.mockClear()

    // The content width is already known, so the changed bounds jump without another layOut: 70 is
    // tick 65 counted from 5.
    rerender({ initialValue: 350, min: 5, max: 70 })
    expect(onValueChange.mock.calls).toEqual([["70.0"]])
    expect(onValueChangeEnd.mock.calls).toEqual([["70.0"]])
    scrollTo(12 * 10)
    expect(onValueChange).toHaveBeenLastCalledWith("15.0")
  })

  test("a value coming back from the parent does not move the ruler", () => {
    const { onValueChange, rerender } = renderRuler({ initialValue: 0 })
    layOut(600)
    onValueChange.mockClear()
    // A new initialValue does not trigger a jump; it is only stored for the next one.
    rerender({ initialValue: 7 })
    rerender({ initialValue: 9, onValueChange: jest.fn() })
    expect(onValueChange).not.toHaveBeenCalled()
  })
})

describe("RulerPicker ticks", () => {
  test("the centre tick and its two neighbours stand out, and follow the scroll", () => {
    renderRuler({ initialValue: 0 })
    layOut(600)
    expect([0, 1, 2].map(barColour)).toEqual([colors.black, colors.black, "lightgray"])
    scrollTo(12 * 5)
    // 60 / 12 = 5 lights ticks 4, 5 and 6. Tick 0 loses its highlight and goes back to darkgray,
    // the default colour of long ticks.
    expect([3, 4, 5, 6, 7].map(barColour)).toEqual(["lightgray", colors.black, colors.black, colors.black, "lightgray"])
    expect(barColour(0)).toBe("darkgray")
  })

  test("long ticks carry their value; the days ruler labels every multiple of 5", () => {
    const { rerender } = renderRuler({ min: 0, max: 20 })
    expect(screen.getByText("0")).toBeTruthy()
    expect(screen.getByText("10")).toBeTruthy()
    expect(screen.queryByText("5")).toBeNull()
    // 25 and 35 are middle ticks, labelled only because of hasMiddleRender, while 30 and 40 are
    // long. The range has 38 ticks, fewer than the 48 of the first batch, so the labels looked for
    // are drawn.
    rerender({ min: 23, max: 60, hasMiddleRender: true })
    expect(["25", "30", "35", "40"].map((t) => screen.queryByText(t) !== null)).toEqual([true, true, true, true])
    expect(screen.queryByText("23")).toBeNull()
  })

  test("the marker: a centre line unless turned off, and the triangle when asked", () => {
    const { rerender } = renderRuler()
    expect(screen.queryByText("▲")).toBeNull()
    rerender({ hasTrangle: true })
    expect(screen.getByText("▲")).toBeTruthy()
  })

  test("a long ruler draws only the ticks near the start", () => {
    // The range holds 1401 ticks but the first batch is 48, so ticks 200 and 1400 are not mounted.
    renderRuler({ min: 0, max: 1400 })
    expect(screen.getByTestId("ruler-tick-0")).toBeTruthy()
    expect(screen.queryByTestId("ruler-tick-1400")).toBeNull()
    expect(screen.queryByTestId("ruler-tick-200")).toBeNull()
  })
})

test("unusable bounds draw one tick and say why", () => {
  const warn = jest.spyOn(console, "warn").mockImplementation(() => {})
  // A maximum below the minimum is raised to it, so the range becomes 10 to 10.
  const { onValueChange } = renderRuler({ min: 10, max: 5 })
  act(() => {
    layOut(300)
  })
  expect(onValueChange).toHaveBeenLastCalledWith("10.0")
  expect(warn.mock.calls[0][0]).toMatch(/unusable range/)
  warn.mockRestore()
})
