// Day keys are local calendar dates "yyyy-MM-dd", built from the date's local fields. Kept free of
// date-fns: the clock of the first screen needs no month names, nor the locales they bring.

const pad = (n: number, width = 2) => String(n).padStart(width, "0")

/** The local calendar day of `date`, written "yyyy-MM-dd". */
export function dayKeyOf(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}
