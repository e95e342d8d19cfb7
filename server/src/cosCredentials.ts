// Temporary object-storage credentials. Only the credential's id, owner and validity are stored;
// its secret key and session token are derived from the server secret, so no secret sits in the
// database.
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto"

import type { Context } from "./context"
import type { UserRow } from "./users"

export interface CredentialRow {
  secret_id: string
  user_id: number
  start_time: number
  expired_time: number
}

function derive(ctx: Context, purpose: string, secretId: string): string {
  return createHmac("sha256", ctx.secret).update(`${purpose}:${secretId}`).digest("base64url")
}

export const secretKeyOf = (ctx: Context, secretId: string) => derive(ctx, "key", secretId).slice(0, 32)
export const sessionTokenOf = (ctx: Context, secretId: string) => derive(ctx, "token", secretId)

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** The object-key template of a user: every key the user may write matches it. */
export function resourcePathOf(ctx: Context, user: UserRow): string {
  return ctx.options.cos.resourcePathTemplate.replace("{user}", user.storage_id)
}

/** Whether a key fits the template: the "*" stands for one non-empty path segment. */
export function keyFitsTemplate(key: string, template: string): boolean {
  const star = template.indexOf("*")
  if (star < 0) return key === template
  const head = template.slice(0, star)
  const tail = template.slice(star + 1)
  if (!key.startsWith(head) || !key.endsWith(tail) || key.length <= head.length + tail.length) return false
  const middle = key.slice(head.length, key.length - tail.length)
  return !middle.includes("/")
}

export function issueCredential(ctx: Context, user: UserRow) {
  const nowSec = Math.floor(ctx.now() / 1000)
  ctx.db.prepare("DELETE FROM cos_credentials WHERE expired_time < ?").run(nowSec - 3600)
  const secretId = "AKID" + randomBytes(18).toString("hex")
  const startTime = nowSec - 1
  const expiredTime = nowSec + ctx.options.cos.credentialTtlSeconds
  ctx.db
    .prepare("INSERT INTO cos_credentials (secret_id, user_id, start_time, expired_time) VALUES (?, ?, ?, ?)")
    .run(secretId, user.id, startTime, expiredTime)
  return {
    bucket: ctx.options.cos.bucket,
    region: ctx.options.cos.region,
    resourcePath: resourcePathOf(ctx, user),
    credentialResult: {
      credentials: {
        tmpSecretId: secretId,
        tmpSecretKey: secretKeyOf(ctx, secretId),
        sessionToken: sessionTokenOf(ctx, secretId),
      },
      startTime,
      expiredTime,
      expiration: new Date(expiredTime * 1000).toISOString(),
    },
  }
}

export function findCredential(ctx: Context, secretId: string): CredentialRow | undefined {
  return ctx.db.prepare("SELECT * FROM cos_credentials WHERE secret_id = ?").get(secretId) as CredentialRow | undefined
}
