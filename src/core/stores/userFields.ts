// The user store's fields as it takes them from outside values: each through the value schema the
// server's user and body records are read with (replyShapes.ts), so the client and the store
// cannot disagree about a field. A value that does not fit is not written, with a log line;
// fields the model does not declare are dropped.
import type { SnapshotIn } from "mobx-state-tree"
import type { GenericSchema } from "valibot"

import { readShape } from "../services/api/readShape"
import { BODY_VALUES, decimal, exactText, FeatureGatesShape, flag, freeText, OssCredentialShape, USER_VALUES } from "../services/api/replyShapes"
import { QuestionnaireDraftShape } from "./questionnaireDraft"
import type { UserModel } from "./userStore"

export type UserField = Exclude<keyof SnapshotIn<typeof UserModel>, symbol>

/** What an absent value (undefined or null) does: clears the field, writes null, or is not written. */
type WhenAbsent = "clear" | "null" | "skip"

interface FieldReading {
  value: GenericSchema
  absent: WhenAbsent
}

const field = (value: GenericSchema, absent: WhenAbsent): FieldReading => ({ value, absent })

const FIELDS: Record<UserField, FieldReading> = {
  uuid: field(exactText, "skip"),
  mobile: field(USER_VALUES.mobile, "clear"),
  mobileCountryCode: field(USER_VALUES.mobileCountryCode, "clear"),
  name: field(USER_VALUES.name, "clear"),
  avatar: field(USER_VALUES.avatar, "clear"),
  accessToken: field(USER_VALUES.accessToken, "clear"),
  refreshToken: field(USER_VALUES.refreshToken, "clear"),
  gender: field(BODY_VALUES.gender, "clear"),
  height: field(BODY_VALUES.height, "null"),
  weight: field(BODY_VALUES.weight, "null"),
  dob: field(BODY_VALUES.dob, "clear"),
  desiredWeight: field(BODY_VALUES.desiredWeight, "clear"),
  targetDate: field(BODY_VALUES.targetDate, "clear"),
  workouts: field(BODY_VALUES.workouts, "clear"),
  target: field(BODY_VALUES.target, "clear"),
  durationDays: field(BODY_VALUES.durationDays, "clear"),
  targetWeight: field(BODY_VALUES.targetWeight, "clear"),
  isStartTourGuide: field(flag, "skip"),
  takePhotoTwo: field(freeText, "skip"),
  initView: field(flag, "skip"),
  showPolicyed: field(flag, "skip"),
  isNewUser: field(flag, "skip"),
  needMobileLogin: field(USER_VALUES.needMobileLogin, "skip"),
  caloriesLimit: field(USER_VALUES.caloriesLimit, "clear"),
  proteinLimit: field(USER_VALUES.proteinLimit, "clear"),
  fatLimit: field(USER_VALUES.fatLimit, "clear"),
  carbohydrateLimit: field(USER_VALUES.carbohydrateLimit, "clear"),
  featureGates: field(FeatureGatesShape, "null"),
  balanceSuggestions: field(freeText, "skip"),
  ossCredential: field(OssCredentialShape, "null"),
  questionnaireDraft: field(QuestionnaireDraftShape, "null"),
}

export const SKIP = Symbol("skip")

/** A number, or its decimal text, as the records read it; SKIP for anything else. */
export function toNumber(value: unknown): number | typeof SKIP {
  const reading = readShape(decimal, value)
  return reading.ok ? reading.value : SKIP
}

/**
 * The declared fields of `changes`, each of the model's type; the rest is dropped. An absent value
 * of a field that cannot be cleared is not written, as a value that does not fit is (with a line).
 */
export function normalizeUserChanges(changes: Record<string, unknown>): Partial<Record<UserField, unknown>> {
  const out: Partial<Record<UserField, unknown>> = {}
  for (const [name, value] of Object.entries(changes)) {
    if (!Object.prototype.hasOwnProperty.call(FIELDS, name)) continue
    const { value: schema, absent } = FIELDS[name as UserField]
    if (value === undefined || value === null) {
      if (absent !== "skip") out[name as UserField] = absent === "null" ? null : undefined
      continue
    }
    const reading = readShape(schema, value)
    if (!reading.ok) {
      console.warn(`User data: field "${name}" has an unexpected type; not written`)
      continue
    }
    out[name as UserField] = reading.value
  }
  return out
}
