// Days and the picker's dates, both in local time: the picker keeps the time of day of the date it
// was given, so a day is handed to it as local midnight and read back from its local fields, never
// through UTC (which is the day before east of Greenwich, and the day after in a western evening).
import { format } from "date-fns/format"

import type { DayText } from "./types"

/** Local midnight of the day, or null when the text names no real day. */
export function dateOfDay(day: DayText): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (!match) return null
  const [year, month, date] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])]
  const local = new Date(year, month, date)
  return local.getFullYear() === year && local.getMonth() === month && local.getDate() === date ? local : null
}

/** The local calendar day of the date. */
export function dayOfDate(date: Date): DayText {
  return format(date, "yyyy-MM-dd")
}
