// Files served beside the API: the exported web app (with its index.html for every route), the
// pictures this server draws, the privacy and agreement pages. Paths never leave their folder.
import { existsSync, readFileSync, statSync } from "node:fs"
import type { OutgoingHttpHeaders } from "node:http"
import { extname, join, resolve, sep } from "node:path"
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify"

import type { Context } from "../context"
import { CODES, fail } from "../reply"
import { avatarPicture, examplePicture, logoPicture } from "../pictures"

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "application/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
  ".txt": "text/plain; charset=utf-8",
}

/**
 * Sends bytes with support for one byte range, so downloads can resume. A "cut" or "noLength"
 * fault on the path changes how that same reply travels; a HEAD has no body to spoil, so it leaves
 * them for the GET that follows.
 */
export function sendBytes(ctx: Context, request: FastifyRequest, reply: FastifyReply, bytes: Buffer, type: string) {
  reply.header("Accept-Ranges", "bytes").type(type)
  let body = bytes
  const range = request.headers.range
  if (typeof range === "string") {
    const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim())
    let start = m && m[1] !== "" ? Number(m[1]) : NaN
    let end = m && m[2] !== "" ? Number(m[2]) : bytes.length - 1
    if (m && m[1] === "" && m[2] !== "") {
      start = Math.max(bytes.length - Number(m[2]), 0)
      end = bytes.length - 1
    }
    if (!m || !Number.isFinite(start) || start > end || start >= bytes.length) {
      return reply.code(416).header("Content-Range", `bytes */${bytes.length}`).send()
    }
    end = Math.min(end, bytes.length - 1)
    reply.code(206).header("Content-Range", `bytes ${start}-${end}/${bytes.length}`)
    body = bytes.subarray(start, end + 1)
  }
  if (request.method === "GET") {
    const cut = ctx.faults.take("cut", request.url)
    if (cut) return sendCut(reply, body, cut.afterBytes ?? 0)
    if (ctx.faults.take("noLength", request.url)) return sendWithoutLength(reply, body)
  }
  return reply.header("Content-Length", body.length).send(body)
}

/** The headers the reply gathered so far (type, range, CORS), to be written by hand. */
function gatheredHeaders(reply: FastifyReply): OutgoingHttpHeaders {
  const headers: OutgoingHttpHeaders = {}
  for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) headers[name] = value
  return headers
}

/** The full length announced, the first `afterBytes` bytes sent, then the connection destroyed. */
/** How long a cut connection stays open after its last byte. */
const CUT_LINGER_MS = 400

function sendCut(reply: FastifyReply, body: Buffer, afterBytes: number) {
  const headers = { ...gatheredHeaders(reply), "content-length": body.length }
  reply.hijack()
  const raw = reply.raw
  raw.writeHead(reply.statusCode, headers)
  // Destroyed only once the bytes have left, so the client gets exactly that many, and a moment
  // later, as a link that dies mid-way does: a browser hands a page the bytes it has only while
  // the connection still looks alive, and would drop them all on an instant reset.
  raw.write(body.subarray(0, afterBytes), () => setTimeout(() => raw.destroy(), CUT_LINGER_MS))
  return reply
}

/** The same status and bytes, chunked instead of with a length, ended cleanly. */
function sendWithoutLength(reply: FastifyReply, body: Buffer) {
  const headers = gatheredHeaders(reply)
  delete headers["content-length"]
  reply.hijack()
  reply.raw.writeHead(reply.statusCode, headers)
  reply.raw.end(body)
  return reply
}

/** A small page of this server; `title` and `body` are its own texts, never outside input. */
export const htmlPage = (title: string, body: string) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
  `<title>${title}</title><style>body{font-family:sans-serif;max-width:40em;margin:2em auto;padding:0 1em;line-height:1.6}</style></head>` +
  `<body><h1>${title}</h1>${body}</body></html>`

