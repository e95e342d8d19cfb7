/*
 * Renders the pickers under fake timers and checks which rows show as selected, what reaches the
 * handler, and when a list scrolls to its starting row. scrollToIndex is a spy in each test, so
 * the delayed scroll is recorded but moves nothing. A test that needs a distant row therefore
 * calls bringIntoView first, with the row's index and the list's row count. The reading helpers
 * see drawn rows only.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native"
import { FlatList } from "react-native"

import { section } from "../../../../ui-kit/theme"
import { BirthdaySelector } from "./BirthdaySelector"
import { daysInMonth } from "./birthDate"
import { HeightWeightSelector } from "./HeightWeightSelector"
import { YearPicker } from "./YearPicker"

const ITEM_H = section.questionPage.pickerItemH
const LIST_H = 300

let scrollToIndex: jest.SpyInstance

beforeEach(() => {
  // Fake timers have to be in place before a render, because the pickers start their frame and
  // delay on mount.
  jest.useFakeTimers()
  scrollToIndex = jest.spyOn(FlatList.prototype, "scrollToIndex").mockImplementation(() => {})
})

afterEach(() => {
  jest.useRealTimers()
  scrollToIndex.mockRestore()
})

/** The list draws only rows near its window: measure it and scroll it so `row` is drawn. */
function bringIntoView(listId: string, row: number, rows: number) {
  const list = screen.getByTestId(listId)
  fireEvent(list, "layout", { nativeEvent: { layout: { x: 0, y: 0, width: 100, height: LIST_H } } })
  fireEvent(list, "contentSizeChange", 100, rows * ITEM_H)
  // Puts the row's top edge half a list height down, 150 of 300, held between the top of the list
  // and its last full window so that the first and last rows also give a valid offset.
  const y = Math.max(0, Math.min(row * ITEM_H - LIST_H / 2, rows * ITEM_H - LIST_H))
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 100, height: rows * ITEM_H },
      layoutMeasurement: { width: 100, height: LIST_H },
    },
  })
  // The list draws newly reached rows in timed batches, so the clock has to move. These 100 ms
  // also count towards a pending start scroll.
  act(() => jest.advanceTimersByTime(100))
}

/**
 * Rows are told from other buttons by the list's id plus a dash; getAllByRole throws when no
 * button is drawn at all.
 */
const rowsOf = (listId: string) =>
  screen.getAllByRole("button").filter((b) => typeof b.props.testID === "string" && b.props.testID.startsWith(`${listId}-`))

/**
 * Cuts the list's id and the dash from each selected row: "picker-day-28" gives "28". An empty
 * result speaks for the drawn rows only, so bring the expected row into view first.
 */
const selectedOf = (listId: string) =>
  rowsOf(listId)
    .filter((b) => b.props.accessibilityState?.selected)
    .map((b) => (b.props.testID as string).slice(listId.length + 1))

/**
 * The 0.4 repeats the picker's own view position, which is not exported; change both together.
 */
const scrollsTo = (index: number) => ({ index, viewPosition: 0.4, animated: true })

describe("HeightWeightSelector", () => {
  test("a first visit selects 160 cm and 60 kg, reports them once and scrolls to both after the delay", () => {
    const onValuesChange = jest.fn()
    render(<HeightWeightSelector initHeightValue={160} initWeightValue={60} onValuesChange={onValuesChange} />)
    expect(onValuesChange.mock.calls).toEqual([[{ height: "160", weight: "60" }]])

    // 400 ms is short of the 500 ms delay; the 200 more cover that delay and the frame before it.
    act(() => jest.advanceTimersByTime(400))
    expect(scrollToIndex).not.toHaveBeenCalled()
    act(() => jest.advanceTimersByTime(200))
    // Rows are offsets from the first option: 160 - 100 = 60 for height and 60 - 20 = 40 for
    // weight.
    expect(scrollToIndex.mock.calls).toEqual([[scrollsTo(60)], [scrollsTo(40)]])

    bringIntoView("picker-height", 60, 151)
    bringIntoView("picker-weight", 40, 181)
    expect(selectedOf("picker-height")).toEqual(["160"])
    expect(selectedOf("picker-weight")).toEqual(["60"])
  })

  test("a stored value outside the rows is reported unchanged, selects and scrolls nothing, until a row is tapped", () => {
    const onValuesChange = jest.fn()
    render(<HeightWeightSelector initHeightValue={172.5} initWeightValue={260} onValuesChange={onValuesChange} />)
    expect(onValuesChange.mock.calls).toEqual([[{ height: "172.5", weight: "260" }]])
    // Neither 172.5 nor 260 is an option, so the start index is -1 and no scroll is ever
    // scheduled, however long the wait.
    act(() => jest.advanceTimersByTime(1000))
    expect(scrollToIndex).not.toHaveBeenCalled()

    bringIntoView("picker-height", 72, 151)
    expect(rowsOf("picker-height").map((b) => b.props.testID)).toContain("picker-height-172")
    expect(selectedOf("picker-height")).toEqual([])

    fireEvent.press(screen.getByTestId("picker-height-173"))
    // Only the tapped part is replaced; the weight of 260 stays although its list has no such row.
    expect(onValuesChange).toHaveBeenLastCalledWith({ height: "173", weight: "260" })
    expect(selectedOf("picker-height")).toEqual(["173"])
    expect(onValuesChange).toHaveBeenCalledTimes(2)
  })

  test("reports after each change, not on an equal rerender or a tap on the held row, and again to a new handler", () => {
    const first = jest.fn()
    const { rerender } = render(<HeightWeightSelector initHeightValue={160} initWeightValue={60} onValuesChange={first} />)
    bringIntoView("picker-weight", 40, 181)
    fireEvent.press(screen.getByTestId("picker-weight-61"))
    // The second tap sets the value already held, so no state changes and no report follows.
    fireEvent.press(screen.getByTestId("picker-weight-61"))
    expect(first.mock.calls).toEqual([[{ height: "160", weight: "60" }], [{ height: "160", weight: "61" }]])

    // A later start value is not applied.
    rerender(<HeightWeightSelector initHeightValue={170} initWeightValue={60} onValuesChange={first} />)
    // With equal props memo skips this render; the one before it did render, with 170, and was
    // ignored.
    rerender(<HeightWeightSelector initHeightValue={170} initWeightValue={60} onValuesChange={first} />)
    expect(first).toHaveBeenCalledTimes(2)

    const second = jest.fn()
    rerender(<HeightWeightSelector initHeightValue={170} initWeightValue={60} onValuesChange={second} />)
    // The handler is a dependency of the reporting effect, so a new one receives the held pair at
    // once. The height is still 160, not 170.
    expect(second.mock.calls).toEqual([[{ height: "160", weight: "61" }]])
  })

  test("unmounting before the delay drops the scroll", () => {
    const { unmount } = render(<HeightWeightSelector initHeightValue={160} initWeightValue={60} />)
    // By 100 ms the first frame has passed and the timeout is pending, so this covers clearing the
    // timer and not just cancelling the frame.
    act(() => jest.advanceTimersByTime(100))
    unmount()
    act(() => jest.advanceTimersByTime(1000))
    expect(scrollToIndex).not.toHaveBeenCalled()
  })
})

