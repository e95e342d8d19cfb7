/*
 * Drives one running test server over HTTP and checks the visitor accounts, tokens, profile
 * records, upload record, settings and package download that it serves. The tests share that
 * server and one hand-moved clock, so no test waits for real time to pass. Each test that needs a
 * user logs in a fresh visitor, which keeps the records of different tests apart. The JSON replies
 * carry their outcome in a `code` field, and the tests judge by that more than by the HTTP status.
 * The clock moves forward once and is not put back, so tests after the expiry one run 61 seconds
 * later.
 */
import { call, startTestServer, visitorLogin, type TestServer } from "../testing"

/**
 * Without a zone this text parses as local time, so the local day is 2025-03-10 wherever the tests
 * run. The age and the target date in the profile test rest on that day.
 */
let clock = Date.parse("2025-03-10T09:00:00")
let server: TestServer

beforeAll(async () => {
  // The server is given a function, not a number, so a test moves the server's time by changing
  // `clock`.
  server = await startTestServer({ tokenTtlSeconds: 60, now: () => clock })
})
afterAll(() => server.close())

describe("visitor login and tokens", () => {
  test("a login without uuid makes a new visitor; with its uuid it returns the same user", async () => {
    const first = await visitorLogin(server.url)
    expect(first.uuid).toMatch(/^[0-9a-f-]{36}$/)
    expect(first.accessToken).not.toBe(first.refreshToken)
    const again = await visitorLogin(server.url, first.uuid)
    expect(again.uuid).toBe(first.uuid)
    // Same user, but a new session: logging in again with a known uuid hands out another access
    // token.
    expect(again.accessToken).not.toBe(first.accessToken)
    const other = await visitorLogin(server.url)
    expect(other.uuid).not.toBe(first.uuid)
  })

  test("an unknown uuid is refused, so the app starts over as a new visitor", async () => {
    // The refusal travels as code 404 inside a reply whose HTTP status is 200, so both are
    // checked.
    const reply = await call(server.url, "POST", "/quomi/user/visitor/login", { body: { uuid: "not-a-user" } })
    expect(reply.status).toBe(200)
    expect(reply.json).toEqual({ code: 404, msg: "用户不存在", data: null })
  })

  test("the access token expires after its lifetime and a refresh gives a new one; the refresh token stays", async () => {
    const v = await visitorLogin(server.url)
    expect((await call(server.url, "GET", "/quomi/user/user", { token: v.accessToken })).json.code).toBe(200)
    // 61 seconds is one more than the 60-second token lifetime. The refresh token has to survive
    // the same step.
    clock += 61_000
    const expired = await call(server.url, "GET", "/quomi/user/user", { token: v.accessToken })
    expect(expired.status).toBe(200)
    // The empty msg tells an expired token apart from an absent or unknown one, for which the
    // table below expects a text.
    expect(expired.json).toEqual({ code: 401, msg: "", data: null })
    const refreshed = await call(server.url, "POST", "/quomi/user/refresh_token", { body: { refreshToken: v.refreshToken } })
    expect(refreshed.json.code).toBe(200)
    // The reply holds the access token alone, so the client has to keep the refresh token it got
    // at login.
    expect(Object.keys(refreshed.json.data)).toEqual(["accessToken"])
    const user = await call(server.url, "GET", "/quomi/user/user", { token: refreshed.json.data.accessToken })
    expect(user.json.data.uuid).toBe(v.uuid)
    // Refresh tokens do not rotate: the same one works again.
    const second = await call(server.url, "POST", "/quomi/user/refresh_token", { body: { refreshToken: v.refreshToken } })
    expect(second.json.code).toBe(200)
  })

  test.each([
    ["no header", undefined, "请先登录"],
    ["an unknown token", "forged-token", "请先登录"],
    ["a scheme word in front", "Bearer x", "请先登录"],
  ])("%s gets code 401", async (_name, token, msg) => {
    const reply = await call(server.url, "GET", "/quomi/user/user", { token })
    expect(reply.json).toEqual({ code: 401, msg, data: null })
  })

  test("an unknown refresh token is refused", async () => {
    const reply = await call(server.url, "POST", "/quomi/user/refresh_token", { body: { refreshToken: "nope" } })
    expect(reply.json.code).toBe(401)
  })
})

