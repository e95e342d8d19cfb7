// Small pieces shared by the route modules: the signed-in user, CORS for loopback origins and the
// header scrubbing of the request log.
import type { FastifyReply, FastifyRequest } from "fastify"

import type { Context } from "./context"
import { CODES, fail } from "./reply"
import { authenticate, type UserRow } from "./users"

declare module "fastify" {
  interface FastifyRequest {
    user?: UserRow
  }
}

/** preHandler: a valid access token or an envelope with code 401. */
export function requireUser(ctx: Context) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const auth = authenticate(ctx, request.headers.authorization)
    if (auth.kind === "ok") {
      request.user = auth.user
      return
    }
    // An expired token is renewed by the app without telling the user, so it carries no message.
    const msg = auth.kind === "expired" ? "" : "请先登录"
    return reply.send(fail(CODES.unauthorized, msg))
  }
}

/** preHandler: takes the user when a valid token is sent, and goes on without one otherwise. */
export function optionalUser(ctx: Context) {
  return async (request: FastifyRequest) => {
    const auth = authenticate(ctx, request.headers.authorization)
    if (auth.kind === "ok") request.user = auth.user
  }
}

export function currentUser(request: FastifyRequest): UserRow {
  if (!request.user) throw new Error("route reached without a signed-in user")
  return request.user
}

const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/

export function allowedOrigin(ctx: Context, origin: string | undefined): string | null {
  if (!origin) return null
  if (LOOPBACK_ORIGIN.test(origin)) return origin
  if (ctx.options.publicOrigin && origin === ctx.options.publicOrigin) return origin
  return null
}

const SECRET_HEADERS = new Set(["authorization", "x-cos-security-token", "cookie", "set-cookie", "proxy-authorization"])

export function scrubHeaders(headers: FastifyRequest["headers"]): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue
    const text = Array.isArray(value) ? value.join(", ") : String(value)
    out[name] = SECRET_HEADERS.has(name.toLowerCase()) ? "[redacted]" : text
  }
  return out
}

/** The origin written into URLs handed out (object URLs, example pictures). */
export function publicOrigin(ctx: Context, request: FastifyRequest): string {
  if (ctx.options.publicOrigin) return ctx.options.publicOrigin
  const host = request.headers.host
  // The Host header is outside input: only a plain host[:port] is echoed into URLs.
  if (typeof host === "string" && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-fA-F:]+\](:\d{1,5})?$/.test(host)) {
    return `http://${host}`
  }
  const address = request.server.addresses()[0]
  return address && typeof address === "object" ? `http://127.0.0.1:${address.port}` : "http://127.0.0.1:8080"
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
