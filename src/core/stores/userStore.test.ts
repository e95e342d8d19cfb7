/**
 * @jest-environment node
 */
import { getSnapshot, types } from "mobx-state-tree"

import { secureStorage } from "../../platform/secureStorage"
import { eventBus } from "../eventBus"
import { posthog } from "../services/analytics"
import { markSessionRestored, setSessionSource } from "../services/api/session"
import { type CannedReply, startFixtureServer } from "../services/api/testing"
import { invalidateCosCredential } from "../services/cos/credential"
import { createUserDefaultModel, NO_REPLY_CODE, type SmsLoginResult, UserModel } from "./userStore"

// Jest hoists this call above the imports and does not let the factory use outer variables, so the
// helper is loaded inside it with requireActual.
jest.mock("../../platform/secureStorage", () =>
  (jest.requireActual("./helpers/memoryStorage") as typeof import("./helpers/memoryStorage")).mockSecureStorageModule(),
)
jest.mock("../services/analytics", () => ({ posthog: { identify: jest.fn(), reset: jest.fn(), capture: jest.fn() } }))
jest.mock("../services/toast", () => ({ toast: jest.fn() }))
jest.mock("../services/cos/credential", () => ({ invalidateCosCredential: jest.fn() }))

/**
 * The same mock function the store calls as posthog.identify, cast so that its recorded calls can
 * be read.
 */
const identify = posthog.identify as jest.Mock

/**
 * The times lie in 1970, yet the merge tests below expect this record to be stored: the merge
 * looks at the record's shape, not at whether it has expired.
 */
const credential = {
  resourcePath: "meals/u/*",
  bucket: "b-1",
  region: "ap-shanghai",
  credentialResult: {
    credentials: { tmpSecretId: "id", tmpSecretKey: "key", sessionToken: "st" },
    startTime: 1,
    expiredTime: 2,
    expiration: "1970-01-01T00:00:02Z",
  },
}

/**
 * Registers the new store as the session source, replacing the one from the test before. Build the
 * store before calling an action that sends a request.
 */
function newStore(snapshot: Record<string, unknown> = {}) {
  const store = UserModel.create(snapshot)
  setSessionSource(() => store)
  return store
}

beforeAll(() => markSessionRestored())
afterAll(() => setSessionSource(null))
// The mocks live as long as the module, so without this the call counts and the "not called"
// checks would include calls from earlier tests.
beforeEach(() => {
  identify.mockClear()
  ;(secureStorage.setItem as jest.Mock).mockClear()
  ;(invalidateCosCredential as jest.Mock).mockClear()
})

describe("defaults and views", () => {
  test("the default model is a signed-out user at the first run", () => {
    // The factory returns an optional type, so it is embedded in a parent here; creating the
    // parent from an empty object is what brings its default into play.
    const Root = types.model({ userStore: createUserDefaultModel() })
    const snapshot = getSnapshot(Root.create({}).userStore)
    expect(snapshot).toMatchObject({
      uuid: "",
      isStartTourGuide: true,
      takePhotoTwo: "0",
      initView: true,
      showPolicyed: false,
      isNewUser: true,
      needMobileLogin: false,
      balanceSuggestions: "",
    })
    expect(snapshot.accessToken).toBeUndefined()
  })

  test.each([
    [{ height: 170, weight: 65 }, "22.49"],
    [{ weight: 65 }, undefined],
    [{ height: 170 }, undefined],
  ])("bmi of %j is %s", (fields, bmi) => {
    // Height is in centimetres: 170 becomes 1.7 m, and 65 / (1.7 * 1.7) = 22.491, given as the
    // text "22.49". If either number is missing the result is undefined rather than a text such as
    // "NaN".
    expect(newStore(fields).bmi).toBe(bmi)
  })

  test.each([
    [{ accessToken: "a" }, true],
    [{ accessToken: "a", mobile: "13800000000" }, false],
    [{}, false],
  ])("isVisitorMode of %j is %s", (fields, expected) => {
    // A visitor holds a token but no mobile. With neither, as in the last row, the user is signed
    // out and does not count as a visitor.
    expect(newStore(fields).isVisitorMode).toBe(expected)
  })

  test.each([
    [{ height: 170, weight: 60, dob: "1990-01-01", isNewUser: false }, true],
    [{ height: 170, weight: 60, dob: "1990-01-01", isNewUser: true }, false],
    [{ height: 170, weight: 60, isNewUser: false }, false],
  ])("isSurveyCompleted of %j is %s", (fields, expected) => {
    // The measurements and birth date are not enough: the second row has them all and still fails
    // on isNewUser, while the third fails on the missing dob alone.
    expect(newStore(fields).isSurveyCompleted).toBe(expected)
  })
})

