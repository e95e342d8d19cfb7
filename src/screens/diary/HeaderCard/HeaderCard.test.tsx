/*
 * Tests the goal card on two levels. The arithmetic is checked by calling goalFigures directly
 * with totals; the drawn card is checked by its texts, colours and ring strokes after props, store
 * values or bus events change. The tests share one root store, so a starting profile is set before
 * each of them, and the last test switches isNewUser to make the 设置 tag appear and go.
 */
import { act, fireEvent, screen } from "@testing-library/react-native"
import { Circle } from "react-native-svg"

import { eventBus } from "../../../core/eventBus"
import { navigate } from "../../../core/navigation"
import { _rootStore } from "../../../core/stores"
import type { NutrientTotals } from "../../../core/types"
import { colors } from "../../../ui-kit/theme"
import { renderWithKit } from "../../../ui-kit/test-utils"
import { goalFigures } from "./goalFigures"
import { HeaderCard } from "./HeaderCard"

// Jest hoists this call above the imports, so HeaderCard receives the fake navigate too. The rest
// of the module stays real.
jest.mock("../../../core/navigation", () => ({ ...jest.requireActual("../../../core/navigation"), navigate: jest.fn() }))

const { userStore } = _rootStore
const totals = (calories: number, protein: number, carb: number, fat: number): NutrientTotals => ({ calories, protein, carb, fat })
const GOAL = totals(2000, 150, 300, 70)
const food = (calories: number) => ({ name: "牛肉面", weight: 300, calories, protein: 20, carb: 80, fat: 10 })

/**
 * Flattens nested style arrays and keeps the last colour found, since a later style overrides an
 * earlier one in React Native. Gives undefined when no style sets a colour.
 */
const colorOf = (testID: string) => {
  const node = screen.getByTestId(testID)
  const styles = [node.props.style].flat(Infinity).filter(Boolean) as { color?: string }[]
  return styles.reduce<string | undefined>((c, s) => s.color ?? c, undefined)
}
/**
 * The test id sits on the column's View, which has no colour of its own, so the colour is read
 * from its first child, the amount. The label below it is not looked at.
 */
const columnColor = (key: string) => {
  const column = screen.getByTestId(`goal-${key}`)
  const text = column.children[0] as unknown as { props: { style: unknown } }
  return ([text.props.style].flat(Infinity).filter(Boolean) as { color?: string }[]).reduce<string | undefined>((c, s) => s.color ?? c, undefined)
}

/**
 * Circles come back in tree order: the grey track first, then the filled part. The expectations
 * below rely on that order.
 */
const ringStrokes = () => screen.UNSAFE_getAllByType(Circle).map((c) => c.props.stroke)

// The store is one module-level object, so whatever a test sets would carry over into the next.
// With these values the survey counts as complete and the card draws no 设置 tag.
beforeEach(() => {
  userStore.setProp("height", 172)
  userStore.setProp("weight", 68)
  userStore.setProp("dob", "1990-05-01")
  userStore.setProp("isNewUser", false)
})

describe("goal arithmetic", () => {
  // Only calories are compared. In the first row 2000 - 1987.654 = 12.346, which rounds to 12.35;
  // in the last, 2000 - 2300 keeps its minus sign, as the sign is dropped only when the amount is
  // shown.
  test.each([
    ["a fraction rounds to two decimals", totals(1987.654, 0, 0, 0), 12.35],
    ["a whole remainder stays whole", totals(1500, 0, 0, 0), 500],
    ["eaten 300 past the goal", totals(2300, 0, 0, 0), -300],
  ])("%s", (_name, eaten, remaining) => {
    expect(goalFigures({ eatingList: [], eatingGoal: GOAL, eatingSummary: eaten }, []).remaining.calories).toBe(remaining)
  })

  // Carbohydrate: 300 - 320 = -20 sets its flag alone, while 1000 of 2000 calories leaves the ring
  // at 0.5. With 2300 calories the plain share would be 1 - 1.15, below zero and so an empty ring;
  // the over case sets it to 1 instead.
  test("each nutrient has its own over flag; the ring is full when calories are over", () => {
    const carbOver = goalFigures({ eatingList: [], eatingGoal: GOAL, eatingSummary: totals(1000, 10, 320, 10) }, [])
    expect(carbOver.over).toEqual({ calories: false, protein: false, carb: true, fat: false })
    expect(carbOver.progress).toBeCloseTo(0.5)
    const calOver = goalFigures({ eatingList: [], eatingGoal: GOAL, eatingSummary: totals(2300, 10, 100, 10) }, [])
    expect(calOver.over.calories && !calOver.over.carb).toBe(true)
    expect(calOver.progress).toBe(1)
  })
})

