/**
 * @jest-environment jsdom
 */
// The web's date input: its attributes, and which of its changes reach the caller.
import { render } from "@testing-library/react-native"
import { Text } from "react-native"

import { DatePickerField } from "./index.web"

function draw() {
  const onChange = jest.fn()
  const view = render(
    <DatePickerField value="1990-05-17" minimumDate="1900-01-01" maximumDate="2026-03-10" onChange={onChange} testID="dob" accessibilityLabel="出生日期">
      <Text>1990-05-17</Text>
    </DatePickerField>,
  )
  // The field creates a plain DOM "input" rather than a React Native component, so it is found by
  // its element type in the rendered tree.
  const input = view.UNSAFE_root.findAll((node) => (node.type as unknown) === "input")[0]
  return { onChange, input }
}

test("a date input with the value, the bounds, the test id and the label, over the field it stands for", () => {
  const { input } = draw()
  expect(input.props).toMatchObject({
    type: "date",
    value: "1990-05-17",
    min: "1900-01-01",
    max: "2026-03-10",
    "data-testid": "dob",
    "aria-label": "出生日期",
  })
  // Invisible but laid over the children: the input takes the click while the field below supplies
  // the look.
  expect(input.props.style).toMatchObject({ position: "absolute", opacity: 0 })
})

// An empty string fails the `yyyy-MM-dd` pattern, so clearing the input leaves the caller's day as
// it was.
test.each([
  ["a chosen day", "1985-12-31", ["1985-12-31"]],
  ["a cleared input", "", []],
])("%s: %j reports %p", (_name, value, reported) => {
  const { input, onChange } = draw()
  // The handler reads nothing but `target.value`, so this bare object is enough of an event.
  input.props.onChange({ target: { value } })
  expect(onChange.mock.calls.map(([day]) => day)).toEqual(reported)
})