describe("updateUserInfo", () => {
  test("brings values to the model's types and drops what does not fit or is not declared", () => {
    const store = newStore({ name: "old", durationDays: "30" })
    // Three outcomes are mixed in one call: values that convert (90 to "90", "170" to 170, "true"
    // to true), values that cannot (the object for name, "abc" for a number) and a key the model
    // does not declare. One bad field must not stop the others from being written.
    store.updateUserInfo({
      durationDays: 90,
      height: "170",
      weight: 60.5,
      needMobileLogin: "true",
      name: { not: "text" },
      somethingServerSide: 42,
      targetWeight: "abc",
      featureGates: { team: { enabled: true }, extra: 1 },
    })
    expect(store.durationDays).toBe("90")
    expect(store.height).toBe(170)
    expect(store.weight).toBe(60.5)
    expect(store.needMobileLogin).toBe(true)
    // A value that does not fit is skipped, not written as undefined, so the held name stays.
    expect(store.name).toBe("old")
    expect(store.targetWeight).toBeUndefined()
    // Gates are filtered entry by entry: the malformed extra goes, team stays.
    expect(store.featureGates).toEqual({ team: { enabled: true } })
    expect((store as unknown as Record<string, unknown>).somethingServerSide).toBeUndefined()
  })

  test("identifies by uuid with the declared, non-secret fields only", () => {
    const store = newStore()
    // identify runs when the loop reaches uuid and gets the whole normalized change set, so name
    // is included whatever its place in the order, and one update makes one call.
    store.updateUserInfo({ uuid: "u-1", accessToken: "at", refreshToken: "rt", ossCredential: credential, name: "n", extra: "x" })
    expect(identify).toHaveBeenCalledTimes(1)
    const [uuid, properties] = identify.mock.calls[0]
    expect(uuid).toBe("u-1")
    expect(properties).toEqual({ uuid: "u-1", name: "n" })
    // The secrets are held back from analytics only; the store still receives them.
    expect(store.accessToken).toBe("at")
    expect(store.ossCredential).toEqual(credential)
  })

  test("an empty uuid identifies nobody", () => {
    // The held "u-1" does not stand in for the empty one: identification depends on the uuid in
    // the incoming changes.
    newStore({ uuid: "u-1" }).updateUserInfo({ uuid: "", name: "n" })
    expect(identify).not.toHaveBeenCalled()
  })
})

