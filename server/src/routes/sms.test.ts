/*
 * Drives the SMS code routes over HTTP against one shared server: sending a code, signing in with
 * it, binding a number, and expiring a code through the admin interface. The server takes its time
 * from the `clock` variable here, so waits and expiries are reached by adding to it, and an
 * advance stays in force for later tests. Codes are read back through the admin interface instead
 * of from a text message. Tests keep apart mainly by using fresh visitors and fresh numbers.
 */
import { call, startTestServer, visitorLogin, type TestServer } from "../testing"

/**
 * With no zone in the string, this is nine in the morning in the machine's local time. The server
 * is given a function over this variable, not its value, so a later change is what it reads next.
 */
let clock = Date.parse("2025-03-10T09:00:00")
let server: TestServer

beforeAll(async () => {
  server = await startTestServer({ now: () => clock })
})
afterAll(() => server.close())

/**
 * Counts up from 13800000000, so the numbers have eleven digits and start with 138, a form the
 * routes accept. A number that was just sent a code is refused another with 429, so a test that
 * reused one could fail for that reason alone.
 */
let nextNumber = 13800000000
const newNumber = () => String(nextNumber++)

async function sendCode(token: string, mobile: string) {
  return call(server.url, "POST", "/quomi/user/send_sms_code", { token, body: { mobileCountryCode: "86", mobile } })
}

async function smsLogin(token: string | undefined, mobile: string, verificationCode: string) {
  return call(server.url, "POST", "/quomi/user/sms_login", { token, body: { mobileCountryCode: "86", mobile, verificationCode } })
}

test("a sent code signs the visitor in with the number bound, once", async () => {
  const v = await visitorLogin(server.url)
  const mobile = newNumber()
  const sent = await sendCode(v.accessToken, mobile)
  // The comparison is exact: the reply gives away nothing but the bind state, and in particular
  // not the code.
  expect(sent.json).toEqual({ code: 200, msg: "", data: { phoneBindState: "unBind" } })
  const code = await server.admin.smsCode(mobile)
  expect(code).toMatch(/^\d{6}$/)
  const login = await smsLogin(v.accessToken, mobile, code!)
  expect(login.json.code).toBe(200)
  expect(login.json.data).toMatchObject({ uuid: v.uuid, mobile, mobileCountryCode: "86" })
  expect(login.json.data.accessToken).toEqual(expect.any(String))
  expect(login.json.data.refreshToken).toEqual(expect.any(String))
  // The code is used up.
  expect((await smsLogin(v.accessToken, mobile, code!)).json.code).toBe(1105)
  // The bound account is no longer reached by its uuid alone.
  const byUuid = await call(server.url, "POST", "/quomi/user/visitor/login", { body: { uuid: v.uuid } })
  expect(byUuid.json.code).toBe(403)
  // The account already has a number by now, yet the answer is "unBind": the state describes the
  // number asked about, not the caller. It also shows that the resend wait does not follow the
  // account, as no time has passed since its first code.
  expect((await sendCode(login.json.data.accessToken, newNumber())).json.data.phoneBindState).toBe("unBind")
})

test("a number bound to another account warns with otherBind, and logging in takes that account over", async () => {
  const owner = await visitorLogin(server.url)
  const mobile = newNumber()
  await sendCode(owner.accessToken, mobile)
  await smsLogin(owner.accessToken, mobile, (await server.admin.smsCode(mobile))!)
  // 61 seconds take this number past its one-minute resend wait. The same step comes before the
  // last send below.
  clock += 61_000
  const other = await visitorLogin(server.url)
  const sent = await sendCode(other.accessToken, mobile)
  expect(sent.json.data.phoneBindState).toBe("otherBind")
  const login = await smsLogin(other.accessToken, mobile, (await server.admin.smsCode(mobile))!)
  // The caller held the other visitor's token, but the reply names the number's owner. The session
  // moves to that account; the number does not move to the caller.
  expect(login.json.data.uuid).toBe(owner.uuid)
  const me = await call(server.url, "GET", "/quomi/user/user", { token: login.json.data.accessToken })
  expect(me.json.data.uuid).toBe(owner.uuid)
  clock += 61_000
  expect((await sendCode(login.json.data.accessToken, mobile)).json.data.phoneBindState).toBe("selfBind")
})

