// Records shared across the app. Each server record is defined once, as the schema its replies are
// read through (services/api/replyShapes.ts); the types here are inferred from those schemas.

export type {
  DailySummary,
  EatingRecord,
  EstimateState,
  FoodInfo,
  Id,
  NutrientTotals,
} from "./services/api/replyShapes"
export type { ServerReply } from "./services/api/types"
