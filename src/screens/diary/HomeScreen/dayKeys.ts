// Day keys are local calendar dates "yyyy-MM-dd". They are built from the date's local fields and
// read back as local midnight, never through an ISO parse that would take them as UTC.

import { dayKeyOf } from "../../../core/utils/dayKey"

export { dayKeyOf }

const pad = (n: number, width = 2) => String(n).padStart(width, "0")

/** Local midnight of the day that `key` names; an unreadable key gives today's midnight. */
export function parseDayKey(key: string): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key)
  if (!match) {
    console.warn("parseDayKey: not a day key", key)
    const now = new Date()
    return new Date(now.getFullYear(), now.getMonth(), now.getDate())
  }
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
}

export function todayDayKey(): string {
  return dayKeyOf(new Date())
}

/** A meal time in seconds, as the local "yyyy-MM-dd HH:mm:ss" that the task post accepts. */
export function localDateTimeOf(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${dayKeyOf(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Milliseconds from `now` to the next local midnight (00:00:00.000 of the following day). */
export function msUntilNextMidnight(now: Date = new Date()): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1)
  return Math.max(1, next.getTime() - now.getTime())
}

/** Monday of the week that holds `date`, at local midnight. */
export function mondayOf(date: Date): Date {
  const fromMonday = (date.getDay() + 6) % 7
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - fromMonday)
}

/** The day `days` after `date`, at local midnight (calendar arithmetic, safe across DST). */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days)
}
