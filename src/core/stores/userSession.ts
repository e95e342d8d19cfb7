// The session chain of the user store: visitor login, token refresh, the start-up sign-in, the SMS
// and phone-number logins and binds, and the logout that continues as a new visitor.
//
// Rules that are easy to break:
// - Nothing signs in before the saved state is restored (`whenSessionRestored`), or a pre-restore
//   401 would make a new visitor that overwrites the stored account.
// - One refresh at a time; later callers join it. A refresh the server refuses marks that refresh
//   token dead and signs in again as a visitor with the stored uuid instead of retrying it.
// - A chain of refused visitor logins and resets holds at most MAX_VISITOR_LOGINS logins; a call
//   from outside starts a new chain, and one that comes while a chain runs joins it.
// - A login or bind stores nothing unless its reply is code 200 with the record it should carry;
//   an SMS login reply with a message is a refusal whatever its code. Callers read `ok`, never
//   `code`: a refusal may carry code 200.
// - A login that lands on another account saves the stored login (start-up takes that over the
//   snapshot) and drops the upload credential (the next upload must sign as the new user).
import { getRoot } from "mobx-state-tree"

import { secureStorage } from "../../platform/secureStorage"
import { eventBus } from "../eventBus"
import { posthog } from "../services/analytics"
import { phoneNumberBind, phoneNumLogin, requestRefreshToken, smsBind, smsLogin, visitorLogin } from "../services/api"
import { describeError, describeReply } from "../services/api/logSafe"
import { whenSessionRestored } from "../services/api/session"
import { type ApiReply, checkLoginRecord, checkUserRecord, isRecord, readEnvelope, type UserRecord } from "../services/api/types"
import { invalidateCosCredential } from "../services/cos/credential"
import { toast } from "../services/toast"

/** Bound on one chain of visitor login → reset → visitor login. */
export const MAX_VISITOR_LOGINS = 3

/** The `code` of a login or bind result when no reply came at all. */
export const NO_REPLY_CODE = -1

export const STORED_LOGIN_KEYS = { uuid: "uuid", refreshToken: "refreshToken" } as const

/** What a login or bind came to: `ok` alone says whether it took effect. */
export type SessionResult = { ok: true } | { ok: false; code: number; msg: string }

type Refusal = Extract<SessionResult, { ok: false }>

const NETWORK_ERROR = "网络错误，请重新尝试！"
const LOGIN_FAILED = "登录失败，请重试！"
const BIND_FAILED = "手机号设置失败，请重试！"
const NO_REPLY: Refusal = { ok: false, code: NO_REPLY_CODE, msg: NETWORK_ERROR }

type LoginRecord = UserRecord & { uuid: string; accessToken: string; refreshToken: string }

/** The part of the user store the session chain works through. */
export interface SessionSelf {
  readonly uuid: string
  readonly accessToken?: string
  readonly refreshToken?: string
  updateUserInfo(changes: Record<string, unknown>): void
  getUserInfo(): Promise<void>
}

