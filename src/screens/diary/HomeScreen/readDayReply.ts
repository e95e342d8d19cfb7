// The day list as it enters the home screen. The client has already read the reply through the
// day-list shape and logged what did not fit; reading it through the same shape again here only
// gives the body its type (nothing is logged twice). A missing total reads as zeros and every
// meal has each of its fields (null when not sent), so nothing later has to guard.
import { readShape } from "../../../core/services/api/readShape"
import { DayListShape, EatingRecordShape, ZERO_TOTALS } from "../../../core/services/api/replyShapes"
import { readEnvelope } from "../../../core/services/api/types"
import type { EatingRecord, NutrientTotals } from "../../../core/types"

export { ZERO_TOTALS }

export interface DayData {
  eatingList: EatingRecord[]
  eatingGoal: NutrientTotals
  eatingSummary: NutrientTotals
}

export const EMPTY_DAY: DayData = Object.freeze({ eatingList: [], eatingGoal: ZERO_TOTALS, eatingSummary: ZERO_TOTALS }) as DayData

function filled(meal: EatingRecord): EatingRecord {
  return {
    id: meal.id,
    traceId: meal.traceId || null,
    estimateId: meal.estimateId ?? null,
    estimateState: meal.estimateState ?? null,
    locked: meal.locked === true,
    imageUrl: meal.imageUrl ?? null,
    eatAt: meal.eatAt ?? null,
    eatDate: meal.eatDate ?? null,
    eatPercent: meal.eatPercent ?? null,
    food: meal.food ?? null,
    foodOrigin: meal.foodOrigin ?? null,
    relatedKnowledge: meal.relatedKnowledge ?? null,
    textDesc: meal.textDesc ?? null,
  }
}

/** One meal of a reply, or null when it has no usable id (every meal the server keeps has one). */
export function readMeal(value: unknown): EatingRecord | null {
  const reading = readShape(EatingRecordShape, value)
  return reading.ok ? filled(reading.value) : null
}

/**
 * The first day summary of an eating-list reply body ({code, msg, data}), or null when there is
 * nothing to apply: a failure, a code other than 200, an unreadable body. The app asks for one day
 * at a time, so a range without a day is that day without meals or goal, and its queued photos
 * are counted as not known to the server.
 */
export function readDayReply(body: unknown): DayData | null {
  const envelope = readEnvelope(body)
  if (!envelope || envelope.code !== 200) return null
  const reading = readShape(DayListShape, envelope.data)
  if (!reading.ok) return null
  const first = reading.value.dailySummaries[0]
  if (!first) return { eatingList: [], eatingGoal: ZERO_TOTALS, eatingSummary: ZERO_TOTALS }
  return { eatingList: first.eatingList.map(filled), eatingGoal: first.eatingGoal, eatingSummary: first.eatingSummary }
}
