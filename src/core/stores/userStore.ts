// The session lives here: visitor login, token refresh, SMS login, the merge of the server's user
// data and the logout that continues as a new visitor.
//
// Rules that are easy to break:
// - Nothing signs in before the saved state is restored (`whenSessionRestored`), or a pre-restore
//   401 would make a new visitor that overwrites the stored account.
// - One refresh at a time; later callers join it. A refresh the server refuses marks that refresh
//   token dead and signs in again as a visitor with the stored uuid instead of retrying it.
// - A chain of refused visitor logins and resets holds at most MAX_VISITOR_LOGINS logins; a call
//   from outside starts a new chain, and one that comes while a chain runs joins it.
// - Server values are brought to the model's types before they are written, so one odd field
//   cannot stop a merge half-way; fields the model does not declare are dropped.
import { Decimal } from "decimal.js"
import { getRoot, Instance, SnapshotIn, SnapshotOut, types } from "mobx-state-tree"

import { secureStorage } from "../../platform/secureStorage"
import { eventBus } from "../eventBus"
import { posthog } from "../services/analytics"
import {
  createEatingGoal,
  getBodyInfo,
  getCosUploadCredential,
  getFeatureGates,
  getUser,
  phoneNumberBind,
  phoneNumLogin,
  requestRefreshToken,
  saveUser,
  smsBind,
  smsLogin,
  uploadBody,
  visitorLogin,
} from "../services/api"
import { describeError, describeReply } from "../services/api/logSafe"
import { whenSessionRestored } from "../services/api/session"
import {
  type ApiReply,
  checkFeatureGates,
  checkOssCredential,
  type FeatureGates,
  type HealthProfile,
  isRecord,
  type OssCredential,
  readEnvelope,
  type UserRecord,
} from "../services/api/types"
import { invalidateCosCredential } from "../services/cos/credential"
import { toast } from "../services/toast"
import { withSetPropAction } from "./helpers/withSetPropAction"
import { normalizeUserChanges, SKIP, toNumber, type UserField } from "./userFields"

export { markSessionRestored } from "../services/api/session"

/** Bound on one chain of visitor login → reset → visitor login. */
export const MAX_VISITOR_LOGINS = 3

/** The `code` that `userSmsLogin` answers when no reply came at all. */
export const NO_REPLY_CODE = -1

const SMS_LOGIN_FAILED = "登录失败，请重试！"

