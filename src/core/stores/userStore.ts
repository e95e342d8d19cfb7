// The user model: its fields, views, the merge of the server's user data and the profile upload.
// The session chain (logins, refresh, logout) is in ./userSession.
//
// Server values are brought to the model's types before they are written, so one odd field cannot
// stop a merge half-way; fields the model does not declare are dropped.
import { Instance, SnapshotIn, SnapshotOut, types } from "mobx-state-tree"

import { posthog } from "../services/analytics"
import { createEatingGoal, getBodyInfo, getCosUploadCredential, getFeatureGates, getUser, saveUser, uploadBody } from "../services/api"
import { describeError, describeReply } from "../services/api/logSafe"
import { countText, weightGap } from "./bodyNumbers"
import {
  type ApiReply,
  checkFeatureGates,
  checkOssCredential,
  type FeatureGates,
  type HealthProfile,
  isRecord,
  type OssCredential,
  readEnvelope,
} from "../services/api/types"
import { withSetPropAction } from "./helpers/withSetPropAction"
import type { QuestionnaireDraft } from "./questionnaireDraft"
import { normalizeUserChanges, SKIP, toNumber, type UserField } from "./userFields"
import { sessionActions, type SessionResult, usableData, withoutEmptyTokens } from "./userSession"

export { markSessionRestored } from "../services/api/session"
export { MAX_VISITOR_LOGINS, NO_REPLY_CODE, type SessionResult, STORED_LOGIN_KEYS } from "./userSession"

const SECRET_FIELDS = ["accessToken", "refreshToken", "ossCredential"] as const

export const UserModel = types
  .model("User")
  .props({
    uuid: types.optional(types.string, ""),
    mobile: types.maybe(types.string),
    mobileCountryCode: types.maybe(types.string),
    name: types.maybe(types.string),
    avatar: types.maybe(types.string),
    accessToken: types.maybe(types.string),
    refreshToken: types.maybe(types.string),
    gender: types.maybe(types.string),
    height: types.maybeNull(types.number),
    weight: types.maybeNull(types.number),
    dob: types.maybe(types.string),
    /** Size of the planned change in kg, never negative; the target itself is `targetWeight`. */
    desiredWeight: types.maybe(types.number),
    targetDate: types.maybe(types.string),
    workouts: types.maybe(types.string),
    target: types.maybe(types.string),
    /** Plan length in days as decimal text (the server sends a number). */
    durationDays: types.maybe(types.string),
    targetWeight: types.maybe(types.number),
    isStartTourGuide: types.optional(types.boolean, true),
    takePhotoTwo: types.optional(types.string, "0"),
    initView: types.optional(types.boolean, true),
    showPolicyed: types.optional(types.boolean, false),
    isNewUser: types.optional(types.boolean, true),
    needMobileLogin: types.optional(types.boolean, false),
    caloriesLimit: types.maybe(types.number),
    proteinLimit: types.maybe(types.number),
    fatLimit: types.maybe(types.number),
    carbohydrateLimit: types.maybe(types.number),
    featureGates: types.maybeNull(types.frozen<FeatureGates>()),
    balanceSuggestions: types.optional(types.string, ""),
    ossCredential: types.maybeNull(types.frozen<OssCredential>()),
    /** The questionnaire's answers not yet sent; none once the goal has come. */
    questionnaireDraft: types.maybeNull(types.frozen<QuestionnaireDraft>()),
  })
  .actions(withSetPropAction)
  .views((self) => ({
    get isVisitorMode(): boolean {
      return !!self.accessToken && !self.mobile
    },
    get bmi(): string | undefined {
      if (!self.height || self.weight == null) return undefined
      const metres = self.height / 100
      return (self.weight / (metres * metres)).toFixed(2)
    },
    get isSurveyCompleted(): boolean {
      return self.height != null && self.weight != null && !!self.dob && !self.isNewUser
    },
  }))
  .actions((self) => ({
    /** Writes every declared field of `changes`, in its order; identifies the user first when a uuid comes. */
    updateUserInfo(changes: Record<string, unknown>) {
      const clean = normalizeUserChanges(changes)
      for (const [field, value] of Object.entries(clean) as [UserField, unknown][]) {
        if (field === "uuid" && typeof value === "string" && value !== "") identify(value, clean)
        ;(self as unknown as Record<string, unknown>)[field] = value
      }
    },
  }))
  .actions((self) => ({
    setBalanceSuggestions(text: string) {
      self.updateUserInfo({ balanceSuggestions: text })
    },
  }))
  .actions((self) => ({
    /** Merges the user, body, upload and feature-gate records; a reply that failed leaves its fields. */
    async getUserInfo(): Promise<void> {
      try {
        const asked = self.uuid
        const [user, body, credential, gates] = await Promise.all([
          getUser(),
          getBodyInfo(),
          getCosUploadCredential(),
          getFeatureGates(),
        ])
        // A logout or another login while the replies were under way: they describe the account
        // that is gone, its upload key included, and must not be merged into the new one.
        if (self.uuid !== asked) {
          console.log("User info of a previous account was dropped")
          return
        }
        const changes: Record<string, unknown> = {}
        const userData = usableData(user)
        if (userData) {
          const { desiredWeight: _ambiguous, ...rest } = withoutEmptyTokens(userData)
          Object.assign(changes, rest)
        }
        const bodyData = usableData(body)
        if (bodyData) Object.assign(changes, bodyChanges(bodyData, changes.weight ?? self.weight))
        const credentialData = usableData(credential)
        if (credentialData) {
          const record = checkOssCredential(credentialData)
          if (record) changes.ossCredential = record
          else console.warn("Upload record has an unexpected shape; keeping the old one")
        }
        const gatesData = usableData(gates)
        if (gatesData && "featureGates" in gatesData) changes.featureGates = checkFeatureGates(gatesData.featureGates)
        // Whichever reply carried them, empty tokens never wipe the held ones.
        self.updateUserInfo(withoutEmptyTokens(changes))
      } catch (error) {
        console.log("Error fetching user info: " + describeError(error))
      }
    },
  }))
  .actions((self) => sessionActions(self))
  .actions((self) => ({
    /** Sends the body profile and asks for the eating goal; fails so the questionnaire can retry. */
    async uploadUserInfoAction(profile: HealthProfile): Promise<ApiReply["data"]> {
      try {
        const uploaded = await uploadBody(profile)
        if (!uploaded.ok || readEnvelope(uploaded.data)?.code !== 200) {
          throw new Error("profile upload failed: " + JSON.stringify(describeReply(uploaded)))
        }
        self.updateUserInfo(profileChanges(profile))
        const goal = await createEatingGoal()
        if (!goal.ok || readEnvelope(goal.data)?.code !== 200) {
          console.log("计算目标失败！", JSON.stringify(describeReply(goal)))
          throw new Error("eating goal request failed: " + JSON.stringify(describeReply(goal)))
        }
        return goal.data
      } catch (error) {
        console.log("Error uploading user info: " + describeError(error))
        throw error
      }
    },

    /** Saves the name and/or avatar on the server; true once it accepted them. Never fails. */
    async uploadUserInfo(fields: { name?: string; avatar?: string }): Promise<boolean> {
      try {
        const response = await saveUser(fields)
        const accepted = response.ok && readEnvelope(response.data)?.code === 200
        if (accepted) console.log("uploadUserInfo", JSON.stringify(describeReply(response).body))
        else console.log("Error uploading user info: " + JSON.stringify(describeReply(response)))
        return accepted
      } catch (error) {
        console.log("Error uploading user info: " + describeError(error))
        return false
      }
    },
  }))

