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
import { createUserDefaultModel, MAX_VISITOR_LOGINS, NO_REPLY_CODE, type SmsLoginResult } from "./userStore"

// Jest lifts these mock calls above the imports, so the store and the API code load with the
// replacements already in place. The factory fetches its helper through jest.requireActual because
// the file's own imports have not run at that point.
jest.mock("../../platform/secureStorage", () =>
  (jest.requireActual("./helpers/memoryStorage") as typeof import("./helpers/memoryStorage")).mockSecureStorageModule(),
)
// Bare jest.fn stubs still record their arguments. The identify calls matter beyond single tests:
// they are collected and searched for secrets at the end.
jest.mock("../services/analytics", () => ({ posthog: { identify: jest.fn(), reset: jest.fn(), capture: jest.fn() } }))
jest.mock("../services/toast", () => ({ toast: jest.fn() }))
jest.mock("../services/cos/credential", () => ({ invalidateCosCredential: jest.fn() }))

/**
 * The cast reaches the Map behind the mocked storage. Tests plant a persisted login in it before
 * start-up and read back what the store wrote, without going through the store.
 */
const stored = (secureStorage as unknown as { map: Map<string, string> }).map
const toastMock = toast as jest.Mock

/**
 * A small sibling for the user store under one root. Logout is expected to empty its
 * selectedTeamId, so the store under test cannot be mounted alone.
 */
const RankModel = types.model("Rank", { selectedTeamId: "" }).actions(withSetPropAction)
const TestRoot = types.model("Root", { userStore: createUserDefaultModel(), rankStore: types.optional(RankModel, {}) })

let standIn: StandIn
/** Moves the stand-in's clock on, past its one-code-a-minute limit. */
let clockShift = 0
/** Every refresh the client started, so a test can wait for them to end. */
let refreshes: Promise<void>[]
/** Every secret the store ever held, for the leak checks. */
const secretsSeen = new Set<string>()

/**
 * Builds a fresh tree and points the API session at its user store. The session source is global
 * to the API code, so the root made last is the one whose tokens requests use. The team id starts
 * as "t-1" so that the logout test can see it being cleared.
 */
function newRoot(user: Record<string, unknown> = {}) {
  const root = TestRoot.create({ userStore: user, rankStore: { selectedTeamId: "t-1" } })
  const store = root.userStore
  refreshes = []
  setSessionSource(() => ({
    // A getter, so each read takes the store's present token. A plain property would freeze the
    // token that was there when the root was created, and requests after a refresh would still
    // carry the old one.
    get accessToken() {
      return store.accessToken
    },
    // A refresh started by a 401 belongs to the API code and no test holds its promise. Recording
    // it here lets allRefreshesEnded wait for it; refreshes a test calls on the store directly are
    // awaited by that test instead.
    refreshTokenAction: () => {
      const running = store.refreshTokenAction()
      refreshes.push(running)
      return running
    },
  }))
  // onSnapshot reports changes, not the state the tree was created with. Tokens passed in at
  // creation are therefore added to the set by serverVisitor.
  onSnapshot(store, (snapshot) => {
    for (const value of [snapshot.accessToken, snapshot.refreshToken, snapshot.ossCredential?.credentialResult.credentials.tmpSecretKey]) {
      // Empty values are left out because every string contains the empty string: one of them in
      // the set would make the final leak check fail on clean output.
      if (value) secretsSeen.add(value)
    }
  })
  return { root, store }
}

/**
 * Works in rounds because a refresh can start late, after a reply has been handled. Promise.all
 * reads the array once, so a refresh pushed while it waits is picked up by the next round. A
 * recorded refresh that rejects makes this reject too.
 */
async function allRefreshesEnded() {
  for (let i = 0; i < 20; i++) {
    await settle(20)
    await Promise.all(refreshes)
  }
}

/** A visitor account made on the server, outside the store under test. */
async function serverVisitor() {
  // Detaches the API from any store of an earlier test, so this login carries no old session and a
  // 401 here cannot refresh one. newRoot attaches the source again, which is why the accounts are
  // made before the root in each test that needs them.
  setSessionSource(() => undefined)
  const reply = await visitorLogin()
  const data = reply.data?.data
  if (!data?.uuid || !data.refreshToken || !data.accessToken) throw new Error("no visitor from the stand-in")
  secretsSeen.add(data.accessToken).add(data.refreshToken)
  // Drops this login from the request log, so a later expectation such as 0 visitor logins counts
  // the client's own traffic. The account itself outlives the reset: the tests go on to refresh
  // with its token.
  standIn.reset()
  return { uuid: data.uuid, refreshToken: data.refreshToken, accessToken: data.accessToken }
}

/**
 * Counts since the last standIn.reset(), not since some point in the test. A test that first signs
 * in must either reset, compare with an earlier count or include that sign-in in its number.
 */
const count = (method: string, path: string) => standIn.requests(method, path).length

