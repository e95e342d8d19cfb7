// Dates are shown and keyed in the device's time zone: the day key "yyyy-MM-dd" of the current
// time is the local day, also where it differs from the UTC day.
import type { FormatOptions } from "date-fns"

import { i18n } from "../../localisation"
import { DEFAULT_DATE_PATTERN, dateLocaleFor, formatIsoDate } from "./formatIsoDate"

export { DEFAULT_DATE_PATTERN, dateLocaleFor }

/** `date` (ISO) in `pattern`, with the month and day names of the current language. */
export function formatDate(date: string, pattern: string = DEFAULT_DATE_PATTERN, options?: FormatOptions): string {
  return formatIsoDate(date, pattern, dateLocaleFor(i18n.locale), options)
}
