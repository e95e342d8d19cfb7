/**
 * @jest-environment node
 */
// The session against the stand-in server over loopback: real logins, refreshes and faults.
import { onSnapshot, types } from "mobx-state-tree"

import { secureStorage } from "../../platform/secureStorage"
import { eventBus } from "../eventBus"
import { posthog } from "../services/analytics"
import { getBodyDailys, getConfigByKeys, sendSmsCode, visitorLogin } from "../services/api"
import { markSessionRestored, resetSessionGate, setSessionSource } from "../services/api/session"
import { settle, startStandIn, type StandIn } from "../services/api/testing"
import { invalidateCosCredential } from "../services/cos/credential"
import { toast } from "../services/toast"
import { withSetPropAction } from "./helpers/withSetPropAction"
import { createUserDefaultModel, MAX_VISITOR_LOGINS, NO_REPLY_CODE } from "./userStore"

jest.mock("../../platform/secureStorage", () =>
  (jest.requireActual("./helpers/memoryStorage") as typeof import("./helpers/memoryStorage")).mockSecureStorageModule(),
)
jest.mock("../services/analytics", () => ({ posthog: { identify: jest.fn(), reset: jest.fn(), capture: jest.fn() } }))
jest.mock("../services/toast", () => ({ toast: jest.fn() }))
jest.mock("../services/cos/credential", () => ({ invalidateCosCredential: jest.fn() }))

const stored = (secureStorage as unknown as { map: Map<string, string> }).map
const toastMock = toast as jest.Mock

const RankModel = types.model("Rank", { selectedTeamId: "" }).actions(withSetPropAction)
const TestRoot = types.model("Root", { userStore: createUserDefaultModel(), rankStore: types.optional(RankModel, {}) })

let standIn: StandIn
/** Every refresh the client started, so a test can wait for them to end. */
let refreshes: Promise<void>[]
/** Every secret the store ever held, for the leak checks. */
const secretsSeen = new Set<string>()

function newRoot(user: Record<string, unknown> = {}) {
  const root = TestRoot.create({ userStore: user, rankStore: { selectedTeamId: "t-1" } })
  const store = root.userStore
  refreshes = []
  setSessionSource(() => ({
    get accessToken() {
      return store.accessToken
    },
    refreshTokenAction: () => {
      const running = store.refreshTokenAction()
      refreshes.push(running)
      return running
    },
  }))
  onSnapshot(store, (snapshot) => {
    for (const value of [snapshot.accessToken, snapshot.refreshToken, snapshot.ossCredential?.credentialResult.credentials.tmpSecretKey]) {
      if (value) secretsSeen.add(value)
    }
  })
  return { root, store }
}

async function allRefreshesEnded() {
  for (let i = 0; i < 20; i++) {
    await settle(20)
    await Promise.all(refreshes)
  }
}

/** A visitor account made on the server, outside the store under test. */
async function serverVisitor() {
  setSessionSource(() => undefined)
  const reply = await visitorLogin()
  const data = reply.data?.data
  if (!data?.uuid || !data.refreshToken || !data.accessToken) throw new Error("no visitor from the stand-in")
  standIn.reset()
  return { uuid: data.uuid, refreshToken: data.refreshToken, accessToken: data.accessToken }
}

const count = (method: string, path: string) => standIn.requests(method, path).length

// The console is captured for the whole file: no line may ever carry a secret.
const consoleLines: string[] = []
const identities: unknown[] = []
const spies = (["log", "info", "warn", "error", "debug"] as const).map((level) =>
  jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
    consoleLines.push(args.map((a) => (typeof a === "string" ? a : JSON.stringify(a) ?? String(a))).join(" "))
  }),
)

beforeAll(async () => {
  standIn = await startStandIn({ tokenTtlSeconds: 3600 })
  markSessionRestored()
})
afterAll(async () => {
  spies.forEach((spy) => spy.mockRestore())
  setSessionSource(null)
  await standIn.close()
})
beforeEach(() => {
  standIn.reset()
  stored.clear()
  toastMock.mockClear()
  identities.push(...(posthog.identify as jest.Mock).mock.calls)
  ;(posthog.identify as jest.Mock).mockClear()
})

