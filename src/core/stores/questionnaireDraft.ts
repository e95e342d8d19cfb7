// The questionnaire's unsent answers, kept in the user store so that a restart reopens the
// questionnaire where it was left. It is read back from the saved snapshot, so it goes through a
// schema like any outside value; it is dropped when the goal arrives and at logout.
import { type InferOutput, finite, number, object, optional, picklist, pipe, safeParse, string } from "valibot"

export const QUESTIONNAIRE_PAGES = [
  "gender",
  "workouts",
  "heightWeight",
  "dob",
  "target",
  "desiredWeight",
  "durationDays",
  "loading",
  "congrats",
] as const

const kg = pipe(number(), finite())

export const QuestionnaireDraftShape = object({
  form: object({
    weight: kg,
    height: kg,
    target: optional(string()),
    desiredWeight: optional(kg),
    dob: optional(string()),
    gender: optional(string()),
    workouts: optional(string()),
    durationDays: optional(string()),
  }),
  durationText: string(),
  /** The page the user was on. */
  page: picklist(QUESTIONNAIRE_PAGES),
  /** The account the answers belong to. */
  owner: string(),
  /** The stored profile they were written over (see `profileBase`). */
  base: string(),
})

export type QuestionnaireDraft = InferOutput<typeof QuestionnaireDraftShape>

/** The answers themselves, without what ties them to an account and a stored profile. */
export type QuestionnaireAnswers = Omit<QuestionnaireDraft, "owner" | "base">

export interface StoredBody {
  uuid: string
  height?: number | null
  weight?: number | null
  dob?: string
  gender?: string
  workouts?: string
  target?: string
  desiredWeight?: number
  durationDays?: string
}

/** The stored profile as one text: a draft written over another one is out of date. */
export function profileBase(user: StoredBody): string {
  return JSON.stringify([user.height, user.weight, user.dob, user.gender, user.workouts, user.target, user.desiredWeight, user.durationDays])
}

/** A draft of these answers for the user as stored now. */
export function draftFor(answers: QuestionnaireAnswers, user: StoredBody): QuestionnaireDraft {
  return { ...answers, owner: user.uuid, base: profileBase(user) }
}

/**
 * The answers of the draft held in the store, or null: when there is none, when it does not fit
 * (with a log line), or when it belongs to another account or to a profile that has changed since.
 */
export function readQuestionnaireDraft(value: unknown, user: StoredBody): QuestionnaireAnswers | null {
  if (value === null || value === undefined) return null
  const reading = safeParse(QuestionnaireDraftShape, value)
  if (!reading.success) {
    console.warn("questionnaire: the kept answers do not fit; starting afresh")
    return null
  }
  const { owner, base, ...answers } = reading.output
  if (owner !== user.uuid || base !== profileBase(user)) {
    console.log("questionnaire: the kept answers are out of date; starting from the stored profile")
    return null
  }
  return answers
}