describe("getUserInfo merge, against canned replies", () => {
  // Sets the code inside the body and no HTTP status, so a refusal built with it has to be
  // recognised from the envelope.
  const envelope = (data: unknown, code = 200): CannedReply => ({ body: { code, msg: "", data } })
  // The body reply's desiredWeight of 55 is the absolute target. With weight 60 the store should
  // end with targetWeight 55 and desiredWeight 5, the size of the change.
  const good = {
    "GET /quomi/user/user": envelope({ uuid: "u-1", name: "小明", mobile: "13800000000", needMobileLogin: false }),
    "GET /quomi/user/body": envelope({ gender: "female", dob: "1990-02-03", body: { height: 165, weight: 60 }, desiredWeight: 55, durationDays: 90 }),
    "GET /quomi/user/cos_upload_credential": envelope(credential),
    "GET /quomi/user/feature_gates": envelope({ featureGates: { team: { enabled: true } } }),
  }
  // Name, weight, target, bucket and gate differ from the good replies, so a row can tell a kept
  // value from a merged one.
  const held = {
    uuid: "u-1",
    accessToken: "held-at",
    refreshToken: "held-rt",
    name: "旧名",
    weight: 70,
    desiredWeight: 5,
    targetWeight: 65,
    ossCredential: { ...credential, bucket: "old" },
    featureGates: { team: { enabled: false } },
  }

  // Rows replace single replies and list the fields they care about. In the mixed-types row "75.5"
  // becomes the target and 80 - 75.5 gives a change of 4.5. In the row without a dob the reply
  // names no target either, so targetWeight 65 and desiredWeight 5 stay as held although the
  // weight is replaced.
  test.each<[string, Record<string, CannedReply>, Record<string, unknown>]>([
    [
      "every reply good: body target goes to targetWeight, the change is recomputed",
      {},
      { name: "小明", height: 165, weight: 60, targetWeight: 55, desiredWeight: 5, durationDays: "90", isNewUser: false, ossCredential: credential, featureGates: { team: { enabled: true } } },
    ],
    [
      "a 401 envelope with null data for the user leaves the user fields",
      { "GET /quomi/user/user": envelope(null, 401) },
      { name: "旧名", accessToken: "held-at", weight: 60, isNewUser: false },
    ],
    [
      "a user record with empty tokens never wipes the held ones",
      { "GET /quomi/user/user": envelope({ uuid: "u-1", accessToken: "", refreshToken: null, name: "小明" }) },
      { accessToken: "held-at", refreshToken: "held-rt", name: "小明" },
    ],
    [
      "a number where the model holds text, and text where it holds numbers, still merge",
      { "GET /quomi/user/body": envelope({ gender: "male", dob: "1990-01-01", body: { height: "180", weight: 80 }, durationDays: 120, desiredWeight: "75.5" }) },
      { height: 180, weight: 80, durationDays: "120", targetWeight: 75.5, desiredWeight: 4.5, isNewUser: false, name: "小明" },
    ],
    [
      "a body with a gender but no dob leaves the user new",
      { "GET /quomi/user/body": envelope({ gender: "male", body: { height: 180, weight: 80 } }) },
      { isNewUser: true, height: 180, desiredWeight: 5, targetWeight: 65 },
    ],
    [
      "a failed credential query keeps the old record while the gates are written",
      { "GET /quomi/user/cos_upload_credential": { status: 500, body: { code: 500, msg: "x" } } },
      { ossCredential: { ...credential, bucket: "old" }, featureGates: { team: { enabled: true } } },
    ],
    [
      "a credential of the wrong shape is not taken",
      { "GET /quomi/user/cos_upload_credential": envelope({ bucket: 3 }) },
      { ossCredential: { ...credential, bucket: "old" } },
    ],
    [
      "a dropped connection and a body that is not JSON leave their fields",
      { "GET /quomi/user/user": { drop: true }, "GET /quomi/user/feature_gates": { body: "{not json" } },
      { name: "旧名", featureGates: { team: { enabled: false } }, weight: 60 },
    ],
  ])("%s", async (_name, overrides, expected) => {
    // The overrides are spread last and win by route; the remaining routes keep their good reply,
    // which shows that one failure does not block the other merges.
    const fixture = await startFixtureServer({ ...good, ...overrides })
    try {
      const store = newStore(held)
      // getUserInfo catches and logs its errors, so a failed merge shows up in the fields checked
      // next, not as a rejection here.
      await store.getUserInfo()
      expect(store).toMatchObject(expected)
    } finally {
      await fixture.close()
    }
  })
})

test("userSmsLogin: a code 200 with a msg is a refusal and stores nothing", async () => {
  // The account in this reply is complete, so the non-empty msg alone makes it a refusal.
  const fixture = await startFixtureServer({
    "POST /quomi/user/sms_login": { body: { code: 200, msg: "验证码已过期", data: { uuid: "x", accessToken: "a", refreshToken: "r" } } },
  })
  try {
    const store = newStore({ uuid: "u-1", accessToken: "held" })
    // A refusal resolves instead of rejecting, and its code can be 200; callers have to test ok.
    await expect(store.userSmsLogin("86", "13800000000", "123456")).resolves.toEqual({ ok: false, code: 200, msg: "验证码已过期" })
    expect(store.uuid).toBe("u-1")
    expect(store.accessToken).toBe("held")
    expect(fixture.seen).toHaveLength(1)
  } finally {
    await fixture.close()
  }
})

test("userSmsLogin: a code 200 without the account is no login, refused with its own code", async () => {
  const fixture = await startFixtureServer({ "POST /quomi/user/sms_login": { body: { code: 200, msg: "", data: { uuid: "x" } } } })
  try {
    const store = newStore({ uuid: "u-1", accessToken: "held" })
    // The account lacks its tokens and the server sent no msg, so the result carries the fallback
    // text along with the reply's own code.
    await expect(store.userSmsLogin("86", "13800000000", "1")).resolves.toEqual({ ok: false, code: 200, msg: "登录失败，请重试！" })
    expect(store.uuid).toBe("u-1")
  } finally {
    await fixture.close()
  }
})

