// Meal endpoints under "/quomi/task/". Each wrapper is one call of `apiClient` and hands the
// response back unchanged.
import { apiClient } from "./client"
import type { EatingExample, Id } from "./replyShapes"
import type { ApiReply, DailySummary, NutrientTotals } from "./types"

export type { EatingExample }

/**
 * Only the async submit takes this type; the synchronous one takes an open record and passes it on
 * whole.
 */
export interface NutritionTask {
  imageUrl: string
  /** The day key, or the meal time "yyyy-MM-dd HH:mm:ss" for a resubmitted meal without one. */
  eatDate: string
  /**
   * `EatingRecordShape` reads this field through `freeText`, so a number sent back, say 12,
   * arrives as "12" and is still text.
   */
  traceId: string
}

export interface DateRange {
  fromDate: string
  toDate: string
}

export interface OthersEatingQuery extends DateRange {
  teamId?: Id
  userId?: Id
}

/**
 * `REPLY_SHAPES` has no entry for this request, so `judgeReply` checks the envelope only; the type
 * of `eatingGoal` is declared here, not verified.
 */
export const createEatingGoal = (): Promise<ApiReply<{ eatingGoal?: NutrientTotals }>> => apiClient.post("/quomi/task/eating_goal")

export const createEatingGoalAsync = (): Promise<ApiReply> => apiClient.post("/quomi/task/eating_goal/async")

/**
 * Fields are copied by name, so extra properties on the object passed in stay off the wire.
 */
export const submitNutritionEstimationTaskAsync = (task: NutritionTask): Promise<ApiReply> =>
  apiClient.post("/quomi/task/task/nutrition_estimation/async", {
    taskType: "image",
    imageUrl: task.imageUrl,
    eatDate: task.eatDate,
    traceId: task.traceId,
  })

export const submitNutritionEstimationTask = (task: Record<string, unknown>): Promise<ApiReply> =>
  apiClient.post("/quomi/task/nutrition_estimation", task)

export const getNutritionEstimationTasks = (query: Record<string, unknown>): Promise<ApiReply> =>
  apiClient.get("/quomi/task/nutrition_estimations", query)

export const tryEatingExample = ({ traceId, eatingExampleId }: { traceId: string; eatingExampleId: Id }): Promise<ApiReply> =>
  apiClient.post("/quomi/task/try_eating_example", { traceId, eatingExampleId })

export const getEatingExample = (): Promise<ApiReply<{ eatingExamples?: EatingExample[] }>> => apiClient.get("/quomi/task/eating_examples")

/**
 * The path is also a key of `REPLY_SHAPES`, so the two must change together. One day without a
 * date makes the whole reply unusable, while a meal that does not fit is only left out of its day.
 */
export const getEatingList = ({ fromDate, toDate }: DateRange): Promise<ApiReply<{ dailySummaries?: DailySummary[] }>> =>
  apiClient.get("/quomi/task/eating_list", { fromDate, toDate })

/**
 * Unlike `getEatingList`, this path has no shape: calories sent as "250" stay text here, though
 * the type says number.
 */
export const getOthersEatingList = (query: OthersEatingQuery): Promise<ApiReply<{ dailySummaries?: DailySummary[] }>> =>
  apiClient.get("/quomi/task/others_eating_list", {
    fromDate: query.fromDate,
    toDate: query.toDate,
    teamId: query.teamId,
    userId: query.userId,
  })

/**
 * A whole `FoodInfo` may be passed as `food`: the copy keeps four figures and drops name, weight
 * and sugars.
 */
export const modifyEating = ({
  id,
  eatPercent,
  food,
}: {
  id: Id
  eatPercent: number
  food: Pick<NutrientTotals, "calories" | "carb" | "protein" | "fat">
}): Promise<ApiReply> =>
  apiClient.put("/quomi/task/eating", {
    id,
    eatPercent,
    food: { calories: food.calories, carb: food.carb, protein: food.protein, fat: food.fat },
  })

/**
 * An `EatingRecord` fits as it is, since its `estimateId` may be null or absent.
 */
export const deleteEating = ({ id, estimateId }: { id?: Id | null; estimateId?: Id | null }): Promise<ApiReply> =>
  apiClient.delete("/quomi/task/eating", { id, estimateId })

export const waitEating = (query: Record<string, unknown>): Promise<ApiReply> => apiClient.get("/quomi/task/eating/block", query)

export const getPromptTemplates = (): Promise<ApiReply> => apiClient.get("/quomi/task/prompt_templates")

export const modifyPromptTemplate = (record: Record<string, unknown>): Promise<ApiReply> =>
  apiClient.post("/quomi/task/prompt_template", record)

/**
 * `data` can be null and `content` absent, so callers have both cases to handle.
 */
export const getAnalysisData = (): Promise<ApiReply<{ content?: string } | null>> => apiClient.get("/quomi/task/task/analyse")