describe("token refresh", () => {
  test("four requests answered 401 together cause exactly one refresh; none is repeated", async () => {
    const { store } = newRoot(await serverVisitor())
    const before = store.accessToken
    standIn.fault({ kind: "unauthorized", count: 4, pathPrefix: "/quomi/user/body_daily" })
    const replies = await Promise.all([1, 2, 3, 4].map(() => getBodyDailys("2024-01-01", "2024-01-02")))
    expect(replies.map((r) => r.data?.code)).toEqual([401, 401, 401, 401])
    await allRefreshesEnded()
    expect(count("POST", "/quomi/user/refresh_token")).toBe(1)
    expect(count("GET", "/quomi/user/body_daily")).toBe(4)
    expect(store.accessToken).not.toBe(before)
    expect(count("POST", "/quomi/user/visitor/login")).toBe(0)
  })

  test("two refreshes asked for together send one request", async () => {
    const { store } = newRoot(await serverVisitor())
    await Promise.all([store.refreshTokenAction(), store.refreshTokenAction()])
    expect(count("POST", "/quomi/user/refresh_token")).toBe(1)
  })

  test("a 401 to the refresh itself starts no second refresh and recovers as the same visitor", async () => {
    const account = await serverVisitor()
    const { store } = newRoot(account)
    standIn.fault({ kind: "unauthorized", count: 1, pathPrefix: "/quomi/user/refresh_token" })
    await store.refreshTokenAction()
    await allRefreshesEnded()
    expect(count("POST", "/quomi/user/refresh_token")).toBe(1)
    expect(count("POST", "/quomi/user/visitor/login")).toBe(1)
    expect(toastMock).toHaveBeenCalledWith(expect.objectContaining({ title: "网络错误，请重新尝试！", preset: "error", from: "top" }))
    expect(store.uuid).toBe(account.uuid)
    expect(store.accessToken).toBeTruthy()
  })

  test("a refused refresh token recovers through one visitor login with the stored uuid, and is never sent again", async () => {
    const account = await serverVisitor()
    const { store } = newRoot({ ...account, refreshToken: "refused-token" })
    await store.refreshTokenAction()
    await allRefreshesEnded()
    expect(count("POST", "/quomi/user/refresh_token")).toBe(1)
    expect(count("POST", "/quomi/user/visitor/login")).toBe(1)
    expect(store.uuid).toBe(account.uuid)
    expect(store.refreshToken).not.toBe("refused-token")
    expect(stored.get("uuid")).toBe(account.uuid)
    expect(stored.get("refreshToken")).toBe(store.refreshToken)
    // The next refresh uses the new token and works.
    standIn.reset()
    await store.refreshTokenAction()
    expect(count("POST", "/quomi/user/refresh_token")).toBe(1)
    expect(count("POST", "/quomi/user/visitor/login")).toBe(0)
  })

  test("a refresh without a refresh token first signs in as a visitor", async () => {
    const { store } = newRoot()
    await store.refreshTokenAction()
    expect(count("POST", "/quomi/user/visitor/login")).toBe(1)
    expect(store.accessToken).toBeTruthy()
  })

  test("an unreachable refresh keeps the tokens and tells the user", async () => {
    const account = await serverVisitor()
    const { store } = newRoot(account)
    standIn.fault({ kind: "drop", count: 1, pathPrefix: "/quomi/user/refresh_token" })
    await store.refreshTokenAction()
    expect(store.refreshToken).toBe(account.refreshToken)
    expect(store.accessToken).toBe(account.accessToken)
    expect(toastMock).toHaveBeenCalledWith(expect.objectContaining({ title: "网络错误，请重新尝试！" }))
    expect(count("POST", "/quomi/user/visitor/login")).toBe(0)
  })
})