const PRIVACY = htmlPage(
  "隐私政策",
  "<p>这是本地开发环境中的隐私政策页面。我们只为计算营养与饮食目标而处理您上传的照片和身体信息，不会出售您的个人信息。</p>",
)
const AGREEMENT = htmlPage("用户协议", "<p>这是本地开发环境中的用户协议页面。使用本应用即表示您同意按照本协议使用服务。</p>")

/** A file inside the folder, or null for anything that would step outside it. */
export function fileInside(root: string, urlPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (decoded.includes("\0")) return null
  const base = resolve(root)
  const file = resolve(base, "." + (decoded.startsWith("/") ? decoded : "/" + decoded))
  if (file !== base && !file.startsWith(base + sep)) return null
  return file
}

// The export names its bundles and assets after their content ("entry-<md5>.js",
// "logo.<md5>@2x.png"): such a file never changes under its name, so it may be kept for a year.
// Anything else (index.html, metadata.json) is asked for again each time.
const HASHED_NAME = /[.-][0-9a-f]{20,}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i

export function isHashedFile(urlPath: string): boolean {
  return (urlPath.startsWith("/_expo/static/") || urlPath.startsWith("/assets/")) && HASHED_NAME.test(urlPath)
}

export function registerStaticRoutes(app: FastifyInstance, ctx: Context) {
  const png = (reply: FastifyReply, bytes: Buffer | null) =>
    bytes ? reply.header("Cache-Control", "public, max-age=86400").type("image/png").send(bytes) : reply.code(404).send("Not found")

  app.get<{ Params: { n: string } }>("/static/examples/:n", async (request, reply) => {
    const m = /^(\d{1,3})\.png$/.exec(request.params.n)
    return png(reply, m ? examplePicture(Number(m[1])) : null)
  })
  // The stock avatars are "default_avatars/nurvo<n>.png" under the avatar base, with or without a
  // doubled slash between the two.
  app.get("/static/avatars/*", async (request, reply) => {
    const path = request.url.split("?")[0].replace(/\/{2,}/g, "/")
    const stock = /^\/static\/avatars\/default_avatars\/nurvo(\d{1,2})\.png$/.exec(path)
    if (stock) return png(reply, Number(stock[1]) >= 1 ? avatarPicture(Number(stock[1])) : null)
    if (path === "/static/avatars/default.png") return png(reply, avatarPicture(0))
    return reply.code(404).send("Not found")
  })
  app.get("/static/logo.png", async (_request, reply) => png(reply, logoPicture()))
  app.get("/privacy.html", async (_request, reply) => reply.type("text/html; charset=utf-8").send(PRIVACY))
  app.get("/agreement.html", async (_request, reply) => reply.type("text/html; charset=utf-8").send(AGREEMENT))

  const dist = ctx.options.distDir ? resolve(ctx.options.distDir) : null
  app.get("/*", async (request, reply) => {
    if (request.url.startsWith("/quomi/")) return reply.send(fail(CODES.notFound, "接口不存在"))
    if (request.url.startsWith("/__admin/")) return reply.code(404).type("text/plain; charset=utf-8").send("Not found")
    if (!dist || !existsSync(join(dist, "index.html"))) {
      return reply.code(404).type("text/plain; charset=utf-8").send("The web app is not built: run `bash scripts/export-web.sh`.")
    }
    const urlPath = request.url.split("?")[0]
    const file = fileInside(dist, urlPath)
    if (file && existsSync(file) && statSync(file).isFile()) {
      reply.header("Cache-Control", isHashedFile(urlPath) ? "public, max-age=31536000, immutable" : "no-cache")
      return sendBytes(ctx, request, reply, readFileSync(file), TYPES[extname(file).toLowerCase()] ?? "application/octet-stream")
    }
    // Unknown files stay 404; any other path is a route of the app.
    if (extname(urlPath) !== "" && !urlPath.endsWith(".html")) return reply.code(404).type("text/plain; charset=utf-8").send("Not found")
    return reply.header("Cache-Control", "no-cache").type("text/html; charset=utf-8").send(readFileSync(join(dist, "index.html")))
  })
}
