/*
 * Checks the pure rules behind the bind-phone screen: number format, reading of the SMS reply,
 * countdown arithmetic, the bind button's condition and the reaction to a login result. The
 * functions get plain values, and the countdown gets its clock as an argument, so no server, timer
 * or rendering is needed. Most tests are tables that pair an input with the exact outcome.
 */
import {
  canBind,
  errorMessage,
  isMainlandMobile,
  loginReaction,
  msToNextSecond,
  readSmsCodeReply,
  secondsLeft,
  sendButtonText,
  type LoginReaction,
  type SmsCodeReading,
} from "./bindPhoneRules"
import type { SessionResult } from "../../../core/stores/userSession"

describe("isMainlandMobile", () => {
  // Each prefix is followed by nine more digits, which makes the eleven a mainland number must
  // have.
  test.each(["13", "14", "15", "16", "17", "18", "19"])("a number starting %s passes", (prefix) => {
    expect(isMainlandMobile(`${prefix}800138000`)).toBe(true)
  })

  test.each([
    ["second digit 0", "10800138000"],
    ["second digit 1", "11800138000"],
    ["second digit 2", "12800138000"],
    ["with the country prefix", "+8613800138000"],
    ["86 in front", "8613800138000"],
    ["ten digits", "1380013800"],
    ["twelve digits", "138001380001"],
    ["letters", "1380013800a"],
    ["spaces inside", "138 0013 8000"],
    ["a space after", "13800138000 "],
    ["a second line after", "13800138000\n"],
    ["full-width digits", "１３８００１３８０００"],
    ["empty", ""],
  ])("%s is refused", (_name, text) => {
    // The text is judged as it stands: nothing is trimmed or converted, so a trailing space, a
    // line break or full-width digits are enough to refuse it.
    expect(isMainlandMobile(text)).toBe(false)
  })
})

describe("readSmsCodeReply", () => {
  // A successful reply by default, with the given fields laid over it. It carries no data unless a
  // case adds some.
  const envelope = (fields: Record<string, unknown>) => ({ problem: null, data: { code: 200, msg: "", ...fields } })

  // The last column is null for failed readings, which carry a reason instead of the otherBind
  // flag.
  test.each<[string, { problem?: string | null; data?: unknown }, SmsCodeReading["kind"], boolean | null]>([
    ["a code on its way", envelope({ data: { phoneBindState: "unBind" } }), "sent", false],
    ["a number of this account", envelope({ data: { phoneBindState: "selfBind" } }), "sent", false],
    ["a number of another account", envelope({ data: { phoneBindState: "otherBind" } }), "sent", true],
    ["an empty record", envelope({ data: {} }), "sent", false],
    ["a message with the record", envelope({ msg: "发送次数过多", data: { phoneBindState: "unBind" } }), "refused", false],
    ["a message with another account's number", envelope({ msg: "发送次数过多", data: { phoneBindState: "otherBind" } }), "refused", true],
    ["nothing arrived", { problem: "CONNECTION_ERROR" }, "failed", null],
    ["a body that is no envelope", { problem: null, data: "<html>" }, "failed", null],
    ["data null", envelope({ code: 429, msg: "验证码发送过于频繁，请稍后再试", data: null }), "failed", null],
    ["data absent", { problem: null, data: { code: 200, msg: "" } }, "failed", null],
    ["data that is not a record", envelope({ data: "ok" }), "failed", null],
    ["a refusal code with a record and no message", envelope({ code: 500, data: {} }), "failed", null],
  ])("%s", (_name, response, kind, otherBind) => {
    const reading = readSmsCodeReply(response)
    // Checked first, so that the conditions below cannot quietly skip their checks when the kind
    // is wrong.
    expect(reading.kind).toBe(kind)
    if (reading.kind !== "failed") expect(reading.otherBind).toBe(otherBind)
    if (reading.kind === "refused") expect(reading.msg).toBe("发送次数过多")
    if (reading.kind === "failed") expect(reading.reason).not.toBe("")
  })
})

