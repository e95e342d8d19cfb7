/** A finite fraction rounded to two decimals (by its fixed-point text); anything else unchanged. */
export function formatNumber<T>(value: T): T | number {
  if (typeof value !== "number" || !Number.isFinite(value) || Number.isInteger(value)) return value
  return Number(value.toFixed(2)) + 0
}
