// The bind-phone screen's rules: which numbers may ask for a code, what an SMS-code reply means,
// how the countdown reads the clock, and what a login result leads to. No view, no request.
import type { SessionResult } from "../../../core/stores/userSession"

export const COUNTRY_CODE = "86"
export const COUNTDOWN_SECONDS = 60

export const TEXTS = {
  invalidNumber: "请输入有效的手机号！",
  sendFailed: "获取验证码失败，请重试！",
  sendFailedLog: "获取验证码失败",
  missingInput: "请输入手机号和验证码！",
  checkInput: "请检查手机号或验证码！",
  sendCode: "获取验证码",
  otherBindTitle: "重要提示",
  otherBindMessage: "该手机号已被其他账号绑定，绑定该号码将丢失当前游客数据，如需保留数据请更换其他手机号，解绑手机号请联系客服。",
} as const

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/

/** A mainland mobile number as typed: eleven digits, no country prefix, nothing around it. */
export function isMainlandMobile(text: string): boolean {
  return MAINLAND_MOBILE.test(text)
}

export type SmsCodeReading =
  /** Nothing usable came back; `reason` is for the log line. */
  | { kind: "failed"; reason: string }
  /** The server answered with a message: it is shown and no code is waited for. */
  | { kind: "refused"; otherBind: boolean; msg: string }
  | { kind: "sent"; otherBind: boolean }

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value)
}

/**
 * Reads an SMS-code reply. `otherBind` is reported whether or not the code went out: signing in
 * with that number takes over its account, so the visitor's own records would be lost.
 */
export function readSmsCodeReply(response: { problem?: string | null; data?: unknown }): SmsCodeReading {
  const body = response.data
  if (!isRecord(body)) return { kind: "failed", reason: `no reply (${response.problem ?? "empty body"})` }
  const data = body.data
  if (!isRecord(data)) return { kind: "failed", reason: "the reply carries no data" }
  const otherBind = data.phoneBindState === "otherBind"
  const msg = typeof body.msg === "string" ? body.msg : ""
  if (msg !== "") return { kind: "refused", otherBind, msg }
  // A refusal without a message is still a refusal: no code is on its way.
  if (body.code !== 200) return { kind: "failed", reason: `code ${String(body.code)} without a message` }
  return { kind: "sent", otherBind }
}

/** Whole seconds left before `deadline`, rounded up: 60 right at the start, 1 in the last second. */
export function secondsLeft(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000))
}

/** Milliseconds until the shown second changes. */
export function msToNextSecond(deadline: number, now: number): number {
  const left = deadline - now
  if (left <= 0) return 0
  return left - (Math.ceil(left / 1000) - 1) * 1000
}

export function sendButtonText(seconds: number): string {
  return seconds > 0 ? `倒计时${seconds}秒` : TEXTS.sendCode
}

export function canBind(mobile: string, code: string, agreed: boolean): boolean {
  return mobile !== "" && code !== "" && agreed
}

/** Refusal codes of a wrong number (1104) and a wrong or spent code (1105). */
const INPUT_REFUSALS = [1104, 1105]
const NO_REPLY = -1

export interface LoginReaction {
  enterApp: boolean
  /** Shown by this screen; absent when the HTTP client has already shown the server's message. */
  toast?: string
  /** The log line, when there is one; it carries the server's message only. */
  log?: string
}

export function loginReaction(result: SessionResult): LoginReaction {
  if (result.ok) return { enterApp: true }
  if (INPUT_REFUSALS.includes(result.code)) return { enterApp: false, toast: result.msg || TEXTS.checkInput }
  if (result.code === NO_REPLY) return { enterApp: false, toast: result.msg || undefined }
  // An expired code is an everyday event, not worth a line.
  if (result.msg.includes("验证码已过期")) return { enterApp: false }
  return { enterApp: false, log: `Login failed: ${result.msg}` }
}

/** An error as the text a log line may carry: its message, never the values it was thrown with. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message
  return typeof error === "string" ? error : "unknown error"
}
