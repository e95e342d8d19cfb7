/*
 * Holds the strip's height to the top inset, down to no height at all for an inset of 0, and
 * checks that the caller's style is merged with the strip's own height and background.
 */
import { screen } from "@testing-library/react-native"

import { SafeHeader } from "./SafeHeader"
import { renderWithKit } from "./test-utils"

describe("SafeHeader", () => {
  test.each([
    [44, 44],
    [0, 0],
  ])("with a top inset of %i it is %i high", (top, height) => {
    renderWithKit(<SafeHeader backgroundColor="#f9f8fd" style={{ opacity: 0.9 }} testID="strip" />, { insets: { top } })
    expect(screen.getByTestId("strip")).toHaveStyle({ height, backgroundColor: "#f9f8fd", opacity: 0.9 })
  })

  test("is transparent unless told otherwise", () => {
    renderWithKit(<SafeHeader testID="strip" />, { insets: { top: 24 } })
    expect(screen.getByTestId("strip")).toHaveStyle({ backgroundColor: "transparent" })
  })
})
