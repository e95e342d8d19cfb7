// The eaten share of a meal and the figures it gives. The route's meal comes from the home list
// (or a restored navigation state), so every field is read defensively: a figure that is not a
// finite number counts as 0, a portion outside 0..100 is clamped, and one that is not a number at
// all is the whole meal.
import type { AppEvents } from "../../../core/eventBus"
import type { EatingRecord, NutrientTotals } from "../../../core/services/api"

/** Calories a minute of walking burns. */
export const WALK_KCAL_PER_MINUTE = 4.5

/** The slider's stops. */
export const PORTION_STEP = 25

function finite(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null
}

function amount(value: unknown): number {
  const n = finite(value)
  return n !== null && n > 0 ? n : 0
}

/** The portion a meal opens with: its `eatPercent` clamped to 0..100, or 100 when there is none. */
export function portionOf(eatPercent: unknown): number {
  const n = finite(eatPercent)
  if (n === null) return 100
  return Math.min(100, Math.max(0, n))
}

/** The meal's portion as the server holds it, or null when it sent none (every portion differs). */
export function savedPortionOf(eatPercent: unknown): number | null {
  return finite(eatPercent) === null ? null : portionOf(eatPercent)
}

/**
 * The full-portion figures: `foodOrigin` where the server sent it, else the eaten figures scaled
 * back up from the eaten share (0 when that share is 0 or unknown, so nothing is invented).
 */
export function fullPortionOf(item: Pick<EatingRecord, "food" | "foodOrigin" | "eatPercent">): NutrientTotals {
  const origin = item.foodOrigin
  if (origin && typeof origin === "object") {
    return { calories: amount(origin.calories), protein: amount(origin.protein), carb: amount(origin.carb), fat: amount(origin.fat) }
  }
  const share = finite(item.eatPercent) ?? 100
  const food = item.food && typeof item.food === "object" ? item.food : null
  const up = (value: unknown) => (food && share > 0 && share <= 100 ? amount(value) / (share / 100) : 0)
  return { calories: up(food?.calories), protein: up(food?.protein), carb: up(food?.carb), fat: up(food?.fat) }
}

/**
 * Whether the full-portion figures are known. A save sends the scaled figures, so a meal whose
 * figures could not be worked out (no `foodOrigin`, and no eaten figures or an eaten share of 0) is
 * not saved: it would overwrite the server's figures with zeros.
 */
export function fullPortionKnown(item: Pick<EatingRecord, "food" | "foodOrigin" | "eatPercent">): boolean {
  if (item.foodOrigin && typeof item.foodOrigin === "object") return true
  const share = finite(item.eatPercent) ?? 100
  return !!item.food && typeof item.food === "object" && share > 0 && share <= 100
}

/** Halves round up (300.5 → 301); a portion that is not a number counts as the whole meal. */
function scaled(value: number, portion: number): number {
  const share = Number.isFinite(portion) ? portion : 100
  return Math.round((amount(value) * share) / 100)
}

/**
 * A full-portion value for the eaten portion, as text, or as a number when asked; with a divisor,
 * that figure divided by it and rounded (the walking minutes divide the calories by 4.5).
 */
export function calcData(value: number, portion: number, asNumber: true, divisor?: number): number
export function calcData(value: number, portion: number, asNumber?: false, divisor?: number): string
export function calcData(value: number, portion: number, asNumber = false, divisor?: number): string | number {
  const figure = scaled(value, portion)
  const result = divisor ? Math.round(figure / divisor) : figure
  return asNumber ? result : String(result)
}

export function walkingMinutes(fullCalories: number, portion: number): number {
  return calcData(fullCalories, portion, true, WALK_KCAL_PER_MINUTE)
}

export function scaledTotals(full: NutrientTotals, portion: number): NutrientTotals {
  return {
    calories: calcData(full.calories, portion, true),
    protein: calcData(full.protein, portion, true),
    carb: calcData(full.carb, portion, true),
    fat: calcData(full.fat, portion, true),
  }
}

/** What the home list and the goal card apply for a portion change: the name, weight and sugar level stay. */
export function foodCardPayload(
  item: Pick<EatingRecord, "id" | "food">,
  full: NutrientTotals,
  portion: number,
): AppEvents["foodCardEdit"] {
  const food = item.food && typeof item.food === "object" ? item.food : null
  return {
    id: item.id,
    eatPercent: portion,
    food: {
      name: typeof food?.name === "string" ? food.name : "",
      weight: amount(food?.weight),
      ...scaledTotals(full, portion),
      sugarsLevel: food?.sugarsLevel ?? null,
    },
  }
}

/** The body of the portion update. */
export function portionUpdate(item: Pick<EatingRecord, "id">, full: NutrientTotals, portion: number) {
  return { id: item.id, eatPercent: portion, food: scaledTotals(full, portion) }
}