describe("user and body records", () => {
  test("name and avatar are saved and come back in the user record", async () => {
    const v = await visitorLogin(server.url)
    const saved = await call(server.url, "POST", "/quomi/user/user", { token: v.accessToken, body: { name: "小明", avatar: "http://127.0.0.1/a.png" } })
    expect(saved.json.code).toBe(200)
    const user = await call(server.url, "GET", "/quomi/user/user", { token: v.accessToken })
    // toEqual fails on an extra field with a value, so this also shows that a visitor without a
    // goal gets no caloriesLimit.
    expect(user.json.data).toEqual({ uuid: v.uuid, name: "小明", avatar: "http://127.0.0.1/a.png", needMobileLogin: false })
  })

  test.each([
    ["an invite with a name and an empty avatar saves the name", { name: "阿花", avatar: "" }, { name: "阿花" }],
    ["an invite with an avatar and an empty name saves the avatar", { name: "", avatar: "https://127.0.0.1/h.png" }, { avatar: "https://127.0.0.1/h.png" }],
  ])("%s", async (_name, body, saved) => {
    const v = await visitorLogin(server.url)
    expect((await call(server.url, "POST", "/quomi/user/user", { token: v.accessToken, body })).json.code).toBe(200)
    const user = await call(server.url, "GET", "/quomi/user/user", { token: v.accessToken })
    // The field that was sent empty must be absent from the record, not saved as an empty text.
    expect(user.json.data).toEqual({ uuid: v.uuid, needMobileLogin: false, ...saved })
  })

  test("the profile is stored, absent values keep theirs, and the eating goal follows from it", async () => {
    const v = await visitorLogin(server.url)
    expect((await call(server.url, "GET", "/quomi/user/body", { token: v.accessToken })).json.data).toEqual({})
    // With no body stored there is nothing to compute from, so the goal is refused rather than
    // guessed.
    const noGoal = await call(server.url, "POST", "/quomi/task/eating_goal", { token: v.accessToken })
    expect(noGoal.json.code).toBe(400)
    const profile = { body: { height: 170, weight: 70 }, dob: "1995-03-11", gender: "male", desiredWeight: 65, workouts: "3-5", durationDays: 90 }
    const upload = await call(server.url, "POST", "/quomi/user/body", { token: v.accessToken, body: profile })
    expect(upload.json.code).toBe(200)
    // The body sheet sends no workouts or duration: they stay.
    await call(server.url, "POST", "/quomi/user/body", { token: v.accessToken, body: { body: { height: 171, weight: 0 }, dob: "", gender: "male", desiredWeight: 65 } })
    const body = await call(server.url, "GET", "/quomi/user/body", { token: v.accessToken })
    // Weight 0 and an empty dob count as not given, so 70 and 1995-03-11 survive while the height
    // moves to 171. The target is "lose" because 65 is below 70, and 90 days after 2025-03-10 is
    // 2025-06-08.
    expect(body.json.data).toEqual({
      gender: "male",
      dob: "1995-03-11",
      body: { height: 171, weight: 70 },
      workouts: "3-5",
      targetWeight: 65,
      target: "lose",
      durationDays: "90",
      targetDate: "2025-06-08",
    })
    // The age is 29, not 30, because the birthday falls one day after the clock's date. 2524.6 -
    // 427.8 = 2096.8, which rounds to 2097.
    const goal = await call(server.url, "POST", "/quomi/task/eating_goal", { token: v.accessToken })
    // Mifflin-St Jeor: 10*70 + 6.25*171 - 5*29 + 5 = 1628.75; x1.55 = 2524.6; minus 5 kg over 90 days (427.8).
    expect(goal.json.data.eatingGoal).toEqual({ calories: 2097, protein: 157, carb: 210, fat: 70 })
    // The goal request also stores its result, which is where the user record takes caloriesLimit
    // from.
    const user = await call(server.url, "GET", "/quomi/user/user", { token: v.accessToken })
    expect(user.json.data.caloriesLimit).toBe(2097)
  })

  test("the upload record names bucket, region, a per-user key template and a live credential", async () => {
    const v = await visitorLogin(server.url)
    const reply = await call(server.url, "GET", "/quomi/user/cos_upload_credential", { token: v.accessToken })
    const record = reply.json.data
    expect(record.bucket).toBe("nurvo-1250000000")
    expect(record.region).toBe("ap-shanghai")
    expect(record.resourcePath).toMatch(/^meals\/[0-9a-f]{24}\/\*$/)
    // The key template is visible in storage paths, so it must not give away the uuid, which is
    // enough to log a visitor in.
    expect(record.resourcePath).not.toContain(v.uuid)
    const c = record.credentialResult
    expect(c.expiredTime - c.startTime).toBe(1801)
    // Ten digits mean seconds; the same instant in milliseconds would have thirteen. That is why
    // the last check multiplies by 1000.
    expect(String(c.expiredTime)).toHaveLength(10)
    expect(c.credentials.tmpSecretId).toMatch(/^AKID/)
    expect(typeof c.credentials.tmpSecretKey).toBe("string")
    expect(typeof c.credentials.sessionToken).toBe("string")
    expect(new Date(c.expiration).getTime()).toBe(c.expiredTime * 1000)
  })

  test("feature gates open the teams", async () => {
    const v = await visitorLogin(server.url)
    const reply = await call(server.url, "GET", "/quomi/user/feature_gates", { token: v.accessToken })
    expect(reply.json.data).toEqual({ featureGates: { team: { enabled: true } } })
  })
})

describe("remote settings", () => {
  test("need no token and answer the keys asked for, in order", async () => {
    // The key list is one JSON array in a single query value, hence the encoding. A key the server
    // does not know is left out of the answer without an error.
    const keys = encodeURIComponent(JSON.stringify(["nurvoSdkIos", "nurvoSdkAndroid", "unknownKey"]))
    const reply = await call(server.url, "GET", `/quomi/user/configs?keys=${keys}`)
    expect(reply.json).toEqual({
      code: 200,
      msg: "",
      data: { configs: [{ key: "nurvoSdkIos", val: "1.0.0" }, { key: "nurvoSdkAndroid", val: "1.0.0" }] },
    })
  })

  test("the update package downloads, also from the middle", async () => {
    const whole = await fetch(server.url + "/download/nurvo.apk")
    const bytes = Buffer.from(await whole.arrayBuffer())
    // The package must be longer than the offset of 100 used below, or the partial request would
    // have nothing to return.
    expect(bytes.length).toBeGreaterThan(1000)
    const part = await fetch(server.url + "/download/nurvo.apk", { headers: { Range: "bytes=100-" } })
    expect(part.status).toBe(206)
    expect(Buffer.from(await part.arrayBuffer()).equals(bytes.subarray(100))).toBe(true)
  })
})
