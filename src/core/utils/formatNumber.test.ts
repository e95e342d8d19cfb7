/*
 * Checks that finite fractions are rounded to two decimals while whole numbers, infinities, NaN
 * and values that are not numbers come back as given.
 */
import { formatNumber } from "./formatNumber"

test.each<[unknown, unknown]>([
  [1.2345, 1.23],
  [2.5, 2.5],
  [-0.456, -0.46],
  [1.005, 1], // the double 1.005 lies below 1.005: its fixed-point text is "1.00"
  [7, 7],
  [0, 0],
  ["12.345", "12.345"],
  [null, null],
  [undefined, undefined],
  [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY],
])("formatNumber(%p) is %p", (value, expected) => {
  expect(formatNumber(value)).toBe(expected)
})

test("NaN is returned unchanged", () => {
  expect(formatNumber(Number.NaN)).toBeNaN()
})
