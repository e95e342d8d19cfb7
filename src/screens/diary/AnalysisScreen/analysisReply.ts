// The two replies of the analysis screen as they enter it: the diet analysis and the seven days
// of calories. Both come from outside, so every field is checked here; what cannot be used
// gives a safe default (the no-data view, an empty label, a bar of 0), never a throw.
import { format } from "date-fns/format"
import { zhCN } from "date-fns/locale/zh-CN"

import type { DateRange } from "../../../core/services/api"
import { describeReply } from "../../../core/services/api/logSafe"
import { isRecord, readEnvelope } from "../../../core/services/api/types"
import { addDays, dayKeyOf } from "../HomeScreen/dayKeys"

/** How many replies without a usable text one focus takes before it gives up on the analysis. */
export const ANALYSIS_ATTEMPTS = 2

/** What the screen does with an analysis reply. */
export type AnalysisReading =
  | { kind: "content"; content: string }
  | { kind: "noData" }
  /** A record without a text: the server may still be writing it. */
  | { kind: "askAgain" }

interface ResponseLike {
  ok?: boolean
  status?: number
  problem?: string | null
  data?: unknown
}

/**
 * The reading of the `attempt`-th reply (from 1) to one focus's analysis request. `data` null or
 * absent means nothing to analyse yet; a record without a text is asked for once more, then
 * taken as no data. Another code is no data too (the client has shown its message).
 */
export function readAnalysisReply(response: ResponseLike | null | undefined, attempt: number): AnalysisReading {
  const envelope = response ? readEnvelope(response.data) : null
  if (!envelope) {
    console.error("waitEatingData Error", JSON.stringify(describeReply(response)))
    return { kind: "noData" }
  }
  if (!response?.ok || envelope.code !== 200) return { kind: "noData" }
  const { data } = envelope
  if (data === null || data === undefined) return { kind: "noData" }
  const content = isRecord(data) ? data.content : undefined
  if (typeof content === "string" && content.trim() !== "") return { kind: "content", content }
  if (attempt < ANALYSIS_ATTEMPTS) return { kind: "askAgain" }
  console.warn(`Analysis reply without a text ${attempt} times; showing no data`)
  return { kind: "noData" }
}

export interface ChartBar {
  value: number
  label: string
}

/** The seven local calendar days ending on the day of `now`, as the day list asks for them. */
export function weekRange(now: Date): DateRange {
  return { fromDate: dayKeyOf(addDays(now, -6)), toDate: dayKeyOf(now) }
}

/**
 * "周一" … "周日" for a day key read as a local calendar date; "" for text that names no real day
 * (a key is never parsed as an ISO date, which would be midnight UTC and the day before in the
 * Americas).
 */
export function weekdayLabel(key: unknown): string {
  if (typeof key !== "string") return ""
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key)
  if (!match) return ""
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(year, month - 1, day)
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return ""
  return format(date, "eee", { locale: zhCN })
}

function calories(summary: Record<string, unknown>): number {
  const totals = summary.eatingSummary
  const value = isRecord(totals) ? totals.calories : undefined
  return typeof value === "number" && Number.isFinite(value) && value >= 0 ? value : 0
}

/**
 * One bar for each day summary of a day-list reply, in reply order; null when the reply gives no
 * list of days (a failure, another code, an unreadable body), and the chart stays as it was.
 */
export function readChartReply(response: ResponseLike | null | undefined): ChartBar[] | null {
  const envelope = response?.ok ? readEnvelope(response.data) : null
  if (!envelope || envelope.code !== 200 || !isRecord(envelope.data)) return null
  const days = envelope.data.dailySummaries
  if (!Array.isArray(days)) {
    console.warn("Day list without a list of days; the chart is kept")
    return null
  }
  return days.map((day: unknown) => (isRecord(day) ? { value: calories(day), label: weekdayLabel(day.date) } : { value: 0, label: "" }))
}
