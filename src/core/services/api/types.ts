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
