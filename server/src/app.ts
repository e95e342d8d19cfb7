// The stand-in API server: one Fastify instance over one SQLite database. Replies to the app are
// the envelope {code, msg, data} over HTTP 200; bad input is refused inside it, never with a stack.
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from "fastify"

import { registerCompression } from "./compression"
import { createContext, type Context } from "./context"
import { mangleReply, patchEnvelope, SERVER_ERROR_PAGE, type EnvelopePatch, type ReplyVariant } from "./faults"
import { allowedOrigin, scrubHeaders, sleep } from "./http"
import { advanceMeals } from "./meals"
import { resolveOptions, type ServerOptionsInput } from "./options"
import { CODES, fail } from "./reply"
import { registerAdminRoutes } from "./routes/admin"
import { registerAnalyticsRoutes } from "./routes/analytics"
import { registerConfigRoutes } from "./routes/configs"
import { registerCosRoutes } from "./routes/cos"
import { registerPointRoutes } from "./routes/point"
import { registerStaticRoutes } from "./routes/static"
import { registerTaskRoutes } from "./routes/task"
import { registerTeamInviteRoutes } from "./routes/teamInvite"
import { registerUserRoutes } from "./routes/user"

declare module "fastify" {
  interface FastifyInstance {
    ctx: Context
  }
}

const isApi = (url: string) => url.startsWith("/quomi/")
const isPicture = (method: string, url: string) => (method === "GET" || method === "HEAD") && (url.startsWith("/cos/") || url.startsWith("/static/"))

