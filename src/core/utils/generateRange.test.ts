/*
 * Checks the lists of evenly spaced picker values: where they end, how exact decimal steps stay,
 * and what a bad step gives.
 */
import { generateRange } from "./generateRange"

describe("generateRange", () => {
  test.each([
    ["whole steps", 1, 3, 1, [1, 2, 3]],
    ["a decimal step short of the end", 0, 1, 0.4, [0, 0.4, 0.8]],
    ["a decimal step landing on the end", 0, 1.2, 0.4, [0, 0.4, 0.8, 1.2]],
    ["tenths", 0.1, 0.3, 0.1, [0.1, 0.2, 0.3]],
    ["a decimal start", 1.5, 3, 0.5, [1.5, 2, 2.5, 3]],
    ["negative values", -1, 0, 0.25, [-1, -0.75, -0.5, -0.25, 0]],
    ["start equal to end", 5, 5, 1, [5]],
    ["start above end", 3, 1, 1, []],
    ["a step wider than the range", 0, 1, 5, [0]],
  ])("%s", (_name, start, end, step, expected) => {
    expect(generateRange(start, end, step)).toEqual(expected)
  })

  test("the picker ranges have the expected ends and lengths", () => {
    const heights = generateRange(100, 250, 1)
    // Both ends are included, so the length is one more than the distance: 250 − 100 + 1 = 151.
    expect([heights.length, heights[0], heights.at(-1)]).toEqual([151, 100, 250])
    const weights = generateRange(20, 200, 1)
    expect([weights.length, weights[0], weights.at(-1)]).toEqual([181, 20, 200])
  })

  test("long decimal ranges neither drift nor lose their end", () => {
    const values = generateRange(0, 100, 0.1)
    expect(values).toHaveLength(1001)
    // Adding 0.1 three times gives 0.30000000000000004; counting in tenths gives 3 / 10, the
    // double 0.3 that toBe demands.
    expect(values[3]).toBe(0.3)
    expect(values.at(-1)).toBe(100)
  })

  // Unchecked, steps 0, −1 and NaN would never pass the end, and an infinite step would put NaN (0
  // × Infinity) first.
  test.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])("refuses the step %p instead of looping", (step) => {
    const error = jest.spyOn(console, "error").mockImplementation(() => {})
    expect(generateRange(0, 10, step)).toEqual([])
    expect(error).toHaveBeenCalledTimes(1)
    error.mockRestore()
  })
})
