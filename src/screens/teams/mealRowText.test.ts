import type { MealFood } from "./eatingPages"
import { mealRowText } from "./mealRowText"

/**
 * The spread comes after the default name, so a case can replace it, even with an empty text.
 */
const food = (fields: Partial<MealFood>): MealFood => ({ name: "米饭", ...fields })

describe("the amounts line", () => {
  // The limit is compared strictly: 20 stays "20", while 20.5 is already above it and becomes
  // "20.5g".
  test.each([
    ["a weight of 20 or less is a bare number", { weight: 15 }, "15"],
    ["the edge, 20, is a bare number", { weight: 20 }, "20"],
    ["a weight above 20 has grams", { weight: 150 }, "150g"],
    ["a fractional weight keeps its digits", { weight: 20.5 }, "20.5g"],
    ["weight and calories", { weight: 150, calories: 320 }, "150g · 320 kcal"],
    ["a bare number and calories", { weight: 2, calories: 180 }, "2 · 180 kcal"],
    ["a zero weight is left out", { weight: 0, calories: 320 }, " · 320 kcal"],
    ["zero calories are left out", { weight: 150, calories: 0 }, "150g"],
    ["neither known", {}, ""],
  ])("%s", (_what, fields, amounts) => {
    expect(mealRowText(food(fields)).amounts).toBe(amounts)
  })
})

describe("the nutrient line", () => {
  test.each([
    ["every value", { carb: 40, protein: 12.5, fat: 3, sugars: 1 }, "碳水 40g·蛋白 12.5g·脂肪 3g·糖 1g"],
    ["a missing carb is a dash with its unit", { protein: 12, fat: 3, sugars: 1 }, "碳水 -g·蛋白 12g·脂肪 3g·糖 1g"],
    ["zero is a value", { carb: 0, protein: 0, fat: 0, sugars: 0 }, "碳水 0g·蛋白 0g·脂肪 0g·糖 0g"],
    ["nothing known", {}, "碳水 -g·蛋白 -g·脂肪 -g·糖 -g"],
  ])("%s", (_what, fields, nutrients) => {
    expect(mealRowText(food(fields)).nutrients).toBe(nutrients)
  })
})

test("a meal without food or without a name is unnamed, with nothing known", () => {
  expect(mealRowText(undefined)).toEqual({ name: "未命名食物", amounts: "", nutrients: "碳水 -g·蛋白 -g·脂肪 -g·糖 -g" })
  expect(mealRowText(food({ name: "", weight: 150 })).name).toBe("未命名食物")
  expect(mealRowText(food({ weight: 150 })).name).toBe("米饭")
})
