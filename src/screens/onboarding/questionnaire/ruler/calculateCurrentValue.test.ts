import { calculateCurrentValue } from "./calculateCurrentValue"

describe("calculateCurrentValue", () => {
  test.each([
    [0, "0.0"],
    [5.9, "0.0"],
    [6, "1.0"], // half a pitch goes to the upper tick
    [18, "2.0"],
    [-10, "0.0"], // an overscroll before the first tick
    [10000, "100.0"], // and past the last
    [Number.NaN, "0.0"],
  ])("offset %d reads %s", (offset, text) => {
    expect(calculateCurrentValue(offset, 2, 10, 0, 100, 1, 1)).toBe(text)
  })

  test("minimum, step and decimals shape the text", () => {
    expect(calculateCurrentValue(24, 2, 10, 23, 350, 1, 1)).toBe("25.0")
    expect(calculateCurrentValue(36, 2, 10, 0, 10, 0.5, 2)).toBe("1.50")
    expect(calculateCurrentValue(36, 2, 10, 5, 70, 1, 0)).toBe("8")
  })
})