// The console is captured for the whole file: no line may ever carry a secret.
const consoleLines: string[] = []
/**
 * Outlives the single tests: beforeEach moves the recorded identify calls here before it clears
 * the mock.
 */
const identities: unknown[] = []
/**
 * Installed while the file loads, ahead of beforeAll, so output from starting the server is
 * captured as well. The mock also keeps the lines off the terminal.
 */
const spies = (["log", "info", "warn", "error", "debug"] as const).map((level) =>
  jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
    // Objects are turned into JSON so that a token nested in one becomes searchable text.
    // JSON.stringify gives undefined for undefined or a function, and String then supplies a text
    // for the join.
    consoleLines.push(args.map((a) => (typeof a === "string" ? a : JSON.stringify(a) ?? String(a))).join(" "))
  }),
)

beforeAll(async () => {
  // The clock is a function that reads clockShift on each call, so a test can move time while the
  // server runs. The two shifts in this file add up to 122 seconds, far below the 3600 a token
  // lives, so moving the clock does not expire sessions.
  standIn = await startStandIn({ tokenTtlSeconds: 3600, now: () => Date.now() + clockShift })
  // Opens the session gate for the whole file. Sign-ins wait for this mark, so without it initUser
  // would hang; one test closes the gate for itself and opens it again.
  markSessionRestored()
})
afterAll(async () => {
  spies.forEach((spy) => spy.mockRestore())
  // Unhooks the last store before the server goes away, so nothing in the API code still refers to
  // a finished test.
  setSessionSource(null)
  await standIn.close()
})
// Gives each test an empty request log, no pending faults and empty storage. clockShift is left as
// it is: time on the server must not run backwards between tests, since its one-a-minute limit
// compares times.
beforeEach(() => {
  standIn.reset()
  stored.clear()
  toastMock.mockClear()
  // Has to come before the mockClear below, which would otherwise discard the calls the final leak
  // check needs.
  identities.push(...(posthog.identify as jest.Mock).mock.calls)
  ;(posthog.identify as jest.Mock).mockClear()
})

describe("token refresh", () => {
  test("four requests answered 401 together cause exactly one refresh; none is repeated", async () => {
    const { store } = newRoot(await serverVisitor())
    const before = store.accessToken
    // The count equals the number of requests sent, so all four get a 401 and none succeeds by
    // arriving after the fault is used up.
    standIn.fault({ kind: "unauthorized", count: 4, pathPrefix: "/quomi/user/body_daily" })
    const replies = await Promise.all([1, 2, 3, 4].map(() => getBodyDailys("2024-01-01", "2024-01-02")))
    // A 401 comes back to the caller as an ordinary reply with its code in the envelope. The
    // refresh runs beside it and the caller is not made to wait for its outcome.
    expect(replies.map((r) => r.data?.code)).toEqual([401, 401, 401, 401])
    await allRefreshesEnded()
    expect(count("POST", "/quomi/user/refresh_token")).toBe(1)
    // Still four after the refresh has ended: a fifth would mean that a request had been sent
    // again with the new token.
    expect(count("GET", "/quomi/user/body_daily")).toBe(4)
    expect(store.accessToken).not.toBe(before)
    // The refresh itself succeeded, so the fallback to a visitor login stays unused.
    expect(count("POST", "/quomi/user/visitor/login")).toBe(0)
  })

  test("two refreshes asked for together send one request", async () => {
    const { store } = newRoot(await serverVisitor())
    // The second call is made while the first is still under way and has to share its result. Two
    // separate requests would also spend the same refresh token twice.
    await Promise.all([store.refreshTokenAction(), store.refreshTokenAction()])
    expect(count("POST", "/quomi/user/refresh_token")).toBe(1)
  })

  test("a 401 to the refresh itself starts no second refresh and recovers as the same visitor", async () => {
    const account = await serverVisitor()
    const { store } = newRoot(account)
    // One fault is enough: the refresh is refused while the visitor login that follows gets a
    // normal answer, so the recovery can be observed.
    standIn.fault({ kind: "unauthorized", count: 1, pathPrefix: "/quomi/user/refresh_token" })
    await store.refreshTokenAction()
    await allRefreshesEnded()
    // Exactly one shows that the refresh's own 401 is not fed back into the path that starts a
    // refresh, which would loop.
    expect(count("POST", "/quomi/user/refresh_token")).toBe(1)
    expect(count("POST", "/quomi/user/visitor/login")).toBe(1)
    expect(toastMock).toHaveBeenCalledWith(expect.objectContaining({ title: "网络错误，请重新尝试！", preset: "error", from: "top" }))
    expect(store.uuid).toBe(account.uuid)
    expect(store.accessToken).toBeTruthy()
  })

  test("a refused refresh token recovers through one visitor login with the stored uuid, and is never sent again", async () => {
    const account = await serverVisitor()
    // Keeps the real uuid and replaces just the refresh token, so the server refuses the refresh
    // but still knows the account in the visitor login.
    const { store } = newRoot({ ...account, refreshToken: "refused-token" })
    await store.refreshTokenAction()
    await allRefreshesEnded()
    expect(count("POST", "/quomi/user/refresh_token")).toBe(1)
    expect(count("POST", "/quomi/user/visitor/login")).toBe(1)
    expect(store.uuid).toBe(account.uuid)
    expect(store.refreshToken).not.toBe("refused-token")
    expect(stored.get("uuid")).toBe(account.uuid)
    // Memory and storage must hold the same new token. If storage kept the refused one, the next
    // start would begin with a token already known to fail.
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
    // A dropped connection says nothing about whether the token is good, so the session must stay
    // as it was. Compare the 401 case above, where an actual refusal leads on to a visitor login.
    standIn.fault({ kind: "drop", count: 1, pathPrefix: "/quomi/user/refresh_token" })
    await store.refreshTokenAction()
    expect(store.refreshToken).toBe(account.refreshToken)
    expect(store.accessToken).toBe(account.accessToken)
    expect(toastMock).toHaveBeenCalledWith(expect.objectContaining({ title: "网络错误，请重新尝试！" }))
    expect(count("POST", "/quomi/user/visitor/login")).toBe(0)
  })
})

