// The body sheet's form: what it starts from, when it may be sent, and what is sent. The bounds
// and their texts are the server's own, so the sheet refuses what the server would refuse and says
// it the same way. Figures take one decimal (a comma reads as a point); more decimals are rounded
// half up to one, and the rounded figure is the one judged and sent.
import { Big } from "big.js"

import type { HealthProfile } from "../../../core/services/api/types"
import { dayKeyOf } from "../../diary/HomeScreen/dayKeys"

export const GENDERS = ["male", "female", "other"] as const
export type Gender = (typeof GENDERS)[number]

export interface BodyForm {
  gender: Gender | ""
  /** "yyyy-MM-dd", local. */
  dob: string
  height: string
  weight: string
  /** The target weight itself, not the size of the change. */
  target: string
}

export type FigureField = "height" | "weight" | "target"
export type FormField = FigureField | "dob"
export type FormErrors = Partial<Record<FormField, string>>

export const FIGURE_BOUNDS: Readonly<Record<FigureField, { min: number; max: number; message: string }>> = {
  height: { min: 50, max: 300, message: "身高应在 50 到 300 cm 之间" },
  weight: { min: 20, max: 500, message: "体重应在 20 到 500 kg 之间" },
  target: { min: 20, max: 500, message: "目标体重应在 20 到 500 kg 之间" },
}
export const FIRST_BIRTH_DAY = "1900-01-01"
export const DOB_MESSAGE = "出生日期无效"

/** What is sent: no exercise habit and no plan length, which the questionnaire alone asks. */
export type BodyProfile = Pick<HealthProfile, "body" | "dob" | "gender" | "desiredWeight">

/** The user store's fields the form starts from. */
export interface StoredBody {
  gender?: string
  dob?: string
  height?: number | null
  weight?: number | null
  targetWeight?: number
}

export type FormReading =
  | { ok: true; profile: BodyProfile }
  | { ok: false; complete: boolean; errors: FormErrors }

/** Today's local calendar day. */
export function todayDay(now: Date = new Date()): string {
  return dayKeyOf(now)
}

function figureText(value: number | null | undefined): string {
  return typeof value === "number" && Number.isFinite(value) ? String(value) : ""
}

function isGender(value: unknown): value is Gender {
  return (GENDERS as readonly unknown[]).includes(value)
}

export function formFromStore(user: StoredBody, today: string): BodyForm {
  return {
    gender: isGender(user.gender) ? user.gender : "",
    dob: user.dob || today,
    height: figureText(user.height),
    weight: figureText(user.weight),
    target: figureText(user.targetWeight),
  }
}

/** The figure written in the text, to one decimal; null when it is not a plain decimal figure. */
export function readFigure(text: string): number | null {
  const written = text.trim().replace(/,/g, ".")
  if (!/^\d+(\.\d*)?$/.test(written)) return null
  return new Big(written.endsWith(".") ? written.slice(0, -1) : written).round(1, Big.roundHalfUp).toNumber()
}

function isRealDay(day: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (!match) return false
  const [year, month, date] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])]
  const local = new Date(year, month, date)
  return local.getFullYear() === year && local.getMonth() === month && local.getDate() === date
}

export function isComplete(form: BodyForm): boolean {
  return [form.gender, form.dob, form.height, form.weight, form.target].every((value) => value.trim() !== "")
}

/** The texts to show under the fields; an empty field has none (it only keeps the form incomplete). */
export function formErrors(form: BodyForm, today: string): FormErrors {
  const errors: FormErrors = {}
  for (const field of Object.keys(FIGURE_BOUNDS) as FigureField[]) {
    if (form[field].trim() === "") continue
    const { min, max, message } = FIGURE_BOUNDS[field]
    const figure = readFigure(form[field])
    if (figure === null || figure < min || figure > max) errors[field] = message
  }
  // Day texts of one shape order as their days do.
  if (form.dob !== "" && !(isRealDay(form.dob) && form.dob >= FIRST_BIRTH_DAY && form.dob <= today)) errors.dob = DOB_MESSAGE
  return errors
}

/** The profile to send, or why there is none. */
export function readForm(form: BodyForm, today: string): FormReading {
  const errors = formErrors(form, today)
  const complete = isComplete(form)
  const height = readFigure(form.height)
  const weight = readFigure(form.weight)
  const target = readFigure(form.target)
  if (!complete || Object.keys(errors).length > 0 || height === null || weight === null || target === null || form.gender === "") {
    return { ok: false, complete, errors }
  }
  return { ok: true, profile: { body: { height, weight }, dob: form.dob, gender: form.gender, desiredWeight: target } }
}
