// The remote settings (latest app versions) and the update package they point to.
import { readFileSync } from "node:fs"
import type { FastifyInstance } from "fastify"

import type { Context } from "../context"
import { CODES, fail, ok } from "../reply"
import { sendBytes } from "./static"

/** A stand-in package: not installable, but large enough to show download progress. */
function placeholderPackage(): Buffer {
  const size = 256 * 1024
  const bytes = Buffer.alloc(size)
  bytes.write("PK\u0003\u0004 stand-in update package; not an installable archive\n", 0, "latin1")
  for (let i = 64; i < size; i++) bytes[i] = (i * 31 + 7) & 0xff
  return bytes
}

export function registerConfigRoutes(app: FastifyInstance, ctx: Context) {
  // Asked before the login has been restored, so it needs no token.
  app.get<{ Querystring: { keys?: string } }>(
    "/quomi/user/configs",
    { schema: { querystring: { type: "object", properties: { keys: { type: "string", maxLength: 2000 } } } } },
    async (request) => {
      const all = ctx.options.configs
      let keys: string[] = Object.keys(all)
      if (request.query.keys !== undefined) {
        let parsed: unknown
        try {
          parsed = JSON.parse(request.query.keys)
        } catch {
          parsed = null
        }
        if (!Array.isArray(parsed) || parsed.length > 50 || !parsed.every((k) => typeof k === "string")) {
          return fail(CODES.badRequest, '参数错误：keys 应为键名列表的 JSON 文本，如 ["nurvoSdkAndroid"]')
        }
        keys = parsed as string[]
      }
      const configs = keys.filter((k) => Object.prototype.hasOwnProperty.call(all, k)).map((key) => ({ key, val: all[key] }))
      return ok({ configs })
    },
  )

  let cached: Buffer | null = null
  const packageBytes = () => {
    if (!cached) cached = ctx.options.updatePackagePath ? readFileSync(ctx.options.updatePackagePath) : placeholderPackage()
    return cached
  }
  // Fastify answers HEAD for every GET route by itself.
  app.get("/download/nurvo.apk", async (request, reply) =>
    sendBytes(ctx, request, reply, packageBytes(), "application/vnd.android.package-archive"),
  )
}