describe("start-up sign-in", () => {
  // The columns after the name say whether storage holds a login, whether the snapshot does, which
  // request is expected and whose uuid must result. "Stored" and "snapshot" are two separate
  // accounts, so the first row can tell which one won.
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
      // A new visitor has to differ from both prepared accounts and must also be written to
      // storage, or the next start would create yet another one.
      expect([storedAccount.uuid, snapshotAccount.uuid]).not.toContain(store.uuid)
      expect(stored.get("uuid")).toBe(store.uuid)
      expect(stored.get("refreshToken")).toBe(store.refreshToken)
    }
  })

  test("nothing signs in before the saved state is restored", async () => {
    // Undoes the mark set in beforeAll. The finally block sets it again even when an assertion
    // fails; otherwise the tests after this one would wait on a closed gate.
    resetSessionGate()
    try {
      const account = await serverVisitor()
      const { store } = newRoot()
      // Not awaited here on purpose: the promise cannot finish until markSessionRestored is called
      // further down, so awaiting it now would block the test.
      const signIn = store.initUser()
      // A 401 that arrives before the restore (the first settings request) starts nothing either.
      standIn.fault({ kind: "unauthorized", count: 1, pathPrefix: "/quomi/user/configs" })
      await getConfigByKeys({ keys: ["nurvoSdkAndroid"] })
      // Gives a wrongly started sign-in time to reach the server, so that the two zero counts mean
      // something.
      await settle(50)
      expect(count("POST", "/quomi/user/visitor/login")).toBe(0)
      expect(count("POST", "/quomi/user/refresh_token")).toBe(0)
      // The restore brings the account back; only then does the sign-in go out, as a refresh.
      store.updateUserInfo({ uuid: account.uuid, refreshToken: account.refreshToken })
      // Must follow updateUserInfo. Opening the gate first would let initUser go on with an empty
      // store and sign in as a new visitor, losing the saved account.
      markSessionRestored()
      await signIn
      await allRefreshesEnded()
      expect(count("POST", "/quomi/user/visitor/login")).toBe(0)
      // One refresh in total: the waiting initUser and the earlier 401 do not add up to two.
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
    // 50 is far above the bound, so it is the client's limit that ends the chain and not the fault
    // running out.
    standIn.fault({ kind, count: 50, pathPrefix: "/quomi/user/visitor/login" })
    await store.visitorLoginAction()
    await allRefreshesEnded()
    await settle(100)
    expect(count("POST", "/quomi/user/visitor/login")).toBe(MAX_VISITOR_LOGINS)
    expect(store.accessToken).toBeUndefined()
    // Giving up also clears the uuid the store started with and leaves nothing in storage, so no
    // half-valid login remains for a later start.
    expect(store.uuid).toBe("")
    expect(stored.size).toBe(0)
  })

  test("after a chain has stopped at its bound, a later call from outside starts a new one", async () => {
    const { store } = newRoot()
    standIn.fault({ kind: "serverError", count: 50, pathPrefix: "/quomi/user/visitor/login" })
    await store.visitorLoginAction()
    expect(count("POST", "/quomi/user/visitor/login")).toBe(MAX_VISITOR_LOGINS)
    expect(store.accessToken).toBeUndefined()
    // Three of the 50 faults are used by now, and the reset removes the other 47 along with the
    // counts. The next call therefore meets a healthy server, and its single login shows that the
    // bound belongs to one chain and not to the store's lifetime.
    standIn.reset()
    await store.visitorLoginAction()
    expect(count("POST", "/quomi/user/visitor/login")).toBe(1)
    expect(store.accessToken).toBeTruthy()
    expect(stored.get("uuid")).toBe(store.uuid)
  })

  test("calls that come while a chain runs join it", async () => {
    const { store } = newRoot()
    // Holds the first login open for 80 ms, so the second call surely finds a chain in progress.
    standIn.fault({ kind: "delay", delayMs: 80, count: 1, pathPrefix: "/quomi/user/visitor/login" })
    await Promise.all([store.visitorLoginAction(), store.visitorLoginAction()])
    expect(count("POST", "/quomi/user/visitor/login")).toBe(1)
    expect(store.accessToken).toBeTruthy()
  })

  test("an unknown uuid is reset to a new visitor within the chain", async () => {
    const { store } = newRoot({ uuid: "unknown-uuid" })
    await store.visitorLoginAction()
    // The first login carries the unknown uuid and is refused; the second, after the uuid has been
    // reset, creates the visitor. That is two of the three the chain may use.
    expect(count("POST", "/quomi/user/visitor/login")).toBe(2)
    expect(store.uuid).not.toBe("unknown-uuid")
    expect(store.accessToken).toBeTruthy()
  })

  test("a login merges the server's user data", async () => {
    const { store } = newRoot()
    await store.visitorLoginAction()
    // Signing in also loads the user data and the upload credential, once each. Other tests rely
    // on this: faults on those paths have to be set after the login, and counts there include it.
    expect(count("GET", "/quomi/user/user")).toBe(1)
    expect(count("GET", "/quomi/user/cos_upload_credential")).toBe(1)
    expect(store.ossCredential?.bucket).toBeTruthy()
    expect(store.featureGates).toEqual({ team: { enabled: true } })
  })
})