describe("YearPicker", () => {
  test("lists the current year first and 1930 last", () => {
    const current = new Date().getFullYear()
    // Both end years have a row, hence the + 1.
    const rows = current - 1930 + 1
    render(<YearPicker />)
    expect(rowsOf("picker-year")[0].props.testID).toBe(`picker-year-${current}`)
    bringIntoView("picker-year", rows - 1, rows)
    const ids = rowsOf("picker-year").map((b) => b.props.testID)
    expect(ids.at(-1)).toBe("picker-year-1930")
  })
})

describe("BirthdaySelector", () => {
  // Uses the same daysInMonth as the pickers, so it is only as good as that function's own tests.
  const realDay = ([y, m, d]: string[]) => Number(d) >= 1 && Number(d) <= daysInMonth(y, m)

  test("with nothing stored it selects and reports 2000-01-01", () => {
    const onValuesChange = jest.fn()
    render(<BirthdaySelector onValuesChange={onValuesChange} />)
    expect(onValuesChange.mock.calls).toEqual([["2000-01-01"]])
    // Years run downwards from the current one, so 2000 stands at the current year minus 2000: row
    // 31 in 2031.
    const yearRow = new Date().getFullYear() - 2000
    bringIntoView("picker-year", yearRow, yearRow + 80)
    expect(selectedOf("picker-year")).toEqual(["2000"])
    expect(selectedOf("picker-month")).toEqual(["01"])
    expect(selectedOf("picker-day")).toEqual(["01"])
  })

  test("a stored date selects its own parts", () => {
    const onValuesChange = jest.fn()
    render(<BirthdaySelector initialValue="1990-05-17" onValuesChange={onValuesChange} />)
    expect(onValuesChange.mock.calls).toEqual([["1990-05-17"]])
    bringIntoView("picker-day", 16, 31)
    expect(selectedOf("picker-month")).toEqual(["05"])
    expect(selectedOf("picker-day")).toEqual(["17"])
  })

  test("a month or year the held day does not fit clamps it to the last day before reporting; otherwise the day stays", () => {
    const onValuesChange = jest.fn()
    render(<BirthdaySelector initialValue="2001-01-31" onValuesChange={onValuesChange} />)

    fireEvent.press(screen.getByTestId("picker-month-02"))
    expect(onValuesChange).toHaveBeenLastCalledWith("2001-02-28")
    bringIntoView("picker-day", 27, 28)
    expect(selectedOf("picker-day")).toEqual(["28"])
    expect(rowsOf("picker-day").map((b) => b.props.testID)).not.toContain("picker-day-29")

    fireEvent.press(screen.getByTestId("picker-month-03"))
    // The clamp replaced the held 31 for good: March has 31 days, yet the day stays 28.
    expect(onValuesChange).toHaveBeenLastCalledWith("2001-03-28")

    const dates = onValuesChange.mock.calls.map(([date]: [string]) => date)
    // The exact list also rules out a passing report such as 2001-02-31 between the tap and the
    // clamp.
    expect(dates).toEqual(["2001-01-31", "2001-02-28", "2001-03-28"])
    expect(dates.every((date) => realDay(date.split("-")))).toBe(true)
  })

  test("leaving a leap year on 29 February gives the 28th", () => {
    const onValuesChange = jest.fn()
    render(<BirthdaySelector initialValue="2000-02-29" onValuesChange={onValuesChange} />)
    bringIntoView("picker-day", 28, 29)
    expect(rowsOf("picker-day").map((b) => b.props.testID)).toContain("picker-day-29")

    const yearRow = new Date().getFullYear() - 2001
    bringIntoView("picker-year", yearRow, yearRow + 80)
    fireEvent.press(screen.getByTestId("picker-year-2001"))
    // One tap on the year gives one report, with the day already brought from 29 to 28.
    expect(onValuesChange.mock.calls).toEqual([["2000-02-29"], ["2001-02-28"]])
    expect(selectedOf("picker-day")).toEqual(["28"])
  })
})
