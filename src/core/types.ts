// Records shared across the app; server records are checked where they enter (see services/api).

export interface NutrientTotals {
  calories: number
  protein: number
  carb: number
  fat: number
}

export interface FoodInfo extends NutrientTotals {
  name: string
  weight: number
  sugarsLevel?: string | number | null
  sugars?: number | null
}

/** Analysis state of a meal; empty, null or absent means answered. */
export type EstimateState = "wait" | "doing" | "pending" | "failed" | "" | null | undefined

export interface EatingRecord {
  id: number
  traceId?: string | null
  estimateId?: number | string | null
  estimateState?: EstimateState
  locked?: boolean | null
  imageUrl?: string | null
  eatAt?: number | null
  eatDate?: string | null
  eatPercent?: number | null
  food?: FoodInfo | null
  foodOrigin?: NutrientTotals | null
  relatedKnowledge?: string | null
  textDesc?: string | null
}

export interface DailySummary {
  date: string
  eatingList: EatingRecord[]
  eatingGoal?: NutrientTotals | null
  eatingSummary?: NutrientTotals | null
}

export interface ServerReply<T = unknown> {
  code: number
  msg?: string | null
  data?: T | null
}