describe("start-up sign-in", () => {
  test.each<[string, boolean, boolean, "refresh" | "visitor", "stored" | "snapshot" | "new"]>([
    ["stored login and snapshot token: the stored login wins", true, true, "refresh", "stored"],
    ["only the stored login", true, false, "refresh", "stored"],
    ["only the snapshot's refresh token", false, true, "refresh", "snapshot"],
    ["neither: a new visitor", false, false, "visitor", "new"],
  ])("%s", async (_name, hasStored, hasSnapshot, road, who) => {
    const storedAccount = await serverVisitor()
    const snapshotAccount = await serverVisitor()
    if (hasStored) {
      stored.set("uuid", storedAccount.uuid)
      stored.set("refreshToken", storedAccount.refreshToken)
    }
    const { store } = newRoot(hasSnapshot ? { uuid: snapshotAccount.uuid, refreshToken: snapshotAccount.refreshToken } : {})
    await store.initUser()
    expect(count("POST", "/quomi/user/refresh_token")).toBe(road === "refresh" ? 1 : 0)
    expect(count("POST", "/quomi/user/visitor/login")).toBe(road === "visitor" ? 1 : 0)
    expect(store.accessToken).toBeTruthy()
    if (who === "stored") expect(store.uuid).toBe(storedAccount.uuid)
    if (who === "snapshot") expect(store.uuid).toBe(snapshotAccount.uuid)
    if (who === "new") {
      expect([storedAccount.uuid, snapshotAccount.uuid]).not.toContain(store.uuid)
      expect(stored.get("uuid")).toBe(store.uuid)
      expect(stored.get("refreshToken")).toBe(store.refreshToken)
    }
  })

  test("nothing signs in before the saved state is restored", async () => {
    resetSessionGate()
    try {
      const account = await serverVisitor()
      const { store } = newRoot()
      const signIn = store.initUser()
      // A 401 that arrives before the restore (the first settings request) starts nothing either.
      standIn.fault({ kind: "unauthorized", count: 1, pathPrefix: "/quomi/user/configs" })
      await getConfigByKeys({ keys: ["nurvoSdkAndroid"] })
      await settle(50)
      expect(count("POST", "/quomi/user/visitor/login")).toBe(0)
      expect(count("POST", "/quomi/user/refresh_token")).toBe(0)
      // The restore brings the account back; only then does the sign-in go out, as a refresh.
      store.updateUserInfo({ uuid: account.uuid, refreshToken: account.refreshToken })
      markSessionRestored()
      await signIn
      await allRefreshesEnded()
      expect(count("POST", "/quomi/user/visitor/login")).toBe(0)
      expect(count("POST", "/quomi/user/refresh_token")).toBe(1)
      expect(store.uuid).toBe(account.uuid)
    } finally {
      markSessionRestored()
    }
  })
})

describe("visitor login", () => {
  test.each([
    ["HTTP 500", "serverError" as const],
    ["a 401 envelope", "unauthorized" as const],
  ])("a server refusing every visitor login (%s) sees exactly 3 logins and the store ends signed out", async (_name, kind) => {
    const { store } = newRoot({ uuid: "gone-uuid" })
    standIn.fault({ kind, count: 50, pathPrefix: "/quomi/user/visitor/login" })
    await store.visitorLoginAction()
    await allRefreshesEnded()
    await settle(100)
    expect(count("POST", "/quomi/user/visitor/login")).toBe(MAX_VISITOR_LOGINS)
    expect(store.accessToken).toBeUndefined()
    expect(store.uuid).toBe("")
    expect(stored.size).toBe(0)
  })

  test("after a chain has stopped at its bound, a later call from outside starts a new one", async () => {
    const { store } = newRoot()
    standIn.fault({ kind: "serverError", count: 50, pathPrefix: "/quomi/user/visitor/login" })
    await store.visitorLoginAction()
    expect(count("POST", "/quomi/user/visitor/login")).toBe(MAX_VISITOR_LOGINS)
    expect(store.accessToken).toBeUndefined()
    standIn.reset()
    await store.visitorLoginAction()
    expect(count("POST", "/quomi/user/visitor/login")).toBe(1)
    expect(store.accessToken).toBeTruthy()
    expect(stored.get("uuid")).toBe(store.uuid)
  })

  test("calls that come while a chain runs join it", async () => {
    const { store } = newRoot()
    standIn.fault({ kind: "delay", delayMs: 80, count: 1, pathPrefix: "/quomi/user/visitor/login" })
    await Promise.all([store.visitorLoginAction(), store.visitorLoginAction()])
    expect(count("POST", "/quomi/user/visitor/login")).toBe(1)
    expect(store.accessToken).toBeTruthy()
  })

  test("an unknown uuid is reset to a new visitor within the chain", async () => {
    const { store } = newRoot({ uuid: "unknown-uuid" })
    await store.visitorLoginAction()
    expect(count("POST", "/quomi/user/visitor/login")).toBe(2)
    expect(store.uuid).not.toBe("unknown-uuid")
    expect(store.accessToken).toBeTruthy()
  })

  test("a login merges the server's user data", async () => {
    const { store } = newRoot()
    await store.visitorLoginAction()
    expect(count("GET", "/quomi/user/user")).toBe(1)
    expect(count("GET", "/quomi/user/cos_upload_credential")).toBe(1)
    expect(store.ossCredential?.bucket).toBeTruthy()
    expect(store.featureGates).toEqual({ team: { enabled: true } })
  })
})

