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
})

export type QuestionnaireDraft = InferOutput<typeof QuestionnaireDraftShape>

/** The draft held in the store, or null when there is none or it does not fit (with a log line). */
export function readQuestionnaireDraft(value: unknown): QuestionnaireDraft | null {
  if (value === null || value === undefined) return null
  const reading = safeParse(QuestionnaireDraftShape, value)
  if (reading.success) return reading.output
  console.warn("questionnaire: the kept answers do not fit; starting afresh")
  return null
}
