// What the questionnaire's pages and inputs agree on: the starting body figures and how a reported
// text is read as a number.

export const DEFAULT_HEIGHT = 160
export const DEFAULT_WEIGHT = 60
export const DEFAULT_DOB = "2000-01-01"

/** A reported text or a stored value as a number; anything that is not one reads 0. */
export function readNumber(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0
  if (typeof value !== "string" || value.trim() === "") return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}