export const STORED_LOGIN_KEYS = { uuid: "uuid", refreshToken: "refreshToken" } as const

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
  .actions((self) => {
    let refreshing: Promise<void> | null = null
    let visitorChain: Promise<void> | null = null
    // A refresh token the server refused: it is never sent again.
    let deadRefreshToken: string | undefined

    async function saveStoredLogin(uuid: string | undefined, refreshToken: string | undefined) {
      if (!uuid || !refreshToken) return
      try {
        await secureStorage.setItem(STORED_LOGIN_KEYS.uuid, uuid)
        await secureStorage.setItem(STORED_LOGIN_KEYS.refreshToken, refreshToken)
      } catch (error) {
        console.warn("Error saving the stored login: " + describeError(error))
      }
    }

    async function getUserInfo(): Promise<void> {
      try {
        const [user, body, credential, gates] = await Promise.all([
          getUser(),
          getBodyInfo(),
          getCosUploadCredential(),
          getFeatureGates(),
        ])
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
    }

    function resetUser() {
      console.log("登出！！")
      // Not awaited in order: the removal must not hold up the reset, but each failure is logged.
      const removal = secureStorage
        .removeItem(STORED_LOGIN_KEYS.uuid)
        .then(() => secureStorage.removeItem(STORED_LOGIN_KEYS.refreshToken))
        .catch((error: unknown) => console.warn("Error removing the stored login: " + describeError(error)))
      clearSelectedTeam(self)
      try {
        posthog.reset()
      } catch (error) {
        console.warn("Analytics reset failed: " + describeError(error))
      }
      invalidateCosCredential()
      self.updateUserInfo({
        uuid: "",
        mobile: undefined,
        accessToken: undefined,
        refreshToken: undefined,
        gender: undefined,
        height: undefined,
        weight: undefined,
        dob: undefined,
        desiredWeight: undefined,
        targetDate: undefined,
        caloriesLimit: undefined,
        proteinLimit: undefined,
        fatLimit: undefined,
        carbohydrateLimit: undefined,
        name: undefined,
        avatar: undefined,
        // The next upload must sign with the new visitor's credential.
        ossCredential: null,
      })
      return removal
    }

    async function runVisitorChain(firstUuid: string | undefined): Promise<void> {
      let uuid = firstUuid
      for (let attempt = 1; attempt <= MAX_VISITOR_LOGINS; attempt++) {
        const response = await visitorLogin(uuid || undefined)
        const record = loginRecord(response)
        if (record) {
          self.updateUserInfo(record)
          await saveStoredLogin(record.uuid, record.refreshToken)
          await getUserInfo()
          return
        }
        console.warn("用户重置！", uuid ?? "", JSON.stringify(describeReply(response)))
        await resetUser()
        uuid = undefined
      }
      console.warn(`Visitor login refused ${MAX_VISITOR_LOGINS} times; staying signed out`)
    }

    function visitorLoginAction(uuid?: string): Promise<void> {
      if (visitorChain) return visitorChain
      const chain = (async () => {
        await whenSessionRestored()
        await runVisitorChain(uuid ?? self.uuid)
      })()
      // A throw ends the action (no reset on top of it): it never fails its caller.
      visitorChain = chain
        .catch((error: unknown) => console.log("Error logging in as visitor: " + describeError(error)))
        .finally(() => {
          visitorChain = null
        })
      return visitorChain
    }

    function refreshFailed(reason: string) {
      try {
        toast({ title: "网络错误，请重新尝试！", preset: "error", from: "top" })
      } catch (error) {
        console.warn("Toast failed: " + describeError(error))
      }
      console.log("Error refreshing token!: " + reason)
    }

    async function runRefresh(): Promise<void> {
      await whenSessionRestored()
      const usable = () => (self.refreshToken && self.refreshToken !== deadRefreshToken ? self.refreshToken : undefined)
      if (!usable()) {
        await visitorLoginAction(self.uuid)
        if (!usable()) {
          if (!self.accessToken) refreshFailed("no refresh token")
          return
        }
      }
      const token = usable() as string
      const response = await requestRefreshToken(token)
      const reply = response.ok ? readEnvelope(response.data) : null
      if (!reply) {
        refreshFailed(JSON.stringify(describeReply(response)))
        return
      }
      if (reply.code !== 200) {
        // Refused: this token will never work again, so sign in afresh as the same visitor.
        deadRefreshToken = token
        refreshFailed(JSON.stringify(describeReply(response)))
        await visitorLoginAction(self.uuid)
        return
      }
      const accessToken = isRecord(reply.data) ? reply.data.accessToken : undefined
      if (typeof accessToken !== "string" || accessToken === "") {
        refreshFailed("reply without an access token")
        return
      }
      self.updateUserInfo({ accessToken })
      await getUserInfo()
    }

    return {
      getUserInfo,
      visitorLoginAction,

      refreshTokenAction(): Promise<void> {
        if (refreshing) return refreshing
        refreshing = runRefresh()
          .catch((error: unknown) => refreshFailed(describeError(error)))
          .finally(() => {
            refreshing = null
          })
        return refreshing
      },

      /**
       * Start-up sign-in: the stored login is taken in when both parts are there, then a held
       * refresh token renews the access token and none signs in as a visitor.
       */
      async initUser(): Promise<void> {
        await whenSessionRestored()
        try {
          const uuid = await secureStorage.getItem(STORED_LOGIN_KEYS.uuid)
          const refreshToken = await secureStorage.getItem(STORED_LOGIN_KEYS.refreshToken)
          if (uuid && refreshToken) self.updateUserInfo({ uuid, refreshToken })
        } catch (error) {
          console.warn("Error reading the stored login: " + describeError(error))
        }
        const store = self as unknown as { refreshTokenAction(): Promise<void> }
        if (self.refreshToken) await store.refreshTokenAction()
        else await visitorLoginAction()
      },

      async phoneNumberBind(verifyToken: string): Promise<void> {
        try {
          const response = await phoneNumberBind({ verifyToken })
          if (response.ok && isRecord(response.data)) {
            const data = response.data.data
            if (isRecord(data)) self.updateUserInfo(withoutEmptyTokens(data))
            return
          }
          console.log("Error binding phone number: " + JSON.stringify(describeReply(response)))
        } catch (error) {
          console.log("Error binding phone number: " + describeError(error))
        }
      },

      async phoneNumLogin(verifyToken: string): Promise<void> {
        try {
          const response = await phoneNumLogin(verifyToken)
          if (response.ok && isRecord(response.data)) {
            const data = response.data.data
            if (isRecord(data)) self.updateUserInfo(withoutEmptyTokens(data))
            return
          }
          console.log("Error logging in with phone number: " + JSON.stringify(describeReply(response)))
        } catch (error) {
          console.log("Error logging in with phone number: " + describeError(error))
        }
      },

      async userSmsLogin(mobileCountryCode: string, mobile: string, verificationCode: string): Promise<SmsLoginResult> {
        const response = await smsLogin(mobileCountryCode, mobile, verificationCode)
        const reply = readEnvelope(response.data)
        if (!reply) {
          console.log("Error logging in with phone number: " + JSON.stringify(describeReply(response)))
          return { code: NO_REPLY_CODE, msg: "网络错误，请重新尝试！" }
        }
        const msg = reply.msg ?? ""
        const record = msg === "" ? loginRecord(response) : null
        if (!record) {
          if (msg !== "") return { code: reply.code, msg }
          console.log("Error logging in with phone number: " + JSON.stringify(describeReply(response)))
          // A refusal always carries a code other than 200 and a text, so no caller can take it
          // for a login.
          return { code: reply.code === 200 ? NO_REPLY_CODE : reply.code, msg: SMS_LOGIN_FAILED }
        }
        invalidateCosCredential()
        self.updateUserInfo(record)
        await saveStoredLogin(record.uuid, record.refreshToken)
        await getUserInfo()
        eventBus.emit("homeLoadData")
        return { code: 200, msg: "", response }
      },

      async userSmsBind(mobileCountryCode: string, mobile: string, verificationCode: string): Promise<void> {
        try {
          const response = await smsBind(mobileCountryCode, mobile, verificationCode)
          const data = isRecord(response.data) ? response.data.data : undefined
          if (response.ok && isRecord(data)) {
            self.updateUserInfo({ ...withoutEmptyTokens(data), isNewUser: false })
            return
          }
          console.log("Error logging in with phone number: " + JSON.stringify(describeReply(response)))
        } catch (error) {
          console.log("Error logging in with phone number: " + describeError(error))
        }
      },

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

      async uploadUserInfo(fields: { name?: string; avatar?: string }): Promise<void> {
        try {
          const response = await saveUser(fields)
          if (response.ok) console.log("uploadUserInfo", JSON.stringify(describeReply(response).body))
          else console.log("Error uploading user info: " + JSON.stringify(describeReply(response)))
        } catch (error) {
          console.log("Error uploading user info: " + describeError(error))
        }
      },

      /** Resets to a new visitor (the Me screen's unbinding). */
      async logout(): Promise<void> {
        await resetUser()
        await visitorLoginAction(undefined)
      },
    }
  })

export type User = Instance<typeof UserModel>
export type UserSnapshotOut = SnapshotOut<typeof UserModel>
export type UserSnapshotIn = SnapshotIn<typeof UserModel>

export interface SmsLoginResult {
  code: number
  msg: string
  response?: ApiReply<UserRecord>
}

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

function usableData(response: ApiReply | undefined): Record<string, unknown> | null {
  if (!response?.ok) return null
  const reply = readEnvelope(response.data)
  return reply && reply.code === 200 && isRecord(reply.data) ? reply.data : null
}

function withoutEmptyTokens(record: Record<string, unknown>): Record<string, unknown> {
  const out = { ...record }
  for (const field of ["accessToken", "refreshToken"]) {
    if (field in out && (typeof out[field] !== "string" || out[field] === "")) delete out[field]
  }
  return out
}

/** The user record of a login reply that signs in: code 200 with an id and both tokens. */
function loginRecord(response: ApiReply | undefined): (UserRecord & { uuid: string; accessToken: string; refreshToken: string }) | null {
  const data = usableData(response)
  if (!data) return null
  const { uuid, accessToken, refreshToken } = data
  if (typeof uuid !== "string" || uuid === "" || typeof accessToken !== "string" || accessToken === "") return null
  if (typeof refreshToken !== "string" || refreshToken === "") return null
  return data as UserRecord & { uuid: string; accessToken: string; refreshToken: string }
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
    if (weight !== SKIP && weight > 0) changes.desiredWeight = new Decimal(targetKg).minus(weight).abs().toNumber()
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
    changes.durationDays = new Decimal(profile.durationDays).toString()
  } else {
    delete changes.durationDays
  }
  changes.target = weight === target ? "maintain" : weight > target ? "lose" : "gain"
  changes.desiredWeight = new Decimal(target).minus(weight).abs().toNumber()
  changes.targetWeight = target
  return changes
}

function clearSelectedTeam(self: object) {
  try {
    const root = getRoot(self as never) as unknown
    if (root === self || !isRecord(root)) return
    const rank = root.rankStore as { setProp?: (key: "selectedTeamId", value: string) => void } | undefined
    rank?.setProp?.("selectedTeamId", "")
  } catch (error) {
    console.warn("Error clearing the selected team: " + describeError(error))
  }
}
