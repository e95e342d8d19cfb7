// Page n of a member's meals is the calendar week, Monday to Sunday, that holds the day n weeks
// before today. Weeks are stepped on the calendar, not by a fixed count of milliseconds: across a
// change to or from summer time a week is an hour shorter or longer, and a fixed step lands in the
// wrong week near midnight.
import { endOfWeek, format, startOfWeek, subWeeks } from "date-fns"

export interface WeekWindow {
  /** Monday, "yyyy-MM-dd". */
  fromDate: string
  /** Sunday, "yyyy-MM-dd". */
  toDate: string
}

const MONDAY_FIRST = { weekStartsOn: 1 } as const

// Lower-case "yyyy" and "dd": the capital forms are the week-numbering year and the day of the year.
const DAY_KEY = "yyyy-MM-dd"

export function weekWindow(page: number, today: Date = new Date()): WeekWindow {
  const day = subWeeks(today, page)
  return {
    fromDate: format(startOfWeek(day, MONDAY_FIRST), DAY_KEY),
    toDate: format(endOfWeek(day, MONDAY_FIRST), DAY_KEY),
  }
}
