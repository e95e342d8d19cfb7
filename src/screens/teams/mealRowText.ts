// The three text lines of a meal row. In the nutrient line a missing value is "-" and keeps its
// unit, so the four parts keep their shape; 0 is a value and shows as 0.
import type { MealFood } from "./eatingPages"

export interface MealRowText {
  name: string
  /** Weight and calories; empty when neither is known. */
  amounts: string
  nutrients: string
}

export const UNNAMED_FOOD = "未命名食物"

const PIECES_UP_TO = 20

const nutrient = (label: string, value: number | undefined) => `${label}${value === undefined ? "-" : String(value)}g`

export function mealRowText(food: MealFood | undefined): MealRowText {
  let amounts = ""
  const weight = food?.weight
  if (weight !== undefined && weight !== 0) amounts = weight > PIECES_UP_TO ? `${weight}g` : String(weight)
  const calories = food?.calories
  if (calories !== undefined && calories !== 0) amounts += ` · ${calories} kcal`
  return {
    name: food?.name || UNNAMED_FOOD,
    amounts,
    nutrients: [
      nutrient("碳水 ", food?.carb),
      nutrient("蛋白 ", food?.protein),
      nutrient("脂肪 ", food?.fat),
      nutrient("糖 ", food?.sugars),
    ].join("·"),
  }
}
