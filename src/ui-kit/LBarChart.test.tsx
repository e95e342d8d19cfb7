/*
 * Tests the chart in two steps: `withBarColors` alone as a plain function on data, then LBarChart
 * rendered with such data. Drawn bars are found as SVG `Rect` elements and their colours read from
 * `fill`, while scale and labels are found as text.
 */
import { render, screen } from "@testing-library/react-native"
import { Rect } from "react-native-svg"

import { barColorSequence, LBarChart, withBarColors } from "./LBarChart"

/**
 * Twelve labels, two more than the ten colours, so the sequence has to wrap.
 */
const days = ["一", "二", "三", "四", "五", "六", "日", "八", "九", "十", "十一", "十二"]

describe("bar colour sequence", () => {
  test("bar i takes entry i modulo 10 and the 11th bar starts over", () => {
    const data = days.map((label, i) => ({ value: i * 100, label }))
    const colored = withBarColors(data)
    expect(colored[0]).toMatchObject({ frontColor: "#f29c6e", sideColor: "#f5b08b", topColor: "#f7c4a8", gradientColor: "#f7c4a8" })
    expect(colored[9]).toMatchObject({ frontColor: "#4abff4", sideColor: "#6eccf6", topColor: "#92d9f8", gradientColor: "#92d9f8" })
    expect(colored[10]).toMatchObject(barColorSequence[0])
    expect(colored[11]).toMatchObject(barColorSequence[1])
  })

  test("the caller's colours are replaced, its other fields kept, and its array left as it was", () => {
    const data = [{ value: 1200, label: "一", frontColor: "#006DFF", gradientColor: "#123456", dayKey: "2025-01-06" }]
    // A deep copy taken before the call, so a change made in place to the caller's objects would
    // show up below.
    const before = JSON.parse(JSON.stringify(data))
    const colored = withBarColors(data)
    expect(colored[0]).toEqual({
      value: 1200,
      label: "一",
      dayKey: "2025-01-06",
      frontColor: "#f29c6e",
      sideColor: "#f5b08b",
      topColor: "#f7c4a8",
      gradientColor: "#f7c4a8",
    })
    expect(data).toEqual(before)
    // The bar must be a new object, not the caller's own with colours written into it.
    expect(colored[0]).not.toBe(data[0])
  })
})

describe("LBarChart", () => {
  test("draws the recoloured bars with their labels and values", () => {
    // The values run from 100 to 100 + 10 × 50 = 600, and each bar asks for a colour that must not
    // survive.
    const data = days.slice(0, 11).map((label, i) => ({ value: 100 + i * 50, label, frontColor: "#006DFF" }))
    render(<LBarChart data={data} showValuesAsTopLabel stepValue={500} noOfSections={4} xAxisType="dashed" />)
    const fronts = screen.UNSAFE_getAllByType(Rect).map((r) => r.props.fill)
    expect(fronts).toHaveLength(11)
    expect(fronts[0]).toBe("#f29c6e")
    // Index 10 modulo 10 is 0, so the 11th bar has the first colour again.
    expect(fronts[10]).toBe("#f29c6e")
    expect(fronts[9]).toBe("#4abff4")
    expect(screen.getByText("十一")).toBeTruthy()
    expect(screen.getByText("600")).toBeTruthy() // the 11th bar's value above it
    expect(screen.getByText("2000")).toBeTruthy() // 4 sections of 500
  })

  test("a bar taller than the sections adds sections; an unusable value is an empty bar", () => {
    render(<LBarChart data={[{ value: 2600, label: "一" }, { value: Number.NaN, label: "二" }]} stepValue={500} noOfSections={4} />)
    // 2600 needs 5.2 sections of 500, so the four asked for become six and the axis ends at 3000.
    expect(screen.getByText("3000")).toBeTruthy()
    // Only the first value gives a Rect; the NaN bar draws none but keeps its label and place.
    expect(screen.UNSAFE_getAllByType(Rect)).toHaveLength(1)
    expect(screen.getByText("二")).toBeTruthy()
  })

  test("a missing data list stays missing and draws only the axes", () => {
    render(<LBarChart stepValue={500} noOfSections={4} />)
    // The `query` form returns an empty list, where the `get` form would throw when nothing
    // matches.
    expect(screen.UNSAFE_queryAllByType(Rect)).toHaveLength(0)
    expect(screen.getByText("0")).toBeTruthy()
  })
})
