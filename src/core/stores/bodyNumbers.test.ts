/*
 * Runs the two decimal helpers over frozen input and result rows, then checks two differences
 * whose binary result would show a long fraction.
 */
import { COUNT_TEXTS, WEIGHT_GAPS } from "./__fixtures__/bodyNumbers"
import { countText, weightGap } from "./bodyNumbers"

test("weight gaps match the frozen decimal results, edge magnitudes and signed zero included", () => {
  // Each row is rebuilt with the computed gap in last place, so a mismatch prints with its inputs;
  // `toEqual` also tells 0 from -0.
  expect(WEIGHT_GAPS.map(([target, weight]) => [target, weight, weightGap(target, weight)])).toEqual(WEIGHT_GAPS)
})

test("count texts match the frozen decimal results", () => {
  expect(COUNT_TEXTS.map(([value]) => [value, countText(value)])).toEqual(COUNT_TEXTS)
})

test("differences of form values come out as typed, not as binary fractions", () => {
  expect(weightGap(65.1, 60)).toBe(5.1)
  expect(weightGap(60, 72.35)).toBe(12.35)
})
