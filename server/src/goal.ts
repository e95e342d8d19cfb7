// The daily eating goal from the body profile: Mifflin-St Jeor resting energy, an activity factor
// by workouts a week, then a deficit or surplus that spreads the planned change over the plan's days,
// bounded so that no plan asks for a crash diet.

export interface BodyProfile {
  gender: string | null
  dob: string | null
  height: number | null
  weight: number | null
  targetWeight: number | null
  workouts: string | null
  durationDays: number | null
}

export interface Goal {
  calories: number
  protein: number
  carb: number
  fat: number
}

const ACTIVITY: Record<string, number> = { "0-2": 1.375, "3-5": 1.55, "6+": 1.725 }
const KCAL_PER_KG = 7700
const MAX_DEFICIT = 1000
const MAX_SURPLUS = 500
const DEFAULT_DAYS = 90

export function ageOn(dob: string, today: Date): number {
  const [y, m, d] = dob.split("-").map(Number)
  let age = today.getFullYear() - y
  if (today.getMonth() + 1 < m || (today.getMonth() + 1 === m && today.getDate() < d)) age -= 1
  return Math.max(age, 0)
}

export function targetOf(weight: number, targetWeight: number | null): "lose" | "maintain" | "gain" {
  if (targetWeight === null || targetWeight === weight) return "maintain"
  return weight > targetWeight ? "lose" : "gain"
}

/** Null when the profile lacks what the formula needs (height, weight, date of birth). */
export function computeGoal(profile: BodyProfile, today: Date): Goal | null {
  const { height, weight, dob } = profile
  if (!height || !weight || !dob) return null
  const age = ageOn(dob, today)
  const sexTerm = profile.gender === "male" ? 5 : profile.gender === "female" ? -161 : -78
  const bmr = 10 * weight + 6.25 * height - 5 * age + sexTerm
  const tdee = bmr * (ACTIVITY[profile.workouts ?? ""] ?? 1.2)
  const target = targetOf(weight, profile.targetWeight)
  const days = profile.durationDays && profile.durationDays > 0 ? profile.durationDays : DEFAULT_DAYS
  const change = Math.abs((profile.targetWeight ?? weight) - weight)
  const perDay = (change * KCAL_PER_KG) / days
  let calories = tdee
  if (target === "lose") calories = Math.max(tdee - Math.min(perDay, MAX_DEFICIT), bmr, profile.gender === "male" ? 1500 : 1200)
  if (target === "gain") calories = tdee + Math.min(perDay, MAX_SURPLUS)
  const split = target === "lose" ? [0.3, 0.4, 0.3] : target === "gain" ? [0.25, 0.5, 0.25] : [0.2, 0.5, 0.3]
  const rounded = Math.round(calories)
  return {
    calories: rounded,
    protein: Math.round((rounded * split[0]) / 4),
    carb: Math.round((rounded * split[1]) / 4),
    fat: Math.round((rounded * split[2]) / 9),
  }
}