describe("name and avatar save", () => {
  test.each([
    ["the server accepts", null, true],
    ["the server answers 500", { kind: "serverError" as const, count: 1 }, false],
    ["the reply never comes", { kind: "drop" as const, count: 1 }, false],
    ["the reply refuses under code 200's shape", { kind: "envelope" as const, envelope: { code: 500, msg: "名称不合法" } }, false],
  ])("%s: resolves %s, never rejects", async (_case, fault, accepted) => {
    const { store } = newRoot()
    await store.visitorLoginAction()
    // Set after the login because the login itself requests this same path. Placed earlier, the
    // fault would hit that request and the save would go through untouched.
    if (fault) standIn.fault({ ...fault, pathPrefix: "/quomi/user/user" })
    // The outcome is a boolean in all four rows. A caller needs no try/catch but does have to look
    // at the value, since a refused save raises nothing.
    await expect(store.uploadUserInfo({ name: "新名字" })).resolves.toBe(accepted)
  })
})

describe("logout", () => {
  test("user data still under way for the account that left is not merged into the new visitor", async () => {
    const { store } = newRoot()
    await store.visitorLoginAction()
    const first = store.uuid
    await store.uploadUserInfo({ name: "旧账号" })
    // With a count of 1 the delay catches the old account's request alone; the new visitor's own
    // user data, loaded during logout, arrives at normal speed.
    standIn.fault({ kind: "delay", delayMs: 300, count: 1, pathPrefix: "/quomi/user/user" })
    const late = store.getUserInfo()
    // Lets the request leave under the old account before logout starts. Without the pause, logout
    // could come first and there would be no late reply to drop.
    await settle(30)
    await store.logout()
    const visitor = { uuid: store.uuid, record: store.ossCredential }
    // Waits until the late reply has been handled, so the checks below see its effect if there is
    // one. A merge would show as the name saved for the old account.
    await late
    expect(visitor.uuid).not.toBe(first)
    expect(store.uuid).toBe(visitor.uuid)
    expect(store.name).toBeUndefined()
    expect(store.ossCredential).toBe(visitor.record)
    expect(consoleLines).toContain("User info of a previous account was dropped")
  })

  test("resets to a new visitor, keeps the flags and clears the upload record and the last user's analysis", async () => {
    const { root, store } = newRoot()
    await store.visitorLoginAction()
    const first = store.uuid
    store.updateUserInfo({ initView: false, showPolicyed: true, isStartTourGuide: false, takePhotoTwo: "2", balanceSuggestions: "多吃蔬菜", name: "n" })
    store.updateUserInfo({
      questionnaireDraft: { form: { weight: 60, height: 160, gender: "male" }, durationText: "0", page: "workouts", owner: first, base: "[]" },
    })
    ;(invalidateCosCredential as jest.Mock).mockClear()
    // Keeps the new visitor login pending for 100 ms. The checks made 30 ms into the logout thus
    // see the state between the clearing and the new sign-in, which is otherwise too short to
    // observe.
    standIn.fault({ kind: "delay", delayMs: 100, count: 1, pathPrefix: "/quomi/user/visitor/login" })
    const loggingOut = store.logout()
    await settle(30)
    expect(store.uuid).toBe("")
    expect(store.ossCredential).toBeNull()
    expect(store.questionnaireDraft).toBeNull()
    expect(store.balanceSuggestions).toBe("")
    // Storage is emptied before the new login arrives, so a start in that gap would not find the
    // account that left.
    expect(stored.size).toBe(0)
    expect(root.rankStore.selectedTeamId).toBe("")
    expect(posthog.reset).toHaveBeenCalled()
    // Once for the whole step: the cached upload credential belongs to the old account and must go
    // before the new visitor gets its own.
    expect(invalidateCosCredential).toHaveBeenCalledTimes(1)
    await loggingOut
    expect(store.uuid).not.toBe(first)
    expect(store.uuid).not.toBe("")
    // These flags survive the change of account, while the suggestions and the name, which
    // describe the last user, do not.
    expect(store).toMatchObject({ initView: false, showPolicyed: true, isStartTourGuide: false, takePhotoTwo: "2", balanceSuggestions: "" })
    expect(store.name).toBeUndefined()
    expect(store.ossCredential?.bucket).toBeTruthy()
    expect(stored.get("uuid")).toBe(store.uuid)
  })
})