export function sessionActions(self: SessionSelf) {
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
      questionnaireDraft: null,
      // The analysis describes the meals of the account that left.
      balanceSuggestions: "",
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
        await self.getUserInfo()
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
      toast({ title: NETWORK_ERROR, preset: "error", from: "top" })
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
    await self.getUserInfo()
  }

  function refreshTokenAction(): Promise<void> {
    if (refreshing) return refreshing
    refreshing = runRefresh()
      .catch((error: unknown) => refreshFailed(describeError(error)))
      .finally(() => {
        refreshing = null
      })
    return refreshing
  }

  /** Takes over the account a login landed on, as the visitor chain does, and tells home. */
  async function takeLogin(record: LoginRecord) {
    invalidateCosCredential()
    self.updateUserInfo(record)
    await saveStoredLogin(record.uuid, record.refreshToken)
    await self.getUserInfo()
    eventBus.emit("homeLoadData")
  }

  /**
   * A bind's user record. A bind that lands on another account (a new id or refresh token) is
   * taken over as a login is: the stored login follows, or the next start would sign in to the
   * old account again, and the old account's upload key is dropped.
   */
  async function takeBind(record: UserRecord, extra: Record<string, unknown> = {}) {
    const login = checkLoginRecord(record)
    if (login && (login.uuid !== self.uuid || login.refreshToken !== self.refreshToken)) {
      invalidateCosCredential()
      self.updateUserInfo({ ...record, ...extra })
      await saveStoredLogin(login.uuid, login.refreshToken)
      return
    }
    self.updateUserInfo({ ...withoutEmptyTokens(record), ...extra })
  }

  /**
   * Sends a login or bind and stores what `pick` finds in its reply; the log line carries the
   * reply's status and body, never a token.
   */
  async function accountAction<T>(
    logLine: string,
    send: () => Promise<ApiReply<UserRecord>>,
    judge: (response: ApiReply<UserRecord>) => { record: T } | { refusal: Refusal },
    take: (record: T) => Promise<void> | void,
  ): Promise<SessionResult> {
    let response: ApiReply<UserRecord>
    try {
      response = await send()
    } catch (error) {
      console.log(logLine + describeError(error))
      return NO_REPLY
    }
    const read = judge(response)
    if ("refusal" in read) {
      console.log(logLine + JSON.stringify(describeReply(response)))
      return read.refusal
    }
    await take(read.record)
    return { ok: true }
  }

  return {
    visitorLoginAction,
    refreshTokenAction,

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
      if (self.refreshToken) await refreshTokenAction()
      else await visitorLoginAction()
    },

    phoneNumberBind(verifyToken: string): Promise<SessionResult> {
      return accountAction(
        "Error binding phone number: ",
        () => phoneNumberBind({ verifyToken }),
        (response) => judgeAccountReply(response, userRecordOf, BIND_FAILED),
        (record) => takeBind(record),
      )
    },

    phoneNumLogin(verifyToken: string): Promise<SessionResult> {
      return accountAction(
        "Error logging in with phone number: ",
        () => phoneNumLogin(verifyToken),
        (response) => judgeAccountReply(response, loginRecord, LOGIN_FAILED),
        takeLogin,
      )
    },

    userSmsLogin(mobileCountryCode: string, mobile: string, verificationCode: string): Promise<SessionResult> {
      return accountAction(
        "Error logging in with phone number: ",
        () => smsLogin(mobileCountryCode, mobile, verificationCode),
        // This server refuses an SMS login with a message, under code 200 as well.
        (response) => judgeAccountReply(response, loginRecord, LOGIN_FAILED, { msgRefuses: true }),
        takeLogin,
      )
    },

    userSmsBind(mobileCountryCode: string, mobile: string, verificationCode: string): Promise<SessionResult> {
      return accountAction(
        "Error binding phone number: ",
        () => smsBind(mobileCountryCode, mobile, verificationCode),
        (response) => judgeAccountReply(response, userRecordOf, BIND_FAILED),
        (record) => takeBind(record, { isNewUser: false }),
      )
    },

    /** Resets to a new visitor (the Me screen's unbinding). */
    async logout(): Promise<void> {
      await resetUser()
      await visitorLoginAction(undefined)
    },
  }
}

/**
 * The record `pick` finds in a login or bind reply, or the refusal: no envelope is no reply; a
 * reply without the record is refused with its own code and its msg (or `failure` when it has none).
 */
function judgeAccountReply<T>(
  response: ApiReply,
  pick: (response: ApiReply) => T | null,
  failure: string,
  { msgRefuses = false } = {},
): { record: T } | { refusal: Refusal } {
  const reply = readEnvelope(response.data)
  if (!reply) return { refusal: NO_REPLY }
  const msg = reply.msg ?? ""
  const record = msgRefuses && msg !== "" ? null : pick(response)
  return record ? { record } : { refusal: { ok: false, code: reply.code, msg: msg || failure } }
}

/** The `data` of a transport success with code 200, when it is a record. */
export function usableData(response: ApiReply | undefined): Record<string, unknown> | null {
  if (!response?.ok) return null
  const reply = readEnvelope(response.data)
  return reply && reply.code === 200 && isRecord(reply.data) ? reply.data : null
}

export function withoutEmptyTokens(record: Record<string, unknown>): Record<string, unknown> {
  const out = { ...record }
  for (const field of ["accessToken", "refreshToken"]) {
    if (field in out && (typeof out[field] !== "string" || out[field] === "")) delete out[field]
  }
  return out
}

/** The user record of a bind reply: code 200 with a record of the user's shape. */
function userRecordOf(response: ApiReply | undefined): UserRecord | null {
  const data = usableData(response)
  return data ? checkUserRecord(data) : null
}

/** The user record of a login reply that signs in: code 200 with an id and both tokens. */
function loginRecord(response: ApiReply | undefined): LoginRecord | null {
  const data = usableData(response)
  return data ? checkLoginRecord(data) : null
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
