/*
 * Checks the pure arithmetic behind the ruler: how many ticks a range has, what each stands for,
 * where it lies, and which ones stand out. The cases lean on the edges, such as a range of one
 * tick, decimal steps, values outside the bounds and NaN.
 */
import {
  highlightedTicks,
  isHighlighted,
  snapOffsets,
  spacerWidth,
  startIndex,
  tickCount,
  tickKind,
  tickLabel,
  tickLayout,
  tickValue,
} from "./rulerGeometry"

describe("ticks", () => {
  test("count and values cover the range, decimal steps included", () => {
    expect(tickCount(0, 20, 1)).toBe(21)
    expect(tickCount(0, 0, 1)).toBe(1)
    expect(tickCount(0, 1400, 1)).toBe(1401)
    expect(tickCount(0, 1, 0.1)).toBe(11)
    // Plain multiplication gives 0.30000000000000004 here; rounding to ten decimals brings it back
    // to 0.3.
    expect(tickValue(0, 0.1, 3)).toBe(0.3)
    expect(tickValue(23, 1, 7)).toBe(30)
  })

  test.each([
    [0, "long"],
    [10, "long"],
    [350, "long"],
    [5, "middle"],
    [25, "middle"],
    [1, "short"],
    [23, "short"],
    [2.5, "short"],
  ] as const)("%d is a %s tick", (value, kind) => {
    expect(tickKind(value)).toBe(kind)
  })

  test("labels: long ticks always, middle ones only when asked, each with its own value", () => {
    expect(tickLabel(0, "long", false)).toBe("0")
    expect(tickLabel(30, "long", true)).toBe("30")
    expect(tickLabel(25, "middle", false)).toBeUndefined()
    expect(tickLabel(25, "middle", true)).toBe("25")
    expect(tickLabel(23, "short", true)).toBeUndefined()
  })

  test("tick i lies under the centre at offset i × pitch", () => {
    const width = 393
    // The spacer is 393 / 2 - 1 = 195.5. Tick 7 then lies at 195.5 + 84 and its scroll offset is
    // 84, so its middle is seen at 195.5 + 1 = 196.5, half the width.
    const spacer = spacerWidth(width, 2)
    for (const i of [0, 1, 7, 20]) {
      const { offset } = tickLayout(i, 21, 2, 10, spacer)
      const scroll = snapOffsets(21, 12)[i]
      // the tick's middle, seen from the ruler's left edge
      expect(offset - scroll + 1).toBe(width / 2)
    }
    expect(tickLayout(19, 21, 2, 10, spacer).length).toBe(12)
    expect(tickLayout(20, 21, 2, 10, spacer).length).toBe(2) // no gap after the last
  })

  test.each([
    [5, 0],
    [10, 5],
    [10.7, 5], // a value between ticks starts on the lower one
    [4, 0], // below the range: the first tick
    [350, 65], // above it: the last
    [Number.NaN, 0],
  ])("value %d starts on tick %i of a 5..70 ruler", (value, index) => {
    // The range 5..70 has 66 ticks, so the last index is 65. For 10.7 the index is 5.7, floored to
    // 5; 350 gives 345, cut to 65.
    expect(startIndex(value, 5, 1, 66)).toBe(index)
  })
})

describe("highlight", () => {
  test("the centre tick and its neighbours, cut at both ends", () => {
    expect(highlightedTicks(5, 21)).toEqual([4, 5, 6])
    expect(highlightedTicks(0, 21)).toEqual([0, 1])
    expect(highlightedTicks(20, 21)).toEqual([19, 20])
    expect(highlightedTicks(0, 1)).toEqual([0])
    expect([3, 4, 5, 6, 7].map((i) => isHighlighted(i, 5))).toEqual([false, true, true, true, false])
  })
})