export async function buildServer(input: ServerOptionsInput = {}): Promise<FastifyInstance> {
  const options = resolveOptions(input)
  const ctx = createContext(options)
  const app = Fastify({
    logger: options.logger,
    bodyLimit: 1024 * 1024,
    // Bodies are taken as sent: no silent type coercion, no stripping; queries are read as text.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    // Uploads and streams may be slow; nothing here should hang forever either.
    requestTimeout: 120_000,
    // Open analysis streams would otherwise hold a shutdown (Ctrl-C) until they end by themselves.
    forceCloseConnections: true,
  })
  app.decorate("ctx", ctx)
  app.addHook("onClose", async () => {
    ctx.db.close()
  })

  // An empty JSON body (a POST "without body") reads as no body rather than as an error.
  const jsonParser = app.getDefaultJsonParser("error", "error")
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8")
    if (text.trim() === "") return done(null, undefined)
    jsonParser(request, text, done)
  })

  // Requests whose reply a "mangled" fault spoils once the route has answered.
  const mangled = new WeakMap<FastifyRequest, ReplyVariant>()
  // Requests whose reply an "envelope" fault rewrites once the route has answered.
  const patched = new WeakMap<FastifyRequest, EnvelopePatch>()

  app.addHook("onRequest", async (request, reply) => {
    const url = request.url
    if (!url.startsWith("/__admin/")) {
      const entry = { method: request.method, url, time: ctx.now(), headers: scrubHeaders(request.headers) }
      ctx.logRequest(entry)
      reply.raw.once("finish", () => {
        ;(entry as { status?: number }).status = reply.statusCode
      })
    }
    const origin = allowedOrigin(ctx, request.headers.origin)
    if (origin) {
      reply.header("Access-Control-Allow-Origin", origin)
      reply.header("Access-Control-Expose-Headers", "ETag, x-cos-request-id, Content-Length")
    }
    // A picture is read both by an <img> (no Origin, no CORS headers) and by the share capture
    // (CORS): without Vary the browser could answer the capture from the <img>'s cached copy.
    if (origin || isPicture(request.method, url)) reply.header("Vary", "Origin")
    if (request.method === "OPTIONS" && request.headers["access-control-request-method"]) {
      const asked = request.headers["access-control-request-headers"]
      const headers = typeof asked === "string" && /^[\w\-, ]{0,1000}$/.test(asked) ? asked : "Content-Type, Authorization"
      return reply
        .code(204)
        .header("Access-Control-Allow-Methods", "GET, POST, PUT, DELETE, HEAD, OPTIONS")
        .header("Access-Control-Allow-Headers", headers)
        .header("Access-Control-Max-Age", "600")
        .send()
    }
    if (url.startsWith("/__admin/")) return
    if (ctx.faults.take("drop", url)) {
      reply.hijack()
      request.raw.socket.destroy()
      return
    }
    const delayed = ctx.faults.take("delay", url)
    if (delayed) await sleep(delayed.delayMs)
    if (ctx.faults.take("unauthorized", url)) return reply.send(fail(CODES.unauthorized, ""))
    if (ctx.faults.take("serverError", url)) {
      // A file (the update package) fails the way a web server does: with a page, not an envelope.
      if (!isApi(url)) return reply.code(500).type("text/html; charset=utf-8").send(SERVER_ERROR_PAGE)
      return reply.code(500).send(fail(CODES.internal, "服务器错误"))
    }
    if (ctx.faults.take("malformed", url)) return reply.type("application/json").send('{"code":200,"data":{"broken"')
    const mangle = ctx.faults.take("mangled", url)
    if (mangle?.variant) mangled.set(request, mangle.variant)
    const patch = ctx.faults.take("envelope", url)
    if (patch?.envelope) patched.set(request, patch.envelope)
    if (isApi(url)) advanceMeals(ctx)
  })

  app.addHook("onSend", async (request, reply, payload) => {
    const patch = patched.get(request)
    if (patch) {
      patched.delete(request)
      const text = typeof payload === "string" ? payload : Buffer.isBuffer(payload) ? payload.toString("utf8") : null
      if (text !== null) payload = patchEnvelope(patch, text)
    }
    const variant = mangled.get(request)
    if (!variant) return payload
    mangled.delete(request)
    const text = typeof payload === "string" ? payload : Buffer.isBuffer(payload) ? payload.toString("utf8") : null
    // A streamed reply (a file) has no JSON text to work on; only the variants that replace it apply.
    if (text === null && variant !== "html" && variant !== "empty") return payload
    const out = mangleReply(variant, text ?? "")
    if (out.status !== undefined) reply.code(out.status)
    if (out.contentType !== undefined) reply.type(out.contentType)
    return out.body
  })

  app.addHook("preValidation", async (request) => {
    if ((request.method === "POST" || request.method === "PUT") && request.body === undefined && isApi(request.url)) request.body = {}
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(200).send(fail(CODES.badRequest, `参数错误：${error.message}`))
    }
    const status = error.statusCode ?? 500
    if (status < 500) {
      const msg =
        status === 413 ? "请求体过大" : status === 415 ? "不支持的请求类型" : error.code === "FST_ERR_CTP_INVALID_JSON_BODY" || error instanceof SyntaxError ? "请求体不是有效的 JSON" : "请求无效"
      return reply.code(200).send(fail(status, msg))
    }
    request.log.error(error)
    console.error(`[server] ${request.method} ${request.url.split("?")[0]} failed: ${error.message}`)
    return reply.code(500).send(fail(CODES.internal, "服务器内部错误"))
  })

  // Before the routes: the plugin hooks into each route as it is declared, and after the fault
  // hooks above, so a spoiled reply is spoiled before it is compressed.
  await registerCompression(app)
  registerUserRoutes(app, ctx)
  registerConfigRoutes(app, ctx)
  registerTaskRoutes(app, ctx)
  registerPointRoutes(app, ctx)
  await app.register(async (scope) => registerCosRoutes(scope, ctx))
  await app.register(async (scope) => registerAnalyticsRoutes(scope, ctx))
  if (options.admin) registerAdminRoutes(app, ctx)
  registerTeamInviteRoutes(app, ctx)
  registerStaticRoutes(app, ctx)

  app.setNotFoundHandler((request, reply) => {
    if (isApi(request.url)) return reply.code(200).send(fail(CODES.notFound, "接口不存在"))
    return reply.code(404).type("text/plain; charset=utf-8").send("Not found")
  })

  return app
}
