/*
 * Renders the browser's two looping views and reads each one's flattened style, expecting the loop
 * to be stated as CSS animation properties. A spy on requestAnimationFrame, installed before the
 * render and read after it, shows that mounting asks JavaScript for no frames.
 */
import { render, screen } from "@testing-library/react-native"
import { StyleSheet } from "react-native"

import { LoopingOpacity, LoopingRotation } from "./index.web"

test("a looping opacity is a CSS animation through its stops, not a JavaScript loop", () => {
  const frame = jest.spyOn(globalThis, "requestAnimationFrame")
  render(
    <LoopingOpacity
      testID="loop"
      periodMs={3210}
      stops={[
        { at: 0, opacity: 0 },
        { at: 1 / 3, opacity: 1 },
        { at: 1, opacity: 0 },
      ]}
    />,
  )
  const style = StyleSheet.flatten(screen.getByTestId("loop").props.style) as Record<string, unknown>
  // Each stop's `at` becomes a percentage rounded to three decimals: 1/3 gives 33.3333…, so the
  // key is "33.333%", while 0 and 1 stay "0%" and "100%" because the conversion back to a number
  // drops trailing zeros.
  expect(style).toMatchObject({
    animationKeyframes: [{ "0%": { opacity: 0 }, "33.333%": { opacity: 1 }, "100%": { opacity: 0 } }],
    animationDuration: "3210ms",
    animationIterationCount: "infinite",
    animationTimingFunction: "linear",
  })
  expect(frame).not.toHaveBeenCalled()
  frame.mockRestore()
})

test("a looping rotation is a CSS turn around its children, not a JavaScript loop", () => {
  const frame = jest.spyOn(globalThis, "requestAnimationFrame")
  render(<LoopingRotation testID="turn" periodMs={1000} />)
  const style = StyleSheet.flatten(screen.getByTestId("turn").props.style) as Record<string, unknown>
  expect(style).toMatchObject({
    animationKeyframes: [{ "0%": { transform: "rotate(0deg)" }, "100%": { transform: "rotate(360deg)" } }],
    animationDuration: "1000ms",
    animationIterationCount: "infinite",
  })
  expect(frame).not.toHaveBeenCalled()
  frame.mockRestore()
})
