// The object-storage stand-in at "/cos/<bucket>/<key>": the simple upload (PUT Object) that the
// app's storage SDK sends, checked against the temporary credential this server issued, and GET
// of stored objects. Errors are answered the way the storage service does: an XML <Error>.
import { createHash, randomBytes } from "node:crypto"
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify"

import type { Context } from "../context"
import { findCredential, keyFitsTemplate, resourcePathOf, sameText, secretKeyOf, sessionTokenOf } from "../cosCredentials"
import { parseAuthorization, verifySignature } from "../cosSignature"
import { getUserById } from "../users"

/**
 * Turns the five XML special characters into numeric references, so "<" becomes "&#60;". Messages
 * and keys need this because they can contain text from the request.
 */
const escapeXml = (text: string) => text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * Sends the reply and returns it, so a handler ends the request by returning this call. The code
 * is inserted unescaped and must stay a plain word; the key stays empty when the path gave no
 * usable one.
 */
function cosError(reply: FastifyReply, status: number, code: string, message: string, key = "") {
  const requestId = randomBytes(12).toString("hex")
  return reply
    .code(status)
    .header("x-cos-request-id", requestId)
    .type("application/xml")
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${escapeXml(message)}</Message>` +
        `<Resource>${escapeXml(key)}</Resource><RequestId>${requestId}</RequestId></Error>`,
    )
}

/** A key that stays inside its bucket: relative, no "." or ".." segments, no control characters. */
export function safeKey(key: string): boolean {
  // The limit counts UTF-8 bytes, not characters: 300 Chinese characters of three bytes each make
  // 900 and are refused.
  if (key === "" || Buffer.byteLength(key) > 850 || key.startsWith("/") || key.includes("\\")) return false
  if (/[\u0000-\u001f\u007f]/.test(key)) return false
  // "meals//x.jpg" splits into "meals", "" and "x.jpg", and the empty segment refuses it. A
  // trailing slash fails the same way.
  return key.split("/").every((segment) => segment !== "" && segment !== "." && segment !== "..")
}

/**
 * Works on the raw URL and splits it before decoding, so an encoded slash cannot shift the border
 * between bucket and key. Callers must run safeKey on the decoded key, where "%2e%2e" has become
 * "..".
 */
function objectPath(request: FastifyRequest): { bucket: string; key: string } | null {
  const m = /^\/cos\/([^/?]+)\/([^?]+)/.exec(request.url)
  if (!m) return null
  try {
    return { bucket: decodeURIComponent(m[1]), key: decodeURIComponent(m[2]) }
  } catch {
    // decodeURIComponent throws on a broken escape such as "%zz"; null lets the routes answer 400
    // instead of 500.
    return null
  }
}

function headerMap(request: FastifyRequest): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {}
  for (const [name, value] of Object.entries(request.headers)) out[name.toLowerCase()] = Array.isArray(value) ? value.join(",") : value
  return out
}

/**
 * Replaces the body parsers and the error handler of the instance it receives, so routes that
 * expect JSON must not be registered in that same Fastify scope.
 */
export function registerCosRoutes(app: FastifyInstance, ctx: Context) {
  const max = ctx.options.cos.maxUploadBytes
  // Objects arrive as raw bytes of any type.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser("*", { parseAs: "buffer", bodyLimit: max }, (_request, body, done) => done(null, body))

  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    // The body parser stops an oversized upload before the PUT handler runs, so Fastify's 413 is
    // translated here into the storage error clients expect.
    if (error.statusCode === 413) return cosError(reply, 400, "EntityTooLarge", `Your proposed upload exceeds the maximum allowed object size (${max} bytes)`)
    if (error.statusCode && error.statusCode < 500) return cosError(reply, 400, "InvalidRequest", error.message)
    // Details of an unexpected failure go to the log only; the client gets a fixed message.
    console.error(`[cos] ${request.method} failed: ${error.message}`)
    return cosError(reply, 500, "InternalError", "We encountered an internal error. Please try again.")
  })

  app.put("/cos/*", { bodyLimit: max }, async (request, reply) => {
    const target = objectPath(request)
    if (!target || !safeKey(target.key)) return cosError(reply, 400, "InvalidObjectName", "The object key is not valid")
    const { bucket, key } = target
    // Sits after the name check, so a badly named upload does not use up an armed fault, and
    // before authentication, so an unsigned one does.
    if (ctx.faults.take("uploadFail", request.url)) return cosError(reply, 503, "ServiceUnavailable", "Please reduce your request rate.", key)
    const declared = Number(request.headers["content-length"] ?? 0)
    if (declared > max) return cosError(reply, 400, "EntityTooLarge", "Your proposed upload exceeds the maximum allowed object size", key)
    const auth = parseAuthorization(request.headers.authorization)
    if (!auth) return cosError(reply, 403, "AccessDenied", "Missing or malformed Authorization", key)
    const credential = findCredential(ctx, auth.ak)
    // expired_time is in seconds while the clock is in milliseconds. A clock of 1,000,999 gives
    // 1000, so a credential with expired_time 1000 still works during that second.
    const nowSec = Math.floor(ctx.now() / 1000)
    if (!credential) return cosError(reply, 403, "InvalidAccessKeyId", "The access key Id format you provided is invalid", key)
    if (nowSec > credential.expired_time) return cosError(reply, 400, "ExpiredToken", "The provided token has expired", key)
    const token = request.headers["x-cos-security-token"]
    if (typeof token !== "string" || !sameText(token, sessionTokenOf(ctx, credential.secret_id))) {
      return cosError(reply, 403, "InvalidToken", "The provided token is malformed or otherwise invalid", key)
    }
    const query = Object.fromEntries(Object.entries(request.query as Record<string, unknown>).map(([k, v]) => [k, String(v)]))
    // The signed path is the decoded key with a slash in front, without "/cos" or the bucket:
    // "/cos/b/meals/x.jpg" is verified as "/meals/x.jpg". The bucket therefore needs its own
    // comparison below.
    const verdict = verifySignature(auth, { method: "PUT", pathname: `/${key}`, query, headers: headerMap(request) }, secretKeyOf(ctx, credential.secret_id), nowSec)
    if (!verdict.ok) return cosError(reply, verdict.status, verdict.code, verdict.message, key)
    const user = getUserById(ctx, credential.user_id)
    // A valid signature proves only who is uploading. This limits where they may write, and gives
    // one answer for a vanished user, a wrong bucket and a key outside the template.
    if (!user || bucket !== ctx.options.cos.bucket || !keyFitsTemplate(key, resourcePathOf(ctx, user))) {
      return cosError(reply, 403, "AccessDenied", "Access Denied.", key)
    }
    const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0)
    if (body.length > max) return cosError(reply, 400, "EntityTooLarge", "Your proposed upload exceeds the maximum allowed object size", key)
    const md5 = createHash("md5").update(body)
    // A hash can be finished only once, so the raw digest is kept and written as base64 for
    // Content-MD5 and as hex for the ETag.
    const digest = md5.digest()
    const sentMd5 = request.headers["content-md5"]
    if (typeof sentMd5 === "string" && sentMd5 !== digest.toString("base64")) {
      return cosError(reply, 400, "BadDigest", "The Content-MD5 you specified did not match what was received", key)
    }
    // The quotes are stored as part of the value, so the GET route can compare If-None-Match with
    // it directly.
    const etag = `"${digest.toString("hex")}"`
    const type = typeof request.headers["content-type"] === "string" && request.headers["content-type"] !== "" ? request.headers["content-type"] : "application/octet-stream"
    // A repeated upload to the same bucket and key overwrites the row. SQLite needs a unique
    // constraint on that pair for the conflict clause to work.
    ctx.db
      .prepare(
        `INSERT INTO objects (bucket, key, user_id, content_type, body, etag, sha256, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(bucket, key) DO UPDATE SET user_id = excluded.user_id, content_type = excluded.content_type,
         body = excluded.body, etag = excluded.etag, sha256 = excluded.sha256, updated_at = excluded.updated_at`,
      )
      .run(bucket, key, user.id, type.slice(0, 200), body, etag, createHash("sha256").update(body).digest("hex"), ctx.now())
    return reply.code(200).header("ETag", etag).header("x-cos-request-id", randomBytes(12).toString("hex")).send()
  })

  // Stored objects are public by URL (the app shows them as plain images); keys carry a random
  // per-user part, so a URL is known only to whom it was shown.
  app.get("/cos/*", async (request, reply) => {
    const target = objectPath(request)
    if (!target || !safeKey(target.key)) return cosError(reply, 400, "InvalidObjectName", "The object key is not valid")
    const row = ctx.db.prepare("SELECT content_type, body, etag FROM objects WHERE bucket = ? AND key = ?").get(target.bucket, target.key) as
      | { content_type: string; body: Buffer; etag: string }
      | undefined
    if (!row) return cosError(reply, 404, "NoSuchKey", "The specified key does not exist.", target.key)
    if (request.headers["if-none-match"] === row.etag) return reply.code(304).header("ETag", row.etag).send()
    // Objects share the app's origin: anything but a raster image goes out as a download, so an
    // uploaded page or script can never run there.
    const inline = /^image\/(png|jpeg|gif|webp|heic|heif|bmp)$/i.test(row.content_type)
    // Clients may reuse a copy for an hour, so a replaced object can keep showing its earlier
    // bytes for that long.
    reply.header("ETag", row.etag).header("Cache-Control", "private, max-age=3600").header("X-Content-Type-Options", "nosniff")
    if (!inline) reply.header("Content-Disposition", "attachment")
    return reply.type(inline ? row.content_type : "application/octet-stream").send(row.body)
  })
}
