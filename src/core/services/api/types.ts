// Records that travel between the app and its API server, and the reading of each reply before
// anything reaches a store. The records' types and checks come from one definition each, in
// replyShapes.ts. Replies are outside input: a reading answers a clean value or null and never
// throws.
import { type GenericSchema, type InferOutput, array } from "valibot"

import { describeNotes, leaveOut, readShape } from "./readShape"
import {
  ConfigEntryShape,
  FeatureGatesShape,
  NutrientTotalsShape,
  OssCredentialShape,
  REPLY_SHAPES,
  ServerReplyShape,
  type BodyRecord,
  type ConfigEntry,
  type DailySummary,
  type EatingRecord,
  type FeatureGates,
  type LoginRecord,
  type NutrientTotals,
  type OssCredential,
  type UserRecord,
  UserRecordShape,
  LoginRecordShape,
} from "./replyShapes"

export type { BodyRecord, ConfigEntry, DailySummary, EatingRecord, FeatureGates, LoginRecord, NutrientTotals, OssCredential, UserRecord }
export { REPLY_SHAPES }

/** The envelope of every reply: `code` 200 is success, 401 an expired token, 1001 accepted. */
export type ServerReply<T = unknown> = Omit<InferOutput<typeof ServerReplyShape>, "data"> & { data?: T | null }

/** Why a request failed: the status class of its reply, or what kept the reply from arriving. */
export type ApiProblem =
  | "CLIENT_ERROR"
  | "SERVER_ERROR"
  | "TIMEOUT_ERROR"
  | "CONNECTION_ERROR"
  | "NETWORK_ERROR"
  | "UNKNOWN_ERROR"
  | "CANCEL_ERROR"

/** The request a response answers, as it was sent. */
export interface SentRequest {
  method: string
  url: string
  headers: Record<string, string>
}

interface ResponseFields<T> {
  /** The body: parsed JSON, else the text as it came; absent when nothing arrived. */
  data?: T
  /** Absent when nothing arrived (network, timeout, cancel). */
  status?: number
  /** Lower-case names. */
  headers?: Record<string, string>
  config?: SentRequest
  duration?: number
}

/** A response that never throws: `ok` for a 2xx status, else `problem` says why. */
export type ApiResponse<T, U = T> =
  | (ResponseFields<T> & { ok: true; problem: null; originalError: null })
  | (ResponseFields<U> & { ok: false; problem: ApiProblem; originalError: Error | null })

/** What every wrapper resolves to: the transport's response with the envelope as its body. */
export type ApiReply<T = unknown> = ApiResponse<ServerReply<T>, ServerReply<T>>

export interface HealthProfile {
  body: { height: number; weight: number }
  dob: string
  gender: string
  /** The absolute target weight in kg (not the change). */
  desiredWeight: number
  workouts?: string
  durationDays?: number
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value)
}

function isText(value: unknown): value is string {
  return typeof value === "string"
}

/** The envelope of a reply, or null when the body is not one. */
export function readEnvelope(body: unknown): ServerReply<unknown> | null {
  const reading = readShape(ServerReplyShape, body)
  if (!reading.ok) return null
  return { code: reading.value.code, msg: reading.value.msg, data: reading.value.data ?? null }
}

/** True when the transport succeeded and the server answered code 200. */
export function isSuccess(response: { ok: boolean; data?: unknown } | undefined | null): boolean {
  return !!response && response.ok && readEnvelope(response.data)?.code === 200
}

/** A reading of `value` through `shape`: the value with its fields converted or left out, or null. */
function checker<const S extends GenericSchema>(shape: S): (value: unknown) => InferOutput<S> | null {
  return (value) => {
    const reading = readShape(shape, value)
    return reading.ok ? reading.value : null
  }
}

export const checkOssCredential: (value: unknown) => OssCredential | null = checker(OssCredentialShape)

/** A user record read through its shape, or null. */
export const checkUserRecord: (value: unknown) => UserRecord | null = checker(UserRecordShape)

/** A login's user record (an id and both tokens) read through its shape, or null. */
export const checkLoginRecord: (value: unknown) => LoginRecord | null = checker(LoginRecordShape)

export const checkFeatureGates: (value: unknown) => FeatureGates | null = checker(FeatureGatesShape)

export const checkNutrientTotals: (value: unknown) => NutrientTotals | null = checker(NutrientTotalsShape)

const ConfigEntriesShape = array(leaveOut(ConfigEntryShape))

export function checkConfigEntries(value: unknown): ConfigEntry[] {
  const reading = readShape(ConfigEntriesShape, value)
  return reading.ok ? reading.value : []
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

export interface ReplyJudgement {
  /** What is wrong with the reply, for its one log line; null when nothing is. */
  wrong: string | null
  /** Whether the caller gets the reply; when not, it is handed on as a failed request. */
  usable: boolean
  /** The body the caller gets: the one that came, with its `data` read through its shape. */
  body: unknown
}

/**
 * The reading of a reply to `request` ("METHOD /path"). A refusal (another code) and an error
 * status with an envelope are answers, not bad replies; endpoints without a shape are judged by
 * their envelope only (the task posts, whose callers read nothing but the code). A reply is
 * refused only when it cannot be used: no envelope, or data its shape cannot read.
 */
export function judgeReply(request: string, reply: ArrivedReply): ReplyJudgement {
  const envelope = readEnvelope(reply.body)
  if (!envelope) return { wrong: `HTTP ${reply.status}, ${describeBody(reply.body, reply.contentType ?? "")}`, usable: false, body: undefined }
  const rule = Object.prototype.hasOwnProperty.call(REPLY_SHAPES, request) ? REPLY_SHAPES[request] : undefined
  if (!reply.ok || envelope.code !== 200 || !rule) return { wrong: null, usable: true, body: reply.body }
  const reading = readShape(rule.shape, envelope.data)
  if (!reading.ok) return { wrong: `data ${describeShape(envelope.data)} is not ${rule.what} (${reading.why})`, usable: false, body: undefined }
  const wrong = reading.notes.length > 0 ? describeNotes(reading.notes) : null
  return { wrong, usable: true, body: { ...(reply.body as Record<string, unknown>), data: reading.value } }
}