describe("refusals", () => {
  test.each([
    ["a second digit of 2", "12800000000", 1104],
    ["ten digits", "1380000000", 1104],
    ["a country code in front", "+8613800000000", 1104],
  ])("a number with %s is refused with 1104", async (_name, mobile, code) => {
    const v = await visitorLogin(server.url)
    // No code was ever sent to these numbers, which alone would give 1105. Getting 1104 means that
    // the form of the number is checked before its code is looked up.
    const reply = await smsLogin(v.accessToken, mobile, "123456")
    expect(reply.json.code).toBe(code)
    expect(reply.json.msg).not.toBe("")
  })

  test("without a sent code, or after 5 minutes, the code has expired", async () => {
    const v = await visitorLogin(server.url)
    const mobile = newNumber()
    expect((await smsLogin(v.accessToken, mobile, "123456")).json).toMatchObject({ code: 1105, msg: "验证码已过期，请重新获取" })
    await sendCode(v.accessToken, mobile)
    const code = (await server.admin.smsCode(mobile))!
    // 300,001 ms, one past the five minutes. The reply is then the same as for a number that never
    // had a code, so a client can't tell the two apart.
    clock += 5 * 60_000 + 1
    expect((await smsLogin(v.accessToken, mobile, code)).json).toMatchObject({ code: 1105, msg: "验证码已过期，请重新获取" })
  })

  test("five wrong tries void the code, even for the right one afterwards", async () => {
    const v = await visitorLogin(server.url)
    const mobile = newNumber()
    await sendCode(v.accessToken, mobile)
    const code = (await server.admin.smsCode(mobile))!
    // The real code could itself be "000000"; then "111111" is sent, so the tries are wrong
    // whatever code was drawn.
    const wrong = code === "000000" ? "111111" : "000000"
    const messages = []
    // One request at a time, since the order of the replies matters: the first four say the code
    // is wrong, and the fifth already says that it is void.
    for (let i = 0; i < 5; i++) messages.push((await smsLogin(v.accessToken, mobile, wrong)).json.msg)
    expect(messages).toEqual(["验证码错误", "验证码错误", "验证码错误", "验证码错误", "验证码错误次数过多，请重新获取"])
    expect((await smsLogin(v.accessToken, mobile, code)).json.code).toBe(1105)
  })

  test("sending again within a minute is refused; a bad number is refused before sending", async () => {
    const v = await visitorLogin(server.url)
    const mobile = newNumber()
    expect((await sendCode(v.accessToken, mobile)).json.code).toBe(200)
    expect((await sendCode(v.accessToken, mobile)).json.code).toBe(429)
    // The malformed number gets 400 although the same visitor was refused with 429 just before,
    // and the null below shows that no code was kept for it.
    expect((await sendCode(v.accessToken, "1234")).json).toMatchObject({ code: 400, msg: "请输入有效的手机号" })
    expect(await server.admin.smsCode("1234")).toBeNull()
  })

  test("binding a number that belongs to someone else is refused without touching either account", async () => {
    const owner = await visitorLogin(server.url)
    const mobile = newNumber()
    await sendCode(owner.accessToken, mobile)
    await smsLogin(owner.accessToken, mobile, (await server.admin.smsCode(mobile))!)
    const other = await visitorLogin(server.url)
    // No code was sent for this bind, and the owner has used theirs up. The answer is still 1106,
    // so the number's owner is looked at before the code.
    const reply = await call(server.url, "POST", "/quomi/user/sms_bind", {
      token: other.accessToken,
      body: { mobileCountryCode: "86", mobile, verificationCode: "123456" },
    })
    expect(reply.json.code).toBe(1106)
    expect((await call(server.url, "GET", "/quomi/user/user", { token: other.accessToken })).json.data.mobile).toBeUndefined()
  })
})

describe("expiring a code through the admin interface", () => {
  test("the old code is refused as expired, a new one is sent at once and signs in", async () => {
    const v = await visitorLogin(server.url)
    const mobile = newNumber()
    await sendCode(v.accessToken, mobile)
    const old = (await server.admin.smsCode(mobile))!
    await server.admin.expireSms(mobile)
    expect((await smsLogin(v.accessToken, mobile, old)).json).toMatchObject({ code: 1105, msg: "验证码已过期，请重新获取", data: null })
    // No time has passed: the resend wait is over all the same.
    expect((await sendCode(v.accessToken, mobile)).json.code).toBe(200)
    const fresh = (await server.admin.smsCode(mobile))!
    const login = await smsLogin(v.accessToken, mobile, fresh)
    expect(login.json.code).toBe(200)
    expect(login.json.data).toMatchObject({ uuid: v.uuid, mobile })
  })

  test("a code stays expired when the clock goes back", async () => {
    const v = await visitorLogin(server.url)
    const mobile = newNumber()
    await sendCode(v.accessToken, mobile)
    const code = (await server.admin.smsCode(mobile))!
    await server.admin.expireSms(mobile)
    // An hour back puts the clock before the moment of expiry, so a code judged only by comparing
    // that moment with the time would count as valid again. The send below shows that the resend
    // wait stays lifted too.
    clock -= 60 * 60_000
    expect((await smsLogin(v.accessToken, mobile, code)).json.code).toBe(1105)
    expect((await sendCode(v.accessToken, mobile)).json.code).toBe(200)
    // Gives the shared clock its hour back for the tests that follow.
    clock += 60 * 60_000
  })

  // The table below holds functions, not numbers, because its rows are built before `beforeAll`
  // has started the server. Each is called inside its test, where the await takes a plain value
  // and a promise alike.
  const usedNumber = async () => {
    const v = await visitorLogin(server.url)
    const mobile = newNumber()
    await sendCode(v.accessToken, mobile)
    await smsLogin(v.accessToken, mobile, (await server.admin.smsCode(mobile))!)
    return mobile
  }
  test.each([
    ["a malformed number", () => "1234"],
    ["a number that was never sent a code", () => newNumber()],
    ["a number whose code was used", usedNumber],
    ["a number given as a number", () => 13800000000],
  ])("%s is refused", async (_name, mobileOf) => {
    const reply = await call(server.url, "POST", "/__admin/sms_expire", { body: { mobile: await mobileOf() } })
    // The refusal travels in the body: HTTP stays 200 while the JSON code is 400.
    expect([reply.status, reply.json.code, reply.json.data]).toEqual([200, 400, null])
  })
})

test("the code is never written to the request log", async () => {
  const v = await visitorLogin(server.url)
  const mobile = newNumber()
  await sendCode(v.accessToken, mobile)
  const log = await server.admin.requests({ path: "/quomi/user/send_sms_code" })
  const text = JSON.stringify(log)
  expect(text).not.toContain((await server.admin.smsCode(mobile))!)
  expect(text).not.toContain(v.accessToken)
  // The newest entry is the request just made. Its header is still listed, with the value
  // replaced, so a reader of the log can see that a token was sent.
  expect(log[log.length - 1].headers.authorization).toBe("[redacted]")
})
