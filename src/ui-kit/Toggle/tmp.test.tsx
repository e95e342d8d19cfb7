/*
 * Renders a switch that is off, turns it on and prints its knob style and fill opacity before the
 * change, right after it, and once 1000 ms of fake time have passed. The accessibility state is
 * printed last. The values are for reading and are not asserted.
 */
import { act, render, screen } from "@testing-library/react-native"
import { StyleSheet } from "react-native"
import { Toggle } from "./Toggle"

test("anim", () => {
  jest.useFakeTimers()
  const r = render(<Toggle variant="switch" value={false} />)
  const knob = () => StyleSheet.flatten(screen.getByTestId("toggle-detail").props.style)
  const fill = () => StyleSheet.flatten(screen.getByTestId("toggle-fill").props.style)
  console.log(JSON.stringify(knob()), JSON.stringify(fill().opacity))
  r.rerender(<Toggle variant="switch" value={true} />)
  console.log(JSON.stringify(knob()), JSON.stringify(fill().opacity))
  act(() => { jest.advanceTimersByTime(1000) })
  console.log(JSON.stringify(knob()), JSON.stringify(fill().opacity))
  console.log(screen.getByRole("switch").props.accessibilityState)
})
