// Users, their sessions and tokens. Tokens are random and only their SHA-256 is stored, so the
// database never holds a usable secret. A session owns one refresh token (it never rotates) and the
// access tokens issued from it.
import { createHash, randomBytes, randomUUID } from "node:crypto"

import type { Context } from "./context"

export interface UserRow {
  id: number
  uuid: string
  storage_id: string
  mobile: string | null
  mobile_country_code: string | null
  name: string | null
  avatar: string | null
  need_mobile_login: number
  created_at: number
}

export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex")
}

function newToken(): string {
  return randomBytes(32).toString("base64url")
}

export function createUser(ctx: Context): UserRow {
  const info = ctx.db
    .prepare("INSERT INTO users (uuid, storage_id, created_at) VALUES (?, ?, ?)")
    .run(randomUUID(), randomBytes(12).toString("hex"), ctx.now())
  return getUserById(ctx, Number(info.lastInsertRowid))!
}

export function getUserById(ctx: Context, id: number): UserRow | undefined {
  return ctx.db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined
}

export function getUserByUuid(ctx: Context, uuid: string): UserRow | undefined {
  return ctx.db.prepare("SELECT * FROM users WHERE uuid = ?").get(uuid) as UserRow | undefined
}

export function getUserByMobile(ctx: Context, mobile: string): UserRow | undefined {
  return ctx.db.prepare("SELECT * FROM users WHERE mobile = ?").get(mobile) as UserRow | undefined
}

export interface IssuedTokens {
  accessToken: string
  refreshToken: string
}

/** Opens a new session for the user: a refresh token and a first access token. */
export function openSession(ctx: Context, userId: number): IssuedTokens {
  const refreshToken = newToken()
  const info = ctx.db
    .prepare("INSERT INTO sessions (user_id, refresh_hash, created_at) VALUES (?, ?, ?)")
    .run(userId, hashToken(refreshToken), ctx.now())
  const accessToken = issueAccessToken(ctx, Number(info.lastInsertRowid), userId)
  return { accessToken, refreshToken }
}

export function issueAccessToken(ctx: Context, sessionId: number, userId: number): string {
  const token = newToken()
  const now = ctx.now()
  // Expired tokens of anyone are dropped now and then, so the table stays small.
  ctx.db.prepare("DELETE FROM access_tokens WHERE expires_at < ?").run(now - 24 * 3600 * 1000)
  ctx.db
    .prepare("INSERT INTO access_tokens (token_hash, session_id, user_id, expires_at) VALUES (?, ?, ?, ?)")
    .run(hashToken(token), sessionId, userId, now + ctx.options.tokenTtlSeconds * 1000)
  return token
}

/** A new access token for a refresh token, or null when the refresh token is unknown. */
export function refreshAccess(ctx: Context, refreshToken: string): string | null {
  const session = ctx.db.prepare("SELECT id, user_id FROM sessions WHERE refresh_hash = ?").get(hashToken(refreshToken)) as
    | { id: number; user_id: number }
    | undefined
  if (!session) return null
  return issueAccessToken(ctx, session.id, session.user_id)
}

export type AuthResult = { kind: "ok"; user: UserRow } | { kind: "expired" } | { kind: "missing" } | { kind: "unknown" }

/** Reads the Authorization header, which is the token itself with no scheme word. */
export function authenticate(ctx: Context, header: string | string[] | undefined): AuthResult {
  if (typeof header !== "string" || header === "") return { kind: "missing" }
  const row = ctx.db.prepare("SELECT user_id, expires_at FROM access_tokens WHERE token_hash = ?").get(hashToken(header)) as
    | { user_id: number; expires_at: number }
    | undefined
  if (!row) return { kind: "unknown" }
  if (row.expires_at <= ctx.now()) return { kind: "expired" }
  const user = getUserById(ctx, row.user_id)
  return user ? { kind: "ok", user } : { kind: "unknown" }
}

/** Ends every access token of a user now (admin: lets tests reach the 401 path at once). */
export function expireAccessTokens(ctx: Context, userId: number): number {
  return ctx.db.prepare("UPDATE access_tokens SET expires_at = ? WHERE user_id = ?").run(ctx.now() - 1, userId).changes
}

interface GoalRow {
  calories: number
  protein: number
  carb: number
  fat: number
}

export function getGoal(ctx: Context, userId: number): GoalRow | undefined {
  return ctx.db.prepare("SELECT calories, protein, carb, fat FROM goals WHERE user_id = ?").get(userId) as GoalRow | undefined
}

/** The user record as the app's user store takes it over: only fields it declares, absent ones left out. */
export function userRecord(ctx: Context, user: UserRow, tokens?: IssuedTokens): Record<string, unknown> {
  const record: Record<string, unknown> = { uuid: user.uuid }
  if (user.mobile) {
    record.mobile = user.mobile
    record.mobileCountryCode = user.mobile_country_code ?? "86"
  }
  if (user.name) record.name = user.name
  if (user.avatar) record.avatar = user.avatar
  record.needMobileLogin = user.need_mobile_login === 1
  const goal = getGoal(ctx, user.id)
  if (goal) {
    record.caloriesLimit = goal.calories
    record.proteinLimit = goal.protein
    record.carbohydrateLimit = goal.carb
    record.fatLimit = goal.fat
  }
  if (tokens) {
    record.accessToken = tokens.accessToken
    record.refreshToken = tokens.refreshToken
  }
  return record
}
