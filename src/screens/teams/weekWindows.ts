// Page n of a member's meals is the calendar week, Monday to Sunday, that holds the day n weeks
// before today. Weeks are stepped on the calendar, not by a fixed count of milliseconds: across a
// change to or from summer time a week is an hour shorter or longer, and a fixed step lands in the
// wrong week near midnight.
import { format, startOfWeek } from "date-fns"

export interface WeekWindow {
  /** Monday, "yyyy-MM-dd". */
  fromDate: string
  /** Sunday, "yyyy-MM-dd". */
  toDate: string
}

const MONDAY_FIRST = { weekStartsOn: 1 } as const

// Lower-case "yyyy" and "dd": the capital forms are the week-numbering year and the day of the year.
const DAY_KEY = "yyyy-MM-dd"

/** The same time of day `days` calendar days later (earlier when negative). */
function shiftDays(date: Date, days: number): Date {
  const out = new Date(date)
  out.setDate(out.getDate() + days)
  return out
}

// Day steps by `setDate`, not date-fns's week helpers: the first screen already carries
// `startOfWeek` and `format`, and the others would be hoisted into every first load, as the
// questionnaire's chunk shares `addDays` with them.
export function weekWindow(page: number, today: Date = new Date()): WeekWindow {
  const monday = startOfWeek(shiftDays(today, -7 * page), MONDAY_FIRST)
  return {
    fromDate: format(monday, DAY_KEY),
    toDate: format(shiftDays(monday, 6), DAY_KEY),
  }
}
