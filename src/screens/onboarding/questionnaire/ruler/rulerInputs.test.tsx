/*
 * Renders the two ruler inputs with their real ruler and drives them through native layout and
 * scroll events. Each test compares the two outputs of an input, the readout on screen and the
 * calls to `onValueChange`, so both the texts and the number of reports are pinned down.
 */
import { fireEvent, render, screen } from "@testing-library/react-native"

import { WeightChangeComp } from "./WeightChangeComp"
import { WeightReductionTimeComp } from "./WeightReductionTimeComp"

// Rulers are as wide as the window; the pitch is 12.
const event = (x: number) => ({
  nativeEvent: { contentOffset: { x, y: 0 }, contentSize: { width: 20000, height: 160 }, layoutMeasurement: { width: 750, height: 160 } },
})
const scroll = (id: string, x: number) => fireEvent.scroll(screen.getByTestId(id), event(x))
/**
 * A content size event is what makes the ruler report its starting position in these tests; until
 * a layout or scroll event arrives, the input shows its own starting text.
 */
const layOut = (id: string, width: number) => fireEvent(screen.getByTestId(id), "contentSizeChange", width, 160)
const readout = (id: string) => screen.getByTestId(id).props.children

describe("WeightChangeComp", () => {
  test("starts with the given text, then shows and passes on each ruler report", () => {
    const onValueChange = jest.fn()
    render(<WeightChangeComp initialValue="0" label="减重" minWeight={0} maxWeight={20} onValueChange={onValueChange} />)
    expect(screen.getByText("减重")).toBeTruthy()
    expect(readout("ruler-weight-value")).toBe("0kg")
    // The report on mount carries the given text as it stands, before the ruler has formatted it
    // with a decimal.
    expect(onValueChange.mock.calls).toEqual([["0"]])

    layOut("ruler-weight", 800)
    expect(readout("ruler-weight-value")).toBe("0.0kg")
    scroll("ruler-weight", 60)
    // Both offsets land on tick 5: 60 / 12 is 5 and 61 / 12 is about 5.08. The second report
    // repeats "5.0", so a handler must expect duplicates.
    scroll("ruler-weight", 61) // unchanged, still passed on
    expect(readout("ruler-weight-value")).toBe("5.0kg")
    expect(onValueChange.mock.calls).toEqual([["0"], ["0.0"], ["5.0"], ["5.0"]])
  })

  test("a new handler hears the current value at once; a new initialValue is ignored", () => {
    const first = jest.fn()
    const second = jest.fn()
    render(<WeightChangeComp initialValue="3" maxWeight={20} onValueChange={first} />)
    scroll("ruler-weight", 84)
    screen.rerender(<WeightChangeComp initialValue="7.0" maxWeight={20} onValueChange={second} />)
    // Offset 84 is tick 7. The new handler gets "7.0" from the ref that holds the latest text, not
    // from the `initialValue` passed along with it.
    expect(second.mock.calls).toEqual([["7.0"]])
    screen.rerender(<WeightChangeComp initialValue="12" maxWeight={20} onValueChange={second} />)
    expect(readout("ruler-weight-value")).toBe("7.0kg")
    // With the same handler the reporting effect does not run again, so the changed `initialValue`
    // causes neither a report nor a new readout.
    expect(second).toHaveBeenCalledTimes(1)
    expect(first.mock.calls).toEqual([["3"], ["7.0"]])
  })

  test("without a text it starts at the middle of the range", () => {
    const onValueChange = jest.fn()
    render(<WeightChangeComp initialValue="" minWeight={0} maxWeight={15} onValueChange={onValueChange} />)
    // The middle of 0..15 is 7.5, and the half goes to the upper value, 8.
    expect(readout("ruler-weight-value")).toBe("8kg")
    layOut("ruler-weight", 800)
    expect(onValueChange.mock.calls).toEqual([["8"], ["8.0"]])
  })

  test("test ids reach the ruler and its ticks", () => {
    render(<WeightChangeComp initialValue="0" maxWeight={14} />)
    // The range starts at 0 with a step of 1, so 14 is both the last tick's index and its value.
    expect(screen.getByTestId("ruler-weight-tick-14")).toBeTruthy()
    expect(screen.getByText("▲")).toBeTruthy()
  })
})

describe("WeightReductionTimeComp", () => {
  test.each([
    [0, "365.0"],
    [undefined, "10.0"],
    [70, "70.0"],
  ])("a maximum of %s runs the ruler up to %s", (maxTargetTime, last) => {
    const onValueChange = jest.fn()
    render(<WeightReductionTimeComp minTargetTime={0} maxTargetTime={maxTargetTime} onValueChange={onValueChange} />)
    // Far past the end of even the 365-day ruler, so the value is cut to the maximum and the last
    // report shows which bound was chosen.
    scroll("ruler-days", 100000)
    expect(onValueChange).toHaveBeenLastCalledWith(last)
  })

  test.each([
    ["0", 23, "23"],
    [undefined, 23, "23"],
    ["abc", 5, "5"],
    ["30.0", 23, "30"],
  ])("initialValue %s with a minimum of %i starts at %s", (initialValue, minTargetTime, shown) => {
    const onValueChange = jest.fn()
    render(<WeightReductionTimeComp initialValue={initialValue} minTargetTime={minTargetTime} maxTargetTime={350} onValueChange={onValueChange} />)
    expect(readout("ruler-days-value")).toBe(`${shown}天`)
    // Exactly one report is expected, the one on mount, because no layout or scroll event is fired
    // here.
    expect(onValueChange.mock.calls).toEqual([[shown]])
  })

  test("new bounds move a value outside them to the nearest end, and the readout follows", () => {
    const onValueChange = jest.fn()
    const page = (min: number, max: number) => (
      <WeightReductionTimeComp initialValue="0" minTargetTime={min} maxTargetTime={max} tipsText="您将在" onValueChange={onValueChange} />
    )
    render(page(23, 350))
    layOut("ruler-days", 5000)
    // 350 is 327 steps above the minimum of 23, and each step is 12 wide.
    scroll("ruler-days", 327 * 12)
    expect(readout("ruler-days-value")).toBe("350.0天")

    screen.rerender(page(5, 70))
    // 350 lies outside 5..70, so the ruler moves to 70 and reports it without any scroll event.
    expect(onValueChange).toHaveBeenLastCalledWith("70.0")
    expect(readout("ruler-days-value")).toBe("70.0天")
    expect(screen.getByTestId("ruler-days-tip").props.children).toBe("您将在")
    expect(screen.getByText("用时")).toBeTruthy()
  })

  test("labels every multiple of 5", () => {
    render(<WeightReductionTimeComp minTargetTime={23} maxTargetTime={350} />)
    // 30 is a long tick and labelled in any case; 25 and 35 are middle ticks, labelled only
    // because this input sets `hasMiddleRender`.
    expect(["25", "30", "35"].map((t) => screen.queryByText(t) !== null)).toEqual([true, true, true])
    expect(screen.queryByText("24")).toBeNull()
  })
})