describe("logout", () => {
  test("resets to a new visitor, keeps the flags and clears the upload record", async () => {
    const { root, store } = newRoot()
    await store.visitorLoginAction()
    const first = store.uuid
    store.updateUserInfo({ initView: false, showPolicyed: true, isStartTourGuide: false, takePhotoTwo: "2", balanceSuggestions: "多吃蔬菜", name: "n" })
    ;(invalidateCosCredential as jest.Mock).mockClear()
    standIn.fault({ kind: "delay", delayMs: 100, count: 1, pathPrefix: "/quomi/user/visitor/login" })
    const loggingOut = store.logout()
    await settle(30)
    expect(store.uuid).toBe("")
    expect(store.ossCredential).toBeNull()
    expect(stored.size).toBe(0)
    expect(root.rankStore.selectedTeamId).toBe("")
    expect(posthog.reset).toHaveBeenCalled()
    expect(invalidateCosCredential).toHaveBeenCalledTimes(1)
    await loggingOut
    expect(store.uuid).not.toBe(first)
    expect(store.uuid).not.toBe("")
    expect(store).toMatchObject({ initView: false, showPolicyed: true, isStartTourGuide: false, takePhotoTwo: "2", balanceSuggestions: "多吃蔬菜" })
    expect(store.name).toBeUndefined()
    expect(store.ossCredential?.bucket).toBeTruthy()
    expect(stored.get("uuid")).toBe(store.uuid)
  })
})

describe("profile upload", () => {
  const profile = (weight: number, desiredWeight: number, durationDays?: number) => ({
    body: { height: 170, weight },
    dob: "1990-01-01",
    gender: "male",
    desiredWeight,
    workouts: "3-5",
    ...(durationDays === undefined ? {} : { durationDays }),
  })

  test.each<[string, ReturnType<typeof profile>, Record<string, unknown>]>([
    ["maintain", profile(60, 60, 30), { target: "maintain", desiredWeight: 0, targetWeight: 60, durationDays: "30" }],
    ["lose 70.5 to 65 gives exactly 5.5", profile(70.5, 65, 90), { target: "lose", desiredWeight: 5.5, targetWeight: 65, durationDays: "90" }],
    ["gain", profile(55, 62.5), { target: "gain", desiredWeight: 7.5, targetWeight: 62.5, durationDays: "14" }],
  ])("%s", async (_name, sent, expected) => {
    const { store } = newRoot()
    await store.visitorLoginAction()
    store.updateUserInfo({ durationDays: "14" })
    const reply = await store.uploadUserInfoAction(sent)
    expect(store).toMatchObject({ ...expected, weight: sent.body.weight, height: 170, dob: "1990-01-01", gender: "male", workouts: "3-5" })
    expect(reply?.code).toBe(200)
    expect(reply?.data).toHaveProperty("eatingGoal.calories")
  })

  test("a failed upload rejects and writes nothing", async () => {
    const { store } = newRoot()
    await store.visitorLoginAction()
    standIn.fault({ kind: "serverError", count: 1, pathPrefix: "/quomi/user/body" })
    await expect(store.uploadUserInfoAction(profile(70, 65, 30))).rejects.toThrow()
    expect(store.weight).toBeNull()
    expect(store.target).toBeUndefined()
  })

  test("a failed goal request rejects and keeps the profile written", async () => {
    const { store } = newRoot()
    await store.visitorLoginAction()
    standIn.fault({ kind: "serverError", count: 1, pathPrefix: "/quomi/task/eating_goal" })
    await expect(store.uploadUserInfoAction(profile(70, 65, 30))).rejects.toThrow()
    expect(store).toMatchObject({ weight: 70, target: "lose", desiredWeight: 5, targetWeight: 65 })
  })
})

