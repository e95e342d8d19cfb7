// What remains of the day's goal, from the server's totals and the portion changes made since
// they arrived. An edit counts as (the meal's food as the server sent it) minus (its new food), so
// the server's totals stay the base and only the difference is taken off.
import type { EatingRecord, FoodInfo, NutrientTotals } from "../../../core/types"
import { formatNumber } from "../../../core/utils/formatNumber"

export interface PortionEdit {
  id: number | string
  eatPercent: number
  food: FoodInfo
}

export interface GoalInput {
  eatingList: readonly Pick<EatingRecord, "id" | "food">[]
  eatingGoal?: NutrientTotals | null
  eatingSummary?: NutrientTotals | null
}

type Nutrient = "calories" | "protein" | "carb" | "fat"
const NUTRIENTS: Nutrient[] = ["calories", "protein", "carb", "fat"]

/** Goals used while the server has none. */
export const DEFAULT_GOAL: NutrientTotals = { calories: 2000, protein: 150, carb: 300, fat: 70 }
/** The number shown in place of the remaining calories before any goal is known. */
export const NO_GOAL_TEXT = "1800"

export interface GoalFigures {
  hasGoal: boolean
  /** Goal minus eaten, rounded to two decimals (negative when over). */
  remaining: NutrientTotals
  over: Record<Nutrient, boolean>
  /** Share of the ring drawn, 0 to 1. */
  progress: number
  eaten: NutrientTotals
}

const finite = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0)

/** Replaces the entry with the payload's id, or appends it. */
export function addEdit(list: readonly PortionEdit[], edit: PortionEdit): PortionEdit[] {
  const at = list.findIndex((e) => String(e.id) === String(edit.id))
  if (at < 0) return [...list, edit]
  const next = [...list]
  next[at] = edit
  return next
}

export function goalFigures({ eatingList, eatingGoal, eatingSummary }: GoalInput, edits: readonly PortionEdit[]): GoalFigures {
  const adjustment: NutrientTotals = { calories: 0, protein: 0, carb: 0, fat: 0 }
  if (edits.length > 0) {
    for (const meal of eatingList) {
      const edit = edits.find((e) => String(e.id) === String(meal.id))
      if (!edit) continue
      for (const n of NUTRIENTS) adjustment[n] += finite(meal.food?.[n]) - finite(edit.food?.[n])
    }
  }
  const goal = {} as NutrientTotals
  const eaten = {} as NutrientTotals
  const remaining = {} as NutrientTotals
  const over = {} as Record<Nutrient, boolean>
  for (const n of NUTRIENTS) {
    goal[n] = finite(eatingGoal?.[n]) || DEFAULT_GOAL[n]
    eaten[n] = finite(eatingSummary?.[n]) - adjustment[n]
    remaining[n] = formatNumber(goal[n] - eaten[n]) as number
    over[n] = remaining[n] < 0
  }
  const progress = over.calories ? 1 : Math.min(1, Math.max(0, 1 - eaten.calories / goal.calories))
  return { hasGoal: finite(eatingGoal?.calories) !== 0, remaining, over, progress, eaten }
}

/** A remaining amount as shown: its size, without sign, rounded to two decimals. */
export function shownAmount(value: number): string {
  return String(formatNumber(Math.abs(value)))
}
