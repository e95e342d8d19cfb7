// The phone's picker: what it is shown with and what each way it ends reports. The system dialog
// is stood in for by a view that carries the props the library would hand to it.
import { act, fireEvent, render, screen } from "@testing-library/react-native"
import { Text } from "react-native"

import { DatePickerField } from "./index"

// `__esModule` makes the default import resolve to this function. The View keeps every prop it was
// given, so tests can read them and call `onChange` themselves.
jest.mock("@react-native-community/datetimepicker", () => {
  const { createElement } = jest.requireActual("react")
  const { View } = jest.requireActual("react-native")
  return { __esModule: true, default: (props: object) => createElement(View, { ...props, testID: "native-date-picker" }) }
})

const picker = () => screen.getByTestId("native-date-picker")
/**
 * Ends the dialog as the library would, by calling the handler with an event and, for a set date,
 * the date. `act` flushes the state change that closes the picker before the test looks again.
 */
const end = (type: "set" | "dismissed" | "neutralButtonPressed", date?: Date) =>
  act(() => picker().props.onChange({ type, nativeEvent: { timestamp: date?.getTime(), utcOffset: 0 } }, date))

/**
 * The bounds are fixed, so no expectation depends on today's date. `onChange` is a bare mock: a
 * reported day never comes back as a new `value`.
 */
function draw(value = "1990-05-17") {
  const onChange = jest.fn()
  render(
    <DatePickerField value={value} minimumDate="1900-01-01" maximumDate="2026-03-10" onChange={onChange} testID="dob" accessibilityLabel="出生日期">
      <Text>{value}</Text>
    </DatePickerField>,
  )
  return onChange
}

test("a tap on the field shows the spinner at the value, between the bounds, all at local midnight", () => {
  draw()
  expect(screen.queryByTestId("native-date-picker")).toBeNull()
  fireEvent.press(screen.getByRole("button", { name: "出生日期" }))
  const { mode, display, value, minimumDate, maximumDate } = picker().props
  expect({ mode, display }).toEqual({ mode: "date", display: "spinner" })
  // Months count from zero here, so 4 is May: "1990-05-17" must arrive as local midnight of that
  // day, not as a UTC instant.
  expect(value).toEqual(new Date(1990, 4, 17))
  expect(minimumDate).toEqual(new Date(1900, 0, 1))
  expect(maximumDate).toEqual(new Date(2026, 2, 10))
})

// Each row gives the event type, the date passed with it and the days that `onChange` should have
// received. In all three the picker must close, since the handler clears its open state before it
// looks at the type.
test.each([
  ["a set date is reported as its day", "set", new Date(1985, 11, 31), ["1985-12-31"]],
  ["a dismissal reports nothing", "dismissed", undefined, []],
  ["the neutral button reports nothing", "neutralButtonPressed", undefined, []],
] as const)("%s, and the picker goes", async (_name, type, date, reported) => {
  const onChange = draw()
  fireEvent.press(screen.getByTestId("dob"))
  await end(type, date)
  expect(onChange.mock.calls.map(([day]) => day)).toEqual(reported)
  expect(screen.queryByTestId("native-date-picker")).toBeNull()
  // It can be shown again.
  fireEvent.press(screen.getByTestId("dob"))
  expect(picker()).toBeTruthy()
})

// `new Date(1990, 1, 30)` rolls over to 2 March; `dateOfDay` sees that the fields no longer match
// and returns null, so the picker falls back to `maximumDate`, 10 March 2026.
test("a value that names no day starts the picker at the latest day", () => {
  const warn = jest.spyOn(console, "warn").mockImplementation(() => {})
  draw("1990-02-30")
  fireEvent.press(screen.getByTestId("dob"))
  expect(picker().props.value).toEqual(new Date(2026, 2, 10))
  // The warning belongs to the press, not to rendering, so drawing the field again with the picker
  // open adds no second one.
  expect(warn).toHaveBeenCalledTimes(1)
  warn.mockRestore()
})
