// Right-to-left layout: the direction is fixed when the localisation loads, so this file loads the
// kit with it set.
import { act, render, screen } from "@testing-library/react-native"
import { StyleSheet, TextInput } from "react-native"

import { Header } from "./Header"
import { Text } from "./Text"
import { TextField } from "./TextField"
import { Toggle } from "./Toggle"

// babel-jest lifts jest.mock calls above the imports, so the kit's modules already see `isRTL` as
// true while they load. Spreading the real module keeps its other exports in place.
jest.mock("../localisation", () => ({ ...jest.requireActual("../localisation"), isRTL: true }))
// Leaves the animation to JavaScript, where fake timers can step it and the rendered style shows
// the moved value.
jest.mock("../platform/animation", () => ({ nativeDriverAvailable: false }))

test("texts are written right to left", () => {
  render(<Text text="مرحبا" />)
  expect(StyleSheet.flatten(screen.getByText("مرحبا").props.style).writingDirection).toBe("rtl")
})

test("a header's icon actions are mirrored", () => {
  render(<Header leftIcon="backQuota" onLeftPress={() => {}} />)
  expect(StyleSheet.flatten(screen.getByTestId("icon-picture").props.style).transform).toEqual([{ rotate: "180deg" }])
})

test("a text field's text is right aligned", () => {
  render(<TextField value="abc" />)
  expect(StyleSheet.flatten(screen.UNSAFE_getByType(TextInput).props.style).textAlign).toBe("right")
})

test("a switch turning on slides its knob from -4 to -28", () => {
  jest.useFakeTimers()
  const { rerender } = render(<Toggle variant="switch" value={false} />)
  const knob = () => StyleSheet.flatten(screen.getByTestId("toggle-detail").props.style)
  expect(knob().transform).toEqual([{ translateX: -4 }])
  rerender(<Toggle variant="switch" value />)
  // The rerender only starts the animation, so the clock has to run past its end before the style
  // is read. The knob then has travelled 24 to the left, from -4 to -28.
  act(() => jest.advanceTimersByTime(1000))
  expect(knob().transform).toEqual([{ translateX: -28 }])
  jest.useRealTimers()
})
