// Records that travel between the app and its API server, with the checks that run on them before
// anything reaches a store. Replies are outside input: a check answers a clean value or null and
// never throws.
import type { ApiResponse } from "apisauce"

import type { DailySummary, EatingRecord, NutrientTotals, ServerReply } from "../../types"

export type { DailySummary, EatingRecord, NutrientTotals, ServerReply }

/** What every wrapper resolves to: the transport's response with the envelope as its body. */
export type ApiReply<T = unknown> = ApiResponse<ServerReply<T>, ServerReply<T>>

export interface OssCredential {
  resourcePath: string
  bucket: string
  region: string
  credentialResult: {
    credentials: { tmpSecretId: string; tmpSecretKey: string; sessionToken: string }
    startTime: number
    expiredTime: number
    expiration: string
  }
}

export interface FeatureGates {
  team?: { enabled?: boolean }
}

export interface HealthProfile {
  body: { height: number; weight: number }
  dob: string
  gender: string
  /** The absolute target weight in kg (not the change). */
  desiredWeight: number
  workouts?: string
  durationDays?: number
}

/** The `data` of the login replies and of the user query; the store keeps only what it declares. */
export interface UserRecord {
  uuid?: string
  accessToken?: string
  refreshToken?: string
  [field: string]: unknown
}

export interface ConfigEntry {
  key: string
  val: string
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value)
}

function isText(value: unknown): value is string {
  return typeof value === "string"
}

function isNum(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value)
}

/** The envelope of a reply, or null when the body is not one. */
export function readEnvelope(body: unknown): ServerReply<unknown> | null {
  if (!isRecord(body) || typeof body.code !== "number") return null
  const msg = isText(body.msg) ? body.msg : undefined
  return { code: body.code, msg, data: body.data ?? null }
}

/** True when the transport succeeded and the server answered code 200. */
export function isSuccess(response: { ok: boolean; data?: unknown } | undefined | null): boolean {
  return !!response && response.ok && readEnvelope(response.data)?.code === 200
}

export function checkOssCredential(value: unknown): OssCredential | null {
  if (!isRecord(value)) return null
  const { resourcePath, bucket, region, credentialResult } = value
  if (!isText(resourcePath) || !isText(bucket) || !isText(region) || !isRecord(credentialResult)) return null
  const { credentials, startTime, expiredTime, expiration } = credentialResult
  if (!isRecord(credentials) || !isNum(startTime) || !isNum(expiredTime)) return null
  const { tmpSecretId, tmpSecretKey, sessionToken } = credentials
  if (!isText(tmpSecretId) || !isText(tmpSecretKey) || !isText(sessionToken)) return null
  return {
    resourcePath,
    bucket,
    region,
    credentialResult: {
      credentials: { tmpSecretId, tmpSecretKey, sessionToken },
      startTime,
      expiredTime,
      expiration: isText(expiration) ? expiration : "",
    },
  }
}

export function checkFeatureGates(value: unknown): FeatureGates | null {
  if (!isRecord(value)) return null
  const gates: FeatureGates = {}
  if (isRecord(value.team)) {
    gates.team = typeof value.team.enabled === "boolean" ? { enabled: value.team.enabled } : {}
  }
  return gates
}

export function checkNutrientTotals(value: unknown): NutrientTotals | null {
  if (!isRecord(value)) return null
  const n = (v: unknown) => (isNum(v) ? v : 0)
  return { calories: n(value.calories), protein: n(value.protein), carb: n(value.carb), fat: n(value.fat) }
}

export function checkConfigEntries(value: unknown): ConfigEntry[] {
  if (!Array.isArray(value)) return []
  return value.filter((e): e is ConfigEntry => isRecord(e) && isText(e.key) && isText(e.val))
}

// ---- Judging a reply as it arrives ----
//
// The client judges every reply once, before its caller sees it: a body that is not an envelope,
// or a code-200 envelope whose `data` fails the check of its endpoint below, is a bad reply. It
// gets one log line and reaches the caller as a failed request, so nothing of it is stored and no
// caller logs it again. Endpoints without a check here are judged by their envelope only (the
// task posts, whose callers read nothing but the code).

type Check = (value: unknown) => boolean

const text: Check = isText
const filledText: Check = (v) => isText(v) && v !== ""
const num: Check = isNum
/** A number, or its decimal text (the stores bring such values to numbers themselves). */
const numeric: Check = (v) => isNum(v) || (isText(v) && v.trim() !== "" && Number.isFinite(Number(v)))
const bool: Check = (v) => typeof v === "boolean"
const optional =
  (check: Check): Check =>
  (v) =>
    v === undefined || v === null || check(v)
const nullable =
  (check: Check): Check =>
  (v) =>
    v === null || check(v)
const record =
  (fields: Record<string, Check>): Check =>
  (v) =>
    isRecord(v) && Object.entries(fields).every(([key, check]) => check(v[key]))
const listOf =
  (item: Check, minLength = 0): Check =>
  (v) =>
    Array.isArray(v) && v.length >= minLength && v.every(item)