describe("userSmsLogin: every reply that does not sign in comes back and stores nothing", () => {
  // A complete account, so that a row built on it is refused for the one thing it changes: the
  // code, the HTTP status or the empty token.
  const account = { uuid: "new-u", accessToken: "new-at", refreshToken: "new-rt", mobile: "13800000000" }
  // Where an envelope can be read, its code is returned, with its msg or else the fallback text.
  // The last two rows have none and get NO_REPLY_CODE with the network message.
  test.each<[string, CannedReply, SmsLoginResult]>([
    ["another code without a msg", { body: { code: 1200, msg: "", data: account } }, { ok: false, code: 1200, msg: "登录失败，请重试！" }],
    ["an error status with the server's msg", { status: 500, body: { code: 500, msg: "服务繁忙" } }, { ok: false, code: 500, msg: "服务繁忙" }],
    ["an error status with the account in a code 200", { status: 500, body: { code: 200, msg: "", data: account } }, { ok: false, code: 200, msg: "登录失败，请重试！" }],
    ["a code 200 with empty tokens", { body: { code: 200, msg: "", data: { ...account, accessToken: "" } } }, { ok: false, code: 200, msg: "登录失败，请重试！" }],
    ["a body that is not JSON", { body: "<html>502</html>", status: 502 }, { ok: false, code: NO_REPLY_CODE, msg: "网络错误，请重新尝试！" }],
    ["a dropped connection", { drop: true }, { ok: false, code: NO_REPLY_CODE, msg: "网络错误，请重新尝试！" }],
  ])("%s", async (_name, reply, expected) => {
    const fixture = await startFixtureServer({ "POST /quomi/user/sms_login": reply })
    const homeReloads = jest.fn()
    const off = eventBus.on("homeLoadData", homeReloads)
    try {
      const store = newStore({ uuid: "u-1", accessToken: "held", refreshToken: "held-rt" })
      await expect(store.userSmsLogin("86", "13800000000", "123456")).resolves.toEqual(expected)
      // mobile is listed as undefined because the refused account carries one; a partial write
      // would show here.
      expect(store).toMatchObject({ uuid: "u-1", accessToken: "held", refreshToken: "held-rt", mobile: undefined })
      expect(secureStorage.setItem).not.toHaveBeenCalled()
      expect(invalidateCosCredential).not.toHaveBeenCalled()
      expect(homeReloads).not.toHaveBeenCalled()
      // Only the login itself went out: no user-data reload.
      expect(fixture.seen.map((r) => r.url)).toEqual(["/quomi/user/sms_login"])
    } finally {
      // The event bus is shared by the whole test file, so the listener must be removed even when
      // an expectation fails.
      off()
      await fixture.close()
    }
  })
})

describe("uploadUserInfoAction: a refusal inside a 200 reply is a failure", () => {
  // desiredWeight is the absolute target here, as the server expects it, unlike the store field of
  // the same name.
  const profile = { body: { height: 170, weight: 70 }, dob: "1990-01-01", gender: "male", desiredWeight: 65, workouts: "0-2", durationDays: 60 }

  test("a refused profile rejects, writes nothing and asks for no goal", async () => {
    const fixture = await startFixtureServer({ "POST /quomi/user/body": { body: { code: 400, msg: "参数错误", data: null } } })
    try {
      const store = newStore({ weight: 80, targetWeight: 75, desiredWeight: 5 })
      await expect(store.uploadUserInfoAction(profile)).rejects.toThrow(/profile upload failed/)
      expect(store).toMatchObject({ weight: 80, targetWeight: 75, desiredWeight: 5, target: undefined })
      // The goal is calculated from the uploaded profile, so a refused upload must end the action
      // before the second request.
      expect(fixture.seen.map((r) => r.url)).toEqual(["/quomi/user/body"])
    } finally {
      await fixture.close()
    }
  })

  test("a refused goal rejects but keeps the profile written", async () => {
    // No reply is set for the profile upload, yet the test relies on its being accepted: the goal
    // is requested only after a code 200.
    const fixture = await startFixtureServer({ "POST /quomi/task/eating_goal": { body: { code: 500, msg: "计算失败", data: null } } })
    try {
      const store = newStore()
      await expect(store.uploadUserInfoAction(profile)).rejects.toThrow(/eating goal request failed/)
      // The profile is written between the two requests and is not rolled back. Weight 70 against
      // target 65 gives "lose" and a change of 5, and 60 days are kept as the text "60".
      expect(store).toMatchObject({ weight: 70, height: 170, target: "lose", desiredWeight: 5, targetWeight: 65, durationDays: "60" })
      // The request carries the profile unchanged, with 65 as desiredWeight, while the store holds
      // 5; the conversion applies to the store alone.
      expect(JSON.parse(fixture.seen[0].body)).toEqual(profile)
    } finally {
      await fixture.close()
    }
  })
})
