// How far the questionnaire lets a user move their weight, and over how many days.
// The change is bounded so the target stays within a healthy body-mass index (18.5 to 24.9, with a
// margin of 8 kg below and 10 kg above) and never under 20 kg; a body already past a limit gets 0,
// which the page refuses, so the user picks another goal. The plan length runs from the days needed
// at the fastest pace (1.5 kg a week) to those at the slowest (0.1 kg a week).

/** The lowest target weight the questionnaire offers, whatever the height. */
export const MIN_TARGET_KG = 20

const FASTEST_KG_PER_DAY = 1.5 / 7
const SLOWEST_KG_PER_DAY = 0.1 / 7
const MAINTAIN_DAYS = { min: 0, max: 365 } as const

// The products below are decimals carried in doubles (18.5 × 2.56 is 47.36000000000001): a few
// ulps of error must not push a value across a whole number or a half.
const EPSILON = 1e-9

/** The nearest whole number, halves upward (−2.5 gives −2). */
export function nearest(x: number): number {
  return Math.floor(x + 0.5 + EPSILON)
}

function ceilWhole(x: number): number {
  return Math.ceil(x - EPSILON)
}

function bmiWeight(bmi: number, heightCm: number): number {
  const metres = heightCm / 100
  return bmi * metres * metres
}

function positiveOrZero(n: number): number {
  return n > 0 ? n : 0
}

/** Whole kilograms a user of this height (cm) and weight (kg) may lose; 0 when there is no room. */
export function getLoseWeightSpace(height: number, weight: number): number {
  const lowestTarget = Math.max(MIN_TARGET_KG, ceilWhole(bmiWeight(18.5, height) - 8))
  return positiveOrZero(nearest(weight - lowestTarget))
}

/** Whole kilograms a user of this height (cm) and weight (kg) may gain; 0 when there is no room. */
export function getGainWeightSpace(height: number, weight: number): number {
  const highestTarget = nearest(bmiWeight(24.9, height) + 10)
  return positiveOrZero(nearest(highestTarget - weight))
}

/** The plan length in days for a change of `change` kg, or the fixed range when maintaining. */
export function getWeightTimeSpace(isMaintain: boolean, change: number): { min: number; max: number } {
  if (isMaintain) return { ...MAINTAIN_DAYS }
  const kg = Number.isFinite(change) ? Math.abs(change) : 0
  return { min: nearest(kg / FASTEST_KG_PER_DAY), max: nearest(kg / SLOWEST_KG_PER_DAY) }
}
