// Sends a meal's photo to the analysis again under its own trace id. A meal that has neither a
// day key nor a meal time goes in under the shown day, rather than failing the whole load.
import { localDateTimeOf } from "./dayKeys"
import { submitFood } from "../submitFood"

export interface Resubmittable {
  traceId?: string | null
  imageUrl?: string | null
  eatDate?: string | null
  eatAt?: number | null
}

/** The `eatDate` sent with a resubmission: the meal's day key, else its time, else the shown day. */
export function resubmitDateKey(item: Resubmittable, fallbackDayKey: string): string {
  if (item.eatDate) return item.eatDate
  if (typeof item.eatAt === "number" && Number.isFinite(item.eatAt)) return localDateTimeOf(item.eatAt)
  return fallbackDayKey
}

/** Returns false (and logs) when the meal lacks what a resubmission needs. */
export function resubmit(item: Resubmittable, fallbackDayKey: string): boolean {
  const { traceId, imageUrl } = item
  if (!traceId || !imageUrl) {
    console.warn("重新提交跳过：缺少 traceId 或图片", traceId ?? "")
    return false
  }
  submitFood({
    trace: traceId,
    path: imageUrl,
    dateKey: resubmitDateKey(item, fallbackDayKey),
    onSuccess: () => console.log("重新提交成功！", traceId),
    onError: (error) => console.error("重新提交失败！", traceId, error),
  })
  return true
}
