/*
 * Drives the week strip with a faked clock to check which days can be picked and how today moves.
 * Cells are found by their day key, and the accessibility hint tells which one is today. Today is
 * moved in two ways: by running the midnight timer, and by changing the app state in the shared
 * store after the clock has jumped.
 */
import { act, fireEvent, screen } from "@testing-library/react-native"

import { _rootStore } from "../../../core/stores"
import { renderWithKit } from "../../../ui-kit/test-utils"
import { dayKeyOf } from "../HomeScreen/dayKeys"
import { HomeDateSelector } from "./HomeDateSelector"

const { systemStore } = _rootStore
const cell = (key: string) => screen.getByLabelText(key)
const isToday = (key: string) => cell(key).props.accessibilityHint === "Today"

// Friday's week runs from Monday the 10th to Sunday the 16th, so it has both past and future days.
// The next midnight is exactly 60 seconds away.
beforeEach(() => {
  // Friday 14 March 2025, late in the evening.
  jest.useFakeTimers({ now: new Date(2025, 2, 14, 23, 59, 0) })
})
afterEach(() => jest.useRealTimers())

test("the week from Monday; later days cannot be picked, earlier ones can, the selected one calls nothing", () => {
  const onChange = jest.fn()
  renderWithKit(<HomeDateSelector initSelectData={new Date(2025, 2, 14, 9)} onChange={onChange} />)
  // The pattern matches day cells only; the labels of the two arrow buttons stay out of the list.
  expect(screen.getAllByLabelText(/^2025-03-\d\d$/).map((n) => n.props.accessibilityLabel)).toEqual([
    "2025-03-10",
    "2025-03-11",
    "2025-03-12",
    "2025-03-13",
    "2025-03-14",
    "2025-03-15",
    "2025-03-16",
  ])
  expect(isToday("2025-03-14")).toBe(true)
  // The 15th is still in the future and the 14th is already selected, so neither press may reach
  // the caller.
  fireEvent.press(cell("2025-03-15"))
  fireEvent.press(cell("2025-03-14"))
  expect(onChange).not.toHaveBeenCalled()

  fireEvent.press(cell("2025-03-11"))
  expect(onChange).toHaveBeenCalledTimes(1)
  // Compared by day key, as the callback receives a Date and its time of day is of no interest.
  expect(dayKeyOf(onChange.mock.calls[0][0])).toBe("2025-03-11")
  expect(cell("2025-03-11").props.accessibilityState).toMatchObject({ selected: true })
})

test("left open across two midnights, today moves each time and the new days become selectable", () => {
  const onChange = jest.fn()
  renderWithKit(<HomeDateSelector onChange={onChange} />)
  fireEvent.press(cell("2025-03-15"))
  expect(onChange).not.toHaveBeenCalled()

  act(() => {
    jest.advanceTimersByTime(60_000)
  })
  expect(isToday("2025-03-15")).toBe(true)
  expect(isToday("2025-03-14")).toBe(false)
  fireEvent.press(cell("2025-03-15"))
  expect(dayKeyOf(onChange.mock.calls[0][0])).toBe("2025-03-15")

  // A full day later the second midnight has passed. This works only if the timer was armed again
  // after it first fired.
  act(() => {
    jest.advanceTimersByTime(24 * 3600_000)
  })
  expect(isToday("2025-03-16")).toBe(true)
  fireEvent.press(cell("2025-03-16"))
  expect(dayKeyOf(onChange.mock.calls[1][0])).toBe("2025-03-16")
})

test("coming back to the foreground checks the date again, even if the timer did not fire", async () => {
  renderWithKit(<HomeDateSelector />)
  // The strip reacts to a change of app state, so the state must leave "active" before it can
  // return to it.
  await act(async () => systemStore.updateAppState("background"))
  // The phone slept: the clock moved without the timer running.
  jest.setSystemTime(new Date(2025, 2, 15, 8, 0, 0))
  await act(async () => systemStore.updateAppState("active"))
  expect(isToday("2025-03-15")).toBe(true)
})

// The 3rd is the Monday of the week before. The cell of the 14th exists only once the strip has
// moved on to its week, so finding it checks the week as well as the selection.
test("a new selected day from the caller is followed", () => {
  const view = renderWithKit(<HomeDateSelector initSelectData={new Date(2025, 2, 3)} />)
  expect(cell("2025-03-03").props.accessibilityState).toMatchObject({ selected: true })
  view.rerender(<HomeDateSelector initSelectData={new Date(2025, 2, 14)} />)
  expect(cell("2025-03-14").props.accessibilityState).toMatchObject({ selected: true })
})