// Zero goals fall back to the defaults for each nutrient, hence 150, 300 and 70 grams. The
// calories would come out as 2000 by the same route, but the card puts the fixed text 1800 in
// their place while the calorie goal is zero. Nothing eaten gives 1 - 0 / 2000, a full ring.
test("before any goal: 1800, the upload caption, the default gram goals left and a full ring", () => {
  renderWithKit(<HeaderCard todayData={{ eatingList: [], eatingGoal: totals(0, 0, 0, 0), eatingSummary: totals(0, 0, 0, 0) }} />)
  expect(screen.getByText("1800")).toBeTruthy()
  expect(screen.getByText("点击上传健康信息")).toBeTruthy()
  expect(screen.getByText("150g")).toBeTruthy()
  expect(screen.getByText("300g")).toBeTruthy()
  expect(screen.getByText("70g")).toBeTruthy()
  expect(screen.getByLabelText("progress 100%")).toBeTruthy()
})

test("eaten past the goal: the size of the excess in the error colour with 已超出; a carbohydrate excess alone colours only its column", () => {
  const view = renderWithKit(<HeaderCard todayData={{ eatingList: [], eatingGoal: GOAL, eatingSummary: totals(2300, 100, 200, 50) }} />)
  expect(screen.getByTestId("goal-calories").props.children).toBe("300")
  expect(screen.getByText("已超出")).toBeTruthy()
  expect(colorOf("goal-calories")).toBe(colors.error)
  expect(columnColor("carb")).toBe(colors.text.default)
  // The ring: its track, then the filled part, full and in the error colour.
  expect(ringStrokes()).toEqual([colors.process.bg, colors.process.error])
  expect(screen.getByLabelText("progress 100%")).toBeTruthy()

  // Now 1000 calories remain and carbohydrate is 300 - 320 = -20, shown without its sign as 20g.
  // Fat is 70 - 40 = 30g. The colours must go back as well as forward, so the same mounted card is
  // drawn again.
  view.rerender(<HeaderCard todayData={{ eatingList: [], eatingGoal: GOAL, eatingSummary: totals(1000, 100, 320, 40) }} />)
  expect(screen.getByText("今日还可摄入热量（kcal）")).toBeTruthy()
  expect(colorOf("goal-calories")).toBe(colors.text.default)
  expect(columnColor("carb")).toBe(colors.error)
  expect(ringStrokes()).toEqual([colors.process.bg, colors.process.active])
  expect(screen.getByLabelText("progress 50%")).toBeTruthy()
  expect(screen.getByText("20g")).toBeTruthy()
  expect(screen.getByText("30g")).toBeTruthy()
})

// The server's 600 stays the base. The first edit takes off 600 - 300, leaving 300 eaten and 1700
// to go; the second takes off 600 - 150, leaving 150 eaten and 1850 to go. Had both edits been
// added up, the result would be 2150.
test("a portion change counts at once and is dropped when the next day data arrives", () => {
  const meal = { id: 5, food: food(600) }
  const first = { eatingList: [meal], eatingGoal: GOAL, eatingSummary: totals(600, 20, 80, 10) }
  const view = renderWithKit(<HeaderCard todayData={first} />)
  expect(screen.getByTestId("goal-calories").props.children).toBe("1400")
  act(() => eventBus.emit("foodCardEdit", { id: 5, eatPercent: 50, food: food(300) }))
  expect(screen.getByTestId("goal-calories").props.children).toBe("1700")
  // The same meal edited again replaces the first edit.
  act(() => eventBus.emit("foodCardEdit", { id: 5, eatPercent: 25, food: food(150) }))
  expect(screen.getByTestId("goal-calories").props.children).toBe("1850")

  // A new object with its own summary: 2000 - 150 = 1850, and after the next one 2000 - 600 =
  // 1400.
  view.rerender(<HeaderCard todayData={{ eatingList: [{ id: 5, food: food(150) }], eatingGoal: GOAL, eatingSummary: totals(150, 5, 20, 2.5) }} />)
  expect(screen.getByTestId("goal-calories").props.children).toBe("1850")
  view.rerender(<HeaderCard todayData={{ eatingList: [{ id: 5, food: food(150) }], eatingGoal: GOAL, eatingSummary: totals(600, 5, 20, 2.5) }} />)
  expect(screen.getByTestId("goal-calories").props.children).toBe("1400")
})

// The store changes after the card is drawn and no props change, so the tag can go only because
// the card observes the store.
test("the 设置 tag opens the questionnaire while it is not complete, and is gone once it is", () => {
  userStore.setProp("isNewUser", true)
  renderWithKit(<HeaderCard todayData={{ eatingList: [], eatingGoal: GOAL, eatingSummary: totals(0, 0, 0, 0) }} />)
  fireEvent.press(screen.getByRole("button", { name: "设置" }))
  expect(navigate).toHaveBeenCalledWith("Questionnaire", { fromPage: "Main" })
  act(() => userStore.setProp("isNewUser", false))
  expect(screen.queryByRole("button", { name: "设置" })).toBeNull()
})
