// Day keys are local calendar dates written "yyyy-MM-dd", read back as the date they name.

const pad = (n: number) => String(n).padStart(2, "0")

export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** The local date a valid day key names, or null for text that is not a real calendar date. */
export function parseDayKey(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null
  return date
}

/** "yyyy-MM-dd HH:mm:ss" as local time, or null. */
export function parseLocalDateTime(text: string): Date | null {
  const m = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!m) return null
  const day = parseDayKey(m[1])
  const [h, mi, s] = [Number(m[2]), Number(m[3]), Number(m[4])]
  if (!day || h > 23 || mi > 59 || s > 59) return null
  day.setHours(h, mi, s, 0)
  return day
}

export function addDays(date: Date, days: number): Date {
  const next = new Date(date)
  next.setDate(next.getDate() + days)
  return next
}

/** Every day key from `from` to `to`, both included. */
export function daysBetween(from: Date, to: Date): string[] {
  const out: string[] = []
  for (let d = new Date(from); d <= to; d = addDays(d, 1)) out.push(dayKey(d))
  return out
}

/** Monday 00:00 local time of the week that holds the date. */
export function weekStart(date: Date): Date {
  const start = new Date(date.getFullYear(), date.getMonth(), date.getDate())
  const offset = (start.getDay() + 6) % 7
  start.setDate(start.getDate() - offset)
  return start
}
