import { nearest } from "../goalBounds"

/**
 * The value text a ruler shows at a scroll offset: the nearest tick (halves go to the upper one),
 * kept within [min, max], with `fractionDigits` decimals.
 */
export function calculateCurrentValue(
  offset: number,
  stepWidth: number,
  gapBetweenSteps: number,
  min: number,
  max: number,
  step: number,
  fractionDigits: number,
): string {
  const index = Number.isFinite(offset) ? nearest(offset / (stepWidth + gapBetweenSteps)) : 0
  const value = Math.min(max, Math.max(min, min + index * step))
  return value.toFixed(fractionDigits)
}