describe("profile upload", () => {
  // Builds the body to upload. With no durationDays the key is absent altogether, which lets the
  // "gain" row check what happens to a value already in the store.
  const profile = (weight: number, desiredWeight: number, durationDays?: number) => ({
    body: { height: 170, weight },
    dob: "1990-01-01",
    gender: "male",
    desiredWeight,
    workouts: "3-5",
    ...(durationDays === undefined ? {} : { durationDays }),
  })

  // The goal follows from comparing the two weights, and the store's desiredWeight is the distance
  // between them, not the weight asked for; that goes to targetWeight. So 70.5 to 65 gives "lose"
  // with 5.5, 55 to 62.5 gives "gain" with 7.5, and equal weights give "maintain" with 0.
  test.each<[string, ReturnType<typeof profile>, Record<string, unknown>]>([
    ["maintain", profile(60, 60, 30), { target: "maintain", desiredWeight: 0, targetWeight: 60, durationDays: "30" }],
    ["lose 70.5 to 65 gives exactly 5.5", profile(70.5, 65, 90), { target: "lose", desiredWeight: 5.5, targetWeight: 65, durationDays: "90" }],
    ["gain", profile(55, 62.5), { target: "gain", desiredWeight: 7.5, targetWeight: 62.5, durationDays: "14" }],
  ])("%s", async (_name, sent, expected) => {
    const { store } = newRoot()
    await store.visitorLoginAction()
    // Seeds a duration for the row that sends none: its "14" must remain, whereas the other rows
    // overwrite it with the number sent, kept as a string.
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
    // null and undefined are the untouched starting values, so the store is written after the
    // server has accepted the profile and not before.
    expect(store.weight).toBeNull()
    expect(store.target).toBeUndefined()
  })

  test("a failed goal request rejects and keeps the profile written", async () => {
    const { store } = newRoot()
    await store.visitorLoginAction()
    standIn.fault({ kind: "serverError", count: 1, pathPrefix: "/quomi/task/eating_goal" })
    await expect(store.uploadUserInfoAction(profile(70, 65, 30))).rejects.toThrow()
    // The goal request comes after the profile has been accepted and written, so its failure does
    // not roll the profile back: 70 to 65 is already stored as "lose" with 5. A caller that sees a
    // rejection cannot conclude that nothing changed.
    expect(store).toMatchObject({ weight: 70, target: "lose", desiredWeight: 5, targetWeight: 65 })
  })
})