const USER_FIELDS: Record<string, Check> = {
  uuid: filledText,
  mobile: optional(text),
  mobileCountryCode: optional(text),
  name: optional(text),
  avatar: optional(text),
  accessToken: optional(text),
  refreshToken: optional(text),
  needMobileLogin: optional(bool),
  caloriesLimit: optional(numeric),
  proteinLimit: optional(numeric),
  carbohydrateLimit: optional(numeric),
  fatLimit: optional(numeric),
}

/** The user record: text where the store keeps text (a number there means a damaged record). */
export const isUserRecord = record(USER_FIELDS)

/** A login's user record: the user record with both tokens. */
export const isLoginRecord = record({ ...USER_FIELDS, accessToken: filledText, refreshToken: filledText })

/** The body record; an empty record is a user without a profile. */
export const isBodyRecord = record({
  gender: optional(text),
  dob: optional(text),
  workouts: optional(text),
  target: optional(text),
  targetDate: optional(text),
  targetWeight: optional(numeric),
  desiredWeight: optional(numeric),
  durationDays: optional(numeric),
  body: optional(record({ height: nullable(numeric), weight: nullable(numeric) })),
})

const totals = record({ calories: num, protein: num, carb: num, fat: num })

const meal = record({ id: num, traceId: optional(text), estimateState: optional(text), food: optional(isRecord) })

/** One day summary: the goal's fields may be absent (no goal set); the eaten totals may not. */
const daySummary = record({
  date: text,
  eatingList: listOf(meal),
  eatingGoal: record({ calories: optional(num), protein: optional(num), carb: optional(num), fat: optional(num) }),
  eatingSummary: totals,
})

interface ReplyRule {
  /** What the data should have been, for the log line. */
  what: string
  check: Check
}

/** The data checks of the replies the app reads, by "METHOD /path". */
export const REPLY_CHECKS: Readonly<Record<string, ReplyRule>> = {
  "GET /quomi/user/configs": { what: "a list of settings", check: record({ configs: listOf(record({ key: text, val: text })) }) },
  "POST /quomi/user/visitor/login": { what: "a signed-in user record", check: isLoginRecord },
  "POST /quomi/user/refresh_token": { what: "a new access token", check: record({ accessToken: filledText }) },
  "GET /quomi/user/user": { what: "a user record", check: isUserRecord },
  "GET /quomi/user/body": { what: "a body record", check: isBodyRecord },
  "GET /quomi/user/cos_upload_credential": { what: "an upload record", check: (v) => checkOssCredential(v) !== null },
  "GET /quomi/user/feature_gates": {
    what: "a set of feature gates",
    check: record({ featureGates: nullable(record({ team: optional(record({ enabled: bool })) })) }),
  },
  "GET /quomi/task/eating_examples": {
    what: "a list of example dishes",
    check: record({ eatingExamples: listOf(record({ id: (v) => isNum(v) || filledText(v), imageUrl: text })) }),
  },
  "GET /quomi/task/eating_list": { what: "a list of day summaries", check: record({ dailySummaries: listOf(daySummary, 1) }) },
}

/**
 * The shape of a value for a log line: types and field names, never a value, so a record full
 * of secrets can be described. Two levels deep, at most eight fields a level.
 */
export function describeShape(value: unknown, depth = 2): string {
  if (value === null) return "null"
  if (Array.isArray(value)) return value.length === 0 ? "[]" : `[${value.length} × ${depth > 0 ? describeShape(value[0], depth - 1) : "…"}]`
  if (isRecord(value)) {
    const keys = Object.keys(value)
    if (keys.length === 0) return "{}"
    if (depth <= 0) return "{…}"
    const shown = keys.slice(0, 8).map((key) => `${key}: ${describeShape(value[key], depth - 1)}`)
    return `{${shown.join(", ")}${keys.length > 8 ? ", …" : ""}}`
  }
  return typeof value
}

function describeBody(body: unknown, contentType: string): string {
  if (body === undefined || body === null || body === "") return "an empty body"
  if (isText(body)) {
    if (/html/i.test(contentType) || /^\s*</.test(body)) return "an HTML page"
    try {
      JSON.parse(body)
    } catch {
      return `text that is not JSON (${body.length} characters)`
    }
  }
  return `JSON that is not a reply envelope (${describeShape(body, 1)})`
}

export interface ArrivedReply {
  ok: boolean
  status: number
  contentType?: string
  body: unknown
}

/**
 * What is wrong with a reply to `request` ("METHOD /path"), or null when nothing is. A refusal
 * (another code) and an error status with an envelope are answers, not bad replies.
 */
export function judgeReply(request: string, reply: ArrivedReply): string | null {
  const envelope = readEnvelope(reply.body)
  if (!envelope) return `HTTP ${reply.status}, ${describeBody(reply.body, reply.contentType ?? "")}`
  if (!reply.ok || envelope.code !== 200) return null
  const rule = Object.prototype.hasOwnProperty.call(REPLY_CHECKS, request) ? REPLY_CHECKS[request] : undefined
  if (!rule || rule.check(envelope.data)) return null
  return `data ${describeShape(envelope.data)} is not ${rule.what}`
}
