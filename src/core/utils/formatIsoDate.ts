// The time-zone-sensitive core of formatDate, free of the app's modules so it can be exercised
// under any TZ in a plain node process.
// Subpath imports: the package root re-exports every function, and the bundler keeps all it is given.
import type { FormatOptions, Locale } from "date-fns"
import { format } from "date-fns/format"
import { isValid } from "date-fns/isValid"
import { parseISO } from "date-fns/parseISO"
import { ar } from "date-fns/locale/ar"
import { enUS } from "date-fns/locale/en-US"
import { ko } from "date-fns/locale/ko"

export const DEFAULT_DATE_PATTERN = "MMM dd, yyyy"

/** Month and day names: Arabic and Korean have their own, every other language (Chinese too) US English. */
export function dateLocaleFor(language: string): Locale {
  switch (language.split("-")[0]) {
    case "ar":
      return ar
    case "ko":
      return ko
    default:
      return enUS
  }
}

/**
 * An ISO date or date-time text in `pattern`, in the device's time zone. With an offset or "Z" it
 * names that instant, without one it is local time, and a date alone is local midnight. A text
 * that is not ISO throws. The given locale wins over one in `options`.
 */
export function formatIsoDate(date: string, pattern: string, locale: Locale, options?: FormatOptions): string {
  const parsed = parseISO(date)
  if (!isValid(parsed)) throw new RangeError(`formatDate: not an ISO date: ${JSON.stringify(date)}`)
  return format(parsed, pattern, { ...options, locale })
}
