// Option lists of the questionnaire's pickers and the rules of the birth date they build. A
// reported date always names a real day: a day the month lacks becomes the month's last day.
import { generateRange } from "../../../../core/utils/generateRange"

export const FIRST_YEAR = 1930
export const DEFAULT_HEIGHT = "160"
export const DEFAULT_WEIGHT = "60"
export const DEFAULT_YEAR = "2000"
export const DEFAULT_MONTH = "01"
export const DEFAULT_DAY = "01"

export interface DateParts {
  year: string
  month: string
  day: string
}

const twoDigits = (n: number) => String(n).padStart(2, "0")

/** A whole decimal number written in `text`, or NaN. */
function wholeNumber(text: string): number {
  return /^\d+$/.test(text) ? Number(text) : NaN
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

/** Days of the month in the Gregorian calendar; 31 when the month is not one of 1-12. */
export function daysInMonth(year: string, month: string): number {
  const m = wholeNumber(month)
  if (!(m >= 1 && m <= 12)) return 31
  if (m === 2) {
    const y = wholeNumber(year)
    return Number.isNaN(y) || !isLeapYear(y) ? 28 : 29
  }
  return [4, 6, 9, 11].includes(m) ? 30 : 31
}

/** The day brought within the month: past its end it becomes the last day; otherwise kept as it is. */
export function clampDay(year: string, month: string, day: string): string {
  const last = daysInMonth(year, month)
  const d = wholeNumber(day)
  return d > last ? twoDigits(last) : day
}

/**
 * Year, month and day of a stored "YYYY-MM-DD"; a missing or unreadable part takes 2000, 01 or 01,
 * a one-digit month or day is padded, and a day past the month's end is clamped.
 */
export function splitBirthDate(text: string | undefined): DateParts {
  const [rawYear = "", rawMonth = "", rawDay = ""] = (text ?? "").split("-").map((part) => part.trim())
  const year = /^\d{4}$/.test(rawYear) ? rawYear : DEFAULT_YEAR
  const m = wholeNumber(rawMonth)
  const month = m >= 1 && m <= 12 ? twoDigits(m) : DEFAULT_MONTH
  const d = wholeNumber(rawDay)
  const day = d >= 1 ? clampDay(year, month, twoDigits(d)) : DEFAULT_DAY
  if (text && (year !== rawYear || month !== rawMonth || day !== rawDay)) {
    console.warn(`birthDate: stored date ${JSON.stringify(text)} read as ${year}-${month}-${day}`)
  }
  return { year, month, day }
}

export function joinBirthDate({ year, month, day }: DateParts): string {
  return `${year}-${month}-${day}`
}

const texts = (values: number[], write: (n: number) => string = String) => values.map(write)

export const heightOptions: readonly string[] = texts(generateRange(100, 250, 1))
export const weightOptions: readonly string[] = texts(generateRange(20, 200, 1))
export const monthOptions: readonly string[] = texts(generateRange(1, 12, 1), twoDigits)

/** The current year down to 1930. */
export function yearOptions(today: Date = new Date()): string[] {
  return texts(generateRange(FIRST_YEAR, today.getFullYear(), 1)).reverse()
}

/** "01" up to the month's last day. */
export function dayOptions(year: string, month: string): string[] {
  return texts(generateRange(1, daysInMonth(year, month), 1), twoDigits)
}