describe("the countdown's clock", () => {
  // The countdown is defined by its end, 60 seconds after a start at 1,000,000, so a late timer
  // still finds the right number.
  const deadline = 1_000_000 + 60_000
  test.each([
    [0, 60, 1000],
    [1, 60, 999],
    [999, 60, 1],
    [1000, 59, 1000],
    [1001, 59, 999],
    // a timer that came 10 s late
    [11_000, 49, 1000],
    [59_000, 1, 1000],
    [59_999, 1, 1],
    [60_000, 0, 0],
    [75_000, 0, 0],
  ])("%i ms after the start: %i s shown, the next change in %i ms", (elapsed, seconds, next) => {
    const now = 1_000_000 + elapsed
    // Seconds are rounded up: 1001 ms after the start 58,999 ms remain, which shows as 59, and 999
    // ms later the remainder is exactly 58,000.
    expect(secondsLeft(deadline, now)).toBe(seconds)
    expect(msToNextSecond(deadline, now)).toBe(next)
    // Waiting exactly the answered time must lower the number by one; a shorter wait would wake
    // too early and show the same second again. At the end the wait is 0 and there is no next
    // second to check.
    if (next > 0) expect(secondsLeft(deadline, now + next)).toBe(seconds - 1)
  })

  test("the button's text", () => {
    expect([60, 1, 0].map(sendButtonText)).toEqual(["倒计时60秒", "倒计时1秒", "获取验证码"])
  })
})

test.each([
  ["13800138000", "123456", true, true],
  ["", "123456", true, false],
  ["13800138000", "", true, false],
  ["13800138000", "123456", false, false],
])("canBind(%p, %p, %p) is %p", (mobile, code, agreed, expected) => {
  expect(canBind(mobile, code, agreed)).toBe(expected)
})

describe("loginReaction", () => {
  // Codes 1104, 1105 and -1 lead to a toast, with a fixed text when 1104 or 1105 comes without a
  // message. Other refusals are only logged, except an expired code, which under another code
  // gives neither.
  test.each<[string, SessionResult, LoginReaction]>([
    ["signed in", { ok: true }, { enterApp: true }],
    ["a refused number with its message", { ok: false, code: 1104, msg: "手机号格式不正确" }, { enterApp: false, toast: "手机号格式不正确" }],
    ["a refused number without one", { ok: false, code: 1104, msg: "" }, { enterApp: false, toast: "请检查手机号或验证码！" }],
    ["a wrong code with its message", { ok: false, code: 1105, msg: "验证码错误" }, { enterApp: false, toast: "验证码错误" }],
    ["a wrong code without one", { ok: false, code: 1105, msg: "" }, { enterApp: false, toast: "请检查手机号或验证码！" }],
    ["an expired code under 1105", { ok: false, code: 1105, msg: "验证码已过期，请重新获取" }, { enterApp: false, toast: "验证码已过期，请重新获取" }],
    ["no reply", { ok: false, code: -1, msg: "网络错误，请重新尝试！" }, { enterApp: false, toast: "网络错误，请重新尝试！" }],
    ["another refusal", { ok: false, code: 500, msg: "登录失败，请重试！" }, { enterApp: false, log: "Login failed: 登录失败，请重试！" }],
    ["an expired code under another code", { ok: false, code: 200, msg: "验证码已过期" }, { enterApp: false }],
  ])("%s", (_name, result, reaction) => {
    expect(loginReaction(result)).toEqual(reaction)
  })
})

test("errorMessage keeps the message and drops whatever else an error was thrown with", () => {
  // Imitates a request error that carries the sent body, phone number included; only its message
  // may get through.
  const error = Object.assign(new Error("socket hang up"), { config: { body: '{"mobile":"13800138000"}' } })
  expect(errorMessage(error)).toBe("socket hang up")
  // An object without a message gives a fixed text instead of its contents, so the number inside
  // does not reach a log.
  expect(errorMessage({ mobile: "13800138000" })).toBe("unknown error")
  expect(errorMessage("timeout")).toBe("timeout")
})