describe("SMS login", () => {
  const mobile = "13912345678"

  // Asks for a code over the API and then reads it from the running server's memory, since no
  // message is really delivered. The check on the reply stops the test early if the code was
  // refused, for instance by the one-a-minute limit.
  async function codeFor(number: string) {
    const sent = await sendSmsCode("86", number)
    expect(sent.data?.code).toBe(200)
    const code = standIn.ctx.devSmsCodes.get(number)?.code
    if (!code) throw new Error("the stand-in kept no code")
    return code
  }

  test("success takes the number's account, saves the login, reloads the user data and tells home", async () => {
    // This first login ties the number to an account. The second store below is a different
    // visitor, so signing in with the same number must move it to the owner's uuid.
    const owner = newRoot().store
    await owner.visitorLoginAction()
    await expect(owner.userSmsLogin("86", mobile, await codeFor(mobile))).resolves.toEqual({ ok: true })
    // The stand-in sends one code a minute to a number.
    clockShift += 61_000

    const { store } = newRoot()
    await store.visitorLoginAction()
    const visitor = { uuid: store.uuid, accessToken: store.accessToken, refreshToken: store.refreshToken }
    const code = await codeFor(mobile)
    const homeReloads = jest.fn()
    // Subscribed after the visitor login and released before the assertions, so just the SMS login
    // is counted and a failing expectation leaves no listener behind for later tests.
    const off = eventBus.on("homeLoadData", homeReloads)
    ;(invalidateCosCredential as jest.Mock).mockClear()
    // Clears the visitor login's own traffic, so the single user-data request expected below is
    // the one made by the SMS login.
    standIn.reset()
    const result = await store.userSmsLogin("86", mobile, code)
    off()
    expect(result).toEqual({ ok: true })
    expect(store.uuid).toBe(owner.uuid)
    expect(store.uuid).not.toBe(visitor.uuid)
    expect(store.accessToken).toBeTruthy()
    expect([visitor.accessToken, visitor.refreshToken]).not.toContain(store.accessToken)
    expect(store.refreshToken).not.toBe(visitor.refreshToken)
    expect(store.mobile).toBe(mobile)
    expect(stored.get("uuid")).toBe(owner.uuid)
    expect(stored.get("refreshToken")).toBe(store.refreshToken)
    expect(count("GET", "/quomi/user/user")).toBe(1)
    expect(homeReloads).toHaveBeenCalledTimes(1)
    expect(invalidateCosCredential).toHaveBeenCalledTimes(1)
    // The tokens it stored are the server's: the next refresh works with them.
    await store.refreshTokenAction()
    expect(standIn.requests("POST", "/quomi/user/refresh_token")).toHaveLength(1)
    expect(toastMock).not.toHaveBeenCalled()
  })

  // Each row supplies its input as a function because the table is built before the server runs,
  // and a code can be had only inside the test. The wrong-code row sends "000000" unless that
  // happens to be the real code, and then "111111".
  test.each<[string, () => Promise<[string, string]>, SmsLoginResult]>([
    [
      "a code 200 whose msg refuses, with the account in its data",
      async () => {
        const code = await codeFor("13912340001")
        // Only msg is replaced; the code stays 200 and the account stays in the data. A login
        // therefore cannot be accepted on the code alone.
        standIn.fault({ kind: "envelope", pathPrefix: "/quomi/user/sms_login", envelope: { msg: "验证码已过期" } })
        return ["13912340001", code]
      },
      { ok: false, code: 200, msg: "验证码已过期" },
    ],
    ["a refused number (1104)", async () => ["12345", "000000"], { ok: false, code: 1104, msg: "手机号格式不正确" }],
    [
      "a wrong code (1105)",
      async () => ["13912340000", (await codeFor("13912340000")) === "000000" ? "111111" : "000000"],
      { ok: false, code: 1105, msg: "验证码错误" },
    ],
    [
      "a code 200 whose record lost its fields",
      async () => {
        const code = await codeFor("13912340002")
        // The code stays 200, and the result reports it, but with the client's own failure text
        // because the server gave no refusal message to pass on.
        standIn.fault({ kind: "mangled", variant: "missingFields", pathPrefix: "/quomi/user/sms_login" })
        return ["13912340002", code]
      },
      { ok: false, code: 200, msg: "登录失败，请重试！" },
    ],
    [
      "a gateway's error page in place of a reply",
      async () => {
        const code = await codeFor("13912340003")
        // A page that is not an envelope has no code to report, so it is treated like a missing
        // reply and gets NO_REPLY_CODE.
        standIn.fault({ kind: "mangled", variant: "html", pathPrefix: "/quomi/user/sms_login" })
        return ["13912340003", code]
      },
      { ok: false, code: NO_REPLY_CODE, msg: "网络错误，请重新尝试！" },
    ],
  ])("%s is a refusal that stores nothing", async (_name, input, expected) => {
    const { store } = newRoot()
    await store.visitorLoginAction()
    const before = { uuid: store.uuid, accessToken: store.accessToken, refreshToken: store.refreshToken }
    const login = { uuid: stored.get("uuid"), refreshToken: stored.get("refreshToken") }
    const [number, smsCode] = await input()
    const homeReloads = jest.fn()
    const off = eventBus.on("homeLoadData", homeReloads)
    ;(invalidateCosCredential as jest.Mock).mockClear()
    // The visitor login has already loaded the user data once, so the check compares with this
    // number instead of expecting zero.
    const usersBefore = count("GET", "/quomi/user/user")
    const result = await store.userSmsLogin("86", number, smsCode)
    off()
    expect(result).toEqual(expected)
    expect({ uuid: store.uuid, accessToken: store.accessToken, refreshToken: store.refreshToken }).toEqual(before)
    expect({ uuid: stored.get("uuid"), refreshToken: stored.get("refreshToken") }).toEqual(login)
    expect(store.mobile).toBeUndefined()
    expect(homeReloads).not.toHaveBeenCalled()
    expect(invalidateCosCredential).not.toHaveBeenCalled()
    expect(count("GET", "/quomi/user/user")).toBe(usersBefore)
  })

  test("no reply comes back as a refusal, not as an exception", async () => {
    const { store } = newRoot()
    await store.visitorLoginAction()
    standIn.fault({ kind: "drop", count: 1, pathPrefix: "/quomi/user/sms_login" })
    const result = await store.userSmsLogin("86", mobile, "123456")
    expect(result).toEqual({ ok: false, code: NO_REPLY_CODE, msg: "网络错误，请重新尝试！" })
    expect(store.mobile).toBeUndefined()
  })
})

