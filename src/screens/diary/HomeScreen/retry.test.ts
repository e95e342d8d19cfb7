/*
 * Pins checkRetry over an entry's whole run of misses and at its edge counts, then the per-key
 * spending of a resubmit budget.
 */
import { checkRetry, createResubmitBudget } from "./retry"

test("an entry queued with 1 and never answered: resubmitted at 4, 8, … 60, given up at its 61st check", () => {
  let waitTimes = 1
  const resubmittedAt: number[] = []
  let checks = 0
  for (;;) {
    checks++
    const step = checkRetry(waitTimes)
    if (step === "giveUp") break
    if (step === "resubmit") resubmittedAt.push(waitTimes)
    waitTimes++
  }
  expect(resubmittedAt).toEqual([4, 8, 12, 16, 20, 24, 28, 32, 36, 40, 44, 48, 52, 56, 60])
  expect(checks).toBe(61)
  expect(waitTimes).toBe(61)
})

// NaN is neither above 60 nor a multiple of 4, so without the finite check in checkRetry it would
// be counted forever; 0 resubmits because 0 % 4 is 0.
test.each([
  [1, "count"],
  [3, "count"],
  [4, "resubmit"],
  [60, "resubmit"],
  [61, "giveUp"],
  [0, "resubmit"],
  [Number.NaN, "giveUp"],
] as const)("count %p → %s", (waitTimes, step) => {
  expect(checkRetry(waitTimes)).toBe(step)
})

// The refused fourth take spends nothing, so used stays at 3.
test("the pending-locked budget allows three resubmissions per meal", () => {
  const budget = createResubmitBudget(3)
  expect([1, 2, 3, 4].map(() => budget.take("a"))).toEqual([true, true, true, false])
  expect(budget.take("b")).toBe(true)
  expect(budget.used("a")).toBe(3)
})