export type User = Instance<typeof UserModel>
export type UserSnapshotOut = SnapshotOut<typeof UserModel>
export type UserSnapshotIn = SnapshotIn<typeof UserModel>

/** What `userSmsLogin` came to; test `ok`, never `code` (a refusal may carry code 200). */
export type SmsLoginResult = SessionResult

/** The optional `User` type the root store embeds; its default is a signed-out visitor-to-be. */
export const createUserDefaultModel = () => types.optional(UserModel, { uuid: "" })

function identify(uuid: string, clean: Partial<Record<UserField, unknown>>) {
  const properties: Record<string, unknown> = {}
  for (const [field, value] of Object.entries(clean)) {
    if ((SECRET_FIELDS as readonly string[]).includes(field) || value === undefined) continue
    properties[field] = value
  }
  try {
    posthog.identify(uuid, properties)
  } catch (error) {
    console.warn("Analytics identify failed: " + describeError(error))
  }
}

/**
 * The body record's `desiredWeight` is the absolute target; the store keeps the target as
 * `targetWeight` and `desiredWeight` as the size of the change.
 */
function bodyChanges(data: Record<string, unknown>, knownWeight: unknown): Record<string, unknown> {
  const { body, desiredWeight, ...rest } = data
  const changes: Record<string, unknown> = { ...rest }
  const target = desiredWeight ?? data.targetWeight
  if (isRecord(body)) {
    if ("height" in body) changes.height = body.height
    if ("weight" in body) changes.weight = body.weight
  }
  const targetKg = toNumber(target)
  if (targetKg !== SKIP) {
    changes.targetWeight = targetKg
    const weight = toNumber(changes.weight ?? knownWeight)
    if (weight !== SKIP && weight > 0) changes.desiredWeight = weightGap(targetKg, weight)
  }
  const filled = (v: unknown) => typeof v === "string" && v !== ""
  changes.isNewUser = !(filled(data.gender) && filled(data.dob))
  return changes
}

function profileChanges(profile: HealthProfile): Record<string, unknown> {
  const { body, ...rest } = profile
  const weight = typeof body?.weight === "number" && Number.isFinite(body.weight) ? body.weight : 0
  const target = typeof profile.desiredWeight === "number" && Number.isFinite(profile.desiredWeight) ? profile.desiredWeight : 0
  const changes: Record<string, unknown> = { ...rest, height: body?.height, weight: body?.weight }
  if (typeof profile.durationDays === "number" && Number.isFinite(profile.durationDays)) {
    changes.durationDays = countText(profile.durationDays)
  } else {
    delete changes.durationDays
  }
  changes.target = weight === target ? "maintain" : weight > target ? "lose" : "gain"
  changes.desiredWeight = weightGap(target, weight)
  changes.targetWeight = target
  return changes
}