describe("binds and the phone-number login store only a code-200 reply with their record", () => {
  type Store = ReturnType<typeof newRoot>["store"]
  type Account = Awaited<ReturnType<typeof serverVisitor>>
  // What a reply may change. "bound" adds the number and keeps the session; "signed in" and
  // "moved" both replace the session and the stored login, but only "signed in" tells home to
  // reload.
  type Effect = "nothing" | "bound" | "signed in" | "moved"
  const notOffered = "暂不支持本机号码一键登录，请使用短信验证码"
  const bindFailed = "手机号设置失败，请重试！"
  // Patches the given fields of the server's reply and leaves the others. With just a code of 500,
  // for example, the data still holds the bound record, which is what makes that row a real trap.
  const envelope = (path: string, patch: { code?: number; msg?: string; data?: unknown }) =>
    standIn.fault({ kind: "envelope", pathPrefix: `/quomi/user/${path}`, envelope: patch })

  // Returns a function that sends the bind, not the bind's result. The code is requested first,
  // and the row can still set a fault before the bind goes out.
  async function smsBind(store: Store, mobile: string) {
    await sendSmsCode("86", mobile)
    const code = standIn.ctx.devSmsCodes.get(mobile)?.code
    if (!code) throw new Error("the stand-in kept no code")
    return () => store.userSmsBind("86", mobile, code)
  }

  // Each row binds its own number: the stand-in sends one code a minute to a number.
  test.each<[string, string, (store: Store, mobile: string, other: Account) => Promise<() => Promise<SmsLoginResult>>, SmsLoginResult, Effect]>([
    [
      "SMS bind: code 500 with the bound record",
      "13700000001",
      async (store, mobile) => {
        const bind = await smsBind(store, mobile)
        envelope("sms_bind", { code: 500 })
        return bind
      },
      { ok: false, code: 500, msg: bindFailed },
      "nothing",
    ],
    [
      "SMS bind: code 200 with a record that lost its fields",
      "13700000002",
      async (store, mobile) => {
        const bind = await smsBind(store, mobile)
        standIn.fault({ kind: "mangled", variant: "missingFields", pathPrefix: "/quomi/user/sms_bind" })
        return bind
      },
      { ok: false, code: 200, msg: bindFailed },
      "nothing",
    ],
    ["SMS bind: code 200 with the bound record", "13700000003", smsBind, { ok: true }, "bound"],
    [
      "phone bind: the stand-in's refusal, carrying a record",
      "13700000004",
      async (store, mobile) => {
        // No code is patched, so the server's own 501 stands beside a complete record. The refusal
        // must win over the data.
        envelope("phone_num/bind", { data: { uuid: store.uuid, mobile, mobileCountryCode: "86" } })
        return () => store.phoneNumberBind("carrier-token")
      },
      { ok: false, code: 501, msg: notOffered },
      "nothing",
    ],
    [
      "phone bind: code 200 with a record without its uuid",
      "13700000005",
      async (store, mobile) => {
        envelope("phone_num/bind", { code: 200, msg: "", data: { mobile, mobileCountryCode: "86" } })
        return () => store.phoneNumberBind("carrier-token")
      },
      { ok: false, code: 200, msg: bindFailed },
      "nothing",
    ],
    [
      "phone bind: code 200 with the bound record",
      "13700000006",
      async (store, mobile) => {
        envelope("phone_num/bind", { code: 200, msg: "", data: { uuid: store.uuid, mobile, mobileCountryCode: "86", accessToken: "" } })
        return () => store.phoneNumberBind("carrier-token")
      },
      { ok: true },
      "bound",
    ],
    [
      "phone bind: code 200 with the record of another account it landed on",
      "13700000012",
      async (store, mobile, other) => {
        // The record's uuid differs from the store's, which turns a bind into a change of account:
        // the tokens and the stored login have to follow it. The row before sends the store's own
        // uuid, and there the session stays.
        envelope("phone_num/bind", { code: 200, msg: "", data: { ...other, mobile } })
        return () => store.phoneNumberBind("carrier-token")
      },
      { ok: true },
      "moved",
    ],
    [
      "phone login: the stand-in's refusal, carrying a signed-in record",
      "13700000007",
      async (store, mobile, other) => {
        envelope("phone_num/login", { data: { ...other, mobile } })
        return () => store.phoneNumLogin("carrier-token")
      },
      { ok: false, code: 501, msg: notOffered },
      "nothing",
    ],
    [
      "phone login: code 200 without a refresh token",
      "13700000008",
      async (store, mobile, other) => {
        // Without a refresh token the session could not be renewed later, so the reply counts as a
        // failed login despite its uuid and access token.
        envelope("phone_num/login", { code: 200, msg: "", data: { uuid: other.uuid, accessToken: other.accessToken, mobile } })
        return () => store.phoneNumLogin("carrier-token")
      },
      { ok: false, code: 200, msg: "登录失败，请重试！" },
      "nothing",
    ],
    [
      "phone login: code 200 with a signed-in record",
      "13700000009",
      async (store, mobile, other) => {
        envelope("phone_num/login", { code: 200, msg: "", data: { ...other, mobile } })
        return () => store.phoneNumLogin("carrier-token")
      },
      { ok: true },
      "signed in",
    ],
  ])("%s", async (_name, mobile, arrange, expected, effect) => {
    // Made ahead of newRoot, which reattaches the session source that serverVisitor removes.
    const other = await serverVisitor()
    const { store } = newRoot()
    await store.visitorLoginAction()
    const before = { uuid: store.uuid, accessToken: store.accessToken, refreshToken: store.refreshToken }
    const login = { uuid: stored.get("uuid"), refreshToken: stored.get("refreshToken") }
    // Only prepares the reply and hands back the sending function, so the listener and the cleared
    // mock below are in place before anything is sent.
    const send = await arrange(store, mobile, other)
    const homeReloads = jest.fn()
    const off = eventBus.on("homeLoadData", homeReloads)
    ;(invalidateCosCredential as jest.Mock).mockClear()
    const result = await send()
    off()
    expect(result).toEqual(expected)
    const session = { uuid: store.uuid, accessToken: store.accessToken, refreshToken: store.refreshToken }
    const storedLogin = { uuid: stored.get("uuid"), refreshToken: stored.get("refreshToken") }
    if (effect === "signed in" || effect === "moved") {
      // The stored login follows, so the next start does not sign in to the old account again.
      expect(session).toEqual({ uuid: other.uuid, accessToken: other.accessToken, refreshToken: other.refreshToken })
      expect(storedLogin).toEqual({ uuid: other.uuid, refreshToken: other.refreshToken })
      expect(store.mobile).toBe(mobile)
      expect(invalidateCosCredential).toHaveBeenCalledTimes(1)
      // Moving to another account through a bind does not send homeLoadData, unlike a login.
      expect(homeReloads).toHaveBeenCalledTimes(effect === "signed in" ? 1 : 0)
      return
    }
    expect(session).toEqual(before)
    expect(storedLogin).toEqual(login)
    expect(invalidateCosCredential).not.toHaveBeenCalled()
    expect(homeReloads).not.toHaveBeenCalled()
    expect(store.mobile).toBe(effect === "bound" ? mobile : undefined)
    if (effect === "bound") expect(store.mobileCountryCode).toBe("86")
  })

  test("an SMS bind marks the user as no longer new; a refused one does not", async () => {
    const { store } = newRoot()
    await store.visitorLoginAction()
    const refused = await smsBind(store, "13700000010")
    envelope("sms_bind", { code: 500 })
    await refused()
    expect(store.isNewUser).toBe(true)
    // The same number is used twice here, so the clock has to pass the one-minute limit before a
    // second code can be sent.
    clockShift += 61_000
    // Two awaits: the inner one gets the code and yields the sending function, the outer one runs
    // it.
    await (await smsBind(store, "13700000010"))()
    expect(store).toMatchObject({ isNewUser: false, mobile: "13700000010" })
  })

  test.each<[string, (store: Store) => Promise<SmsLoginResult>]>([
    ["phone bind", (store) => store.phoneNumberBind("carrier-token")],
    ["phone login", (store) => store.phoneNumLogin("carrier-token")],
    ["SMS bind", (store) => store.userSmsBind("86", "13700000011", "000000")],
  ])("%s without a reply is a refusal, not an exception", async (_name, send) => {
    const { store } = newRoot()
    await store.visitorLoginAction()
    // The prefix covers all three endpoints, but the visitor login as well, so the fault must be
    // set after that login has finished or it would be spent there.
    standIn.fault({ kind: "drop", count: 1, pathPrefix: "/quomi/user/" })
    await expect(send(store)).resolves.toEqual({ ok: false, code: NO_REPLY_CODE, msg: "网络错误，请重新尝试！" })
    expect(store.mobile).toBeUndefined()
  })
})

// Has to stay last and needs the tests before it: they fill the sets it searches. Run alone, it
// fails on the size checks.
test("no console line and no analytics identity ever carried a secret", () => {
  // Guards against an empty pass. With no secrets collected, the loop below would check nothing
  // and still succeed.
  expect(secretsSeen.size).toBeGreaterThan(5)
  const text = consoleLines.join("\n")
  // Adds identify calls recorded since the last beforeEach, which has already moved the earlier
  // ones.
  identities.push(...(posthog.identify as jest.Mock).mock.calls)
  expect(identities.length).toBeGreaterThan(5)
  const identityText = JSON.stringify(identities)
  for (const secret of secretsSeen) {
    expect(text).not.toContain(secret)
    expect(identityText).not.toContain(secret)
  }
})
