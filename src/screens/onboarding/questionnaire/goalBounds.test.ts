import { getGainWeightSpace, getLoseWeightSpace, getWeightTimeSpace, nearest } from "./goalBounds"

describe("weight change bounds", () => {
  test.each([
    // height, weight, lose, gain
    [160, 60, 20, 14], // lowest target 40 kg, highest 74 kg
    [160, 40, 0, 34], // at the lowest target: no room to lose
    [160, 39, 0, 35], // below it
    [160, 74, 34, 0], // at the highest target: no room to gain
    [160, 90, 50, 0],
    [160, 60.5, 21, 14], // 20.5 rounds up; 13.5 rounds up
    [180, 75, 23, 16], // lowest ceil(59.94 − 8) = 52, highest nearest(90.676) = 91
    // short bodies: the lowest target never drops below 20 kg
    [100, 30, 10, 5], // highest target nearest(34.9) = 35
    [100, 20, 0, 15],
    [50, 25, 5, 0],
  ])("%i cm, %d kg: lose %i, gain %i", (height, weight, lose, gain) => {
    expect(getLoseWeightSpace(height, weight)).toBe(lose)
    expect(getGainWeightSpace(height, weight)).toBe(gain)
  })

  test("unusable numbers give no room rather than NaN", () => {
    expect(getLoseWeightSpace(Number.NaN, 60)).toBe(0)
    expect(getLoseWeightSpace(160, Number.NaN)).toBe(0)
    expect(getGainWeightSpace(Number.NaN, 60)).toBe(0)
    expect(getGainWeightSpace(160, Number.NaN)).toBe(0)
  })
})

describe("plan length bounds", () => {
  test.each([
    [false, 5, 23, 350],
    [false, 1, 5, 70],
    [false, 20, 93, 1400],
    [false, -5, 23, 350], // the size of the change counts, not its sign
    [false, 0, 0, 0],
    [false, Number.NaN, 0, 0],
    [true, 5, 0, 365],
    [true, 0, 0, 365],
    [true, 20, 0, 365],
  ])("maintain %s, change %d kg: %i to %i days", (isMaintain, change, min, max) => {
    expect(getWeightTimeSpace(isMaintain, change)).toEqual({ min, max })
  })
})

test("nearest takes halves upward and is not thrown off by decimal products", () => {
  expect([0.5, 1.5, -0.5, -2.5, 2.4999, 0.1 * 3 * 10 + 0.5].map(nearest)).toEqual([1, 2, 0, -2, 2, 4])
})
