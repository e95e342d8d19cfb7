// Birth dates are local days, west and east of Greenwich: today's default and a picked date are
// the days the user sees, never their UTC day. The zone is set on the worker's own process (the
// test's `process.env` is a copy that the clock never reads) and given back after the file.
import { act, fireEvent, render, screen } from "@testing-library/react-native"
import { runInThisContext } from "node:vm"
import { Text } from "react-native"

import { formFromStore, todayDay } from "./bodyForm"
import { DatePickerField } from "../../../platform/datePicker"

jest.mock("@react-native-community/datetimepicker", () => {
  const { createElement } = jest.requireActual("react")
  const { View } = jest.requireActual("react-native")
  return { __esModule: true, default: (props: object) => createElement(View, { ...props, testID: "native-date-picker" }) }
})

const workerEnv = runInThisContext("process.env") as NodeJS.ProcessEnv
const zoneBefore = workerEnv.TZ
afterAll(() => {
  if (zoneBefore === undefined) delete workerEnv.TZ
  else workerEnv.TZ = zoneBefore
})
afterEach(() => jest.useRealTimers())

describe.each([
  // An evening in Los Angeles is already the next day in UTC; a night in Shanghai still the day before.
  { zone: "America/Los_Angeles", offset: 480, now: "2026-03-10T05:30:00Z", today: "2026-03-09" },
  { zone: "Asia/Shanghai", offset: -480, now: "2026-03-09T18:30:00Z", today: "2026-03-10" },
])("$zone", ({ zone, offset, now, today }) => {
  beforeAll(() => {
    workerEnv.TZ = zone
  })

  test("the zone took", () => {
    expect(new Date(2026, 0, 15, 12).getTimezoneOffset()).toBe(offset)
  })

  test("an empty store's birth date is today's local day", () => {
    jest.useFakeTimers({ now: new Date(now) })
    expect(new Date().toISOString().slice(0, 10)).not.toBe(today)
    expect(formFromStore({}, todayDay()).dob).toBe(today)
  })

  test.each([
    ["at local midnight, as the picker gives it back", 0, 0],
    ["late in the evening", 23, 30],
  ])("a picked date %s is written as its local day", async (_when, hours, minutes) => {
    const onChange = jest.fn()
    render(
      <DatePickerField value="2000-01-01" minimumDate="1900-01-01" maximumDate={today} onChange={onChange} testID="dob">
        <Text>2000-01-01</Text>
      </DatePickerField>,
    )
    fireEvent.press(screen.getByTestId("dob"))
    const picker = screen.getByTestId("native-date-picker")
    expect(picker.props.value).toEqual(new Date(2000, 0, 1))
    const picked = new Date(1990, 4, 17, hours, minutes)
    await act(() => picker.props.onChange({ type: "set", nativeEvent: { timestamp: picked.getTime(), utcOffset: 0 } }, picked))
    expect(onChange).toHaveBeenCalledWith("1990-05-17")
  })
})