describe("SMS login", () => {
  const mobile = "13912345678"

  async function codeFor(number: string) {
    const sent = await sendSmsCode("86", number)
    expect(sent.data?.code).toBe(200)
    const code = standIn.ctx.devSmsCodes.get(number)?.code
    if (!code) throw new Error("the stand-in kept no code")
    return code
  }

  test("success takes the account, saves the login, reloads the user data and tells home", async () => {
    const { store } = newRoot()
    await store.visitorLoginAction()
    const code = await codeFor(mobile)
    const homeReloads = jest.fn()
    const off = eventBus.on("homeLoadData", homeReloads)
    ;(invalidateCosCredential as jest.Mock).mockClear()
    standIn.reset()
    const result = await store.userSmsLogin("86", mobile, code)
    off()
    expect(result).toMatchObject({ code: 200, msg: "" })
    expect(store.mobile).toBe(mobile)
    expect(stored.get("uuid")).toBe(store.uuid)
    expect(stored.get("refreshToken")).toBe(store.refreshToken)
    expect(count("GET", "/quomi/user/user")).toBe(1)
    expect(homeReloads).toHaveBeenCalledTimes(1)
    expect(invalidateCosCredential).toHaveBeenCalledTimes(1)
  })

  test.each<[string, () => Promise<[string, string]>, number | null]>([
    ["a refused number (1104)", async () => ["12345", "000000"], 1104],
    ["a wrong code (1105)", async () => ["13912340000", (await codeFor("13912340000")) === "000000" ? "111111" : "000000"], 1105],
  ])("%s comes back with its code and msg and stores nothing", async (_name, input, code) => {
    const { store } = newRoot()
    await store.visitorLoginAction()
    const before = { uuid: store.uuid, accessToken: store.accessToken }
    const login = { uuid: stored.get("uuid"), refreshToken: stored.get("refreshToken") }
    const [number, smsCode] = await input()
    const result = await store.userSmsLogin("86", number, smsCode)
    expect(result.code).toBe(code)
    expect(result.msg).not.toBe("")
    expect({ uuid: store.uuid, accessToken: store.accessToken }).toEqual(before)
    expect({ uuid: stored.get("uuid"), refreshToken: stored.get("refreshToken") }).toEqual(login)
    expect(store.mobile).toBeUndefined()
  })

  test("no reply comes back as a refusal, not as an exception", async () => {
    const { store } = newRoot()
    await store.visitorLoginAction()
    standIn.fault({ kind: "drop", count: 1, pathPrefix: "/quomi/user/sms_login" })
    const result = await store.userSmsLogin("86", mobile, "123456")
    expect(result).toEqual({ code: NO_REPLY_CODE, msg: "网络错误，请重新尝试！" })
    expect(store.mobile).toBeUndefined()
  })
})

test("no console line and no analytics identity ever carried a secret", () => {
  expect(secretsSeen.size).toBeGreaterThan(5)
  const text = consoleLines.join("\n")
  identities.push(...(posthog.identify as jest.Mock).mock.calls)
  expect(identities.length).toBeGreaterThan(5)
  const identityText = JSON.stringify(identities)
  for (const secret of secretsSeen) {
    expect(text).not.toContain(secret)
    expect(identityText).not.toContain(secret)
  }
})
