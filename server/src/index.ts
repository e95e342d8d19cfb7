// Command-line entry of the stand-in: `npx tsx server/src/index.ts`. Settings come from the
// environment: PORT (8080), DATA_DIR (.data), ADMIN=1 for the admin interface, TOKEN_TTL_SECONDS,
// DIST_DIR (dist, when built), WAIT_MS and DOING_MS for the analysis delays, CONFIGS (a JSON object
// of remote settings such as {"nurvoSdkAndroid":"1.0.1"}), UPDATE_PACKAGE, COS_BUCKET, COS_REGION,
// COS_RESOURCE_PATH (with "{user}" and "*"), MAX_UPLOAD_BYTES and KNOWLEDGE ("listed" or "stream").
// It listens on 127.0.0.1 only.
import { existsSync } from "node:fs"
import { join, resolve } from "node:path"

import { buildServer } from "./app"
import { knowledgeFromText } from "./options"

const HOST = "127.0.0.1"

function intFromEnv(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === "") return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 0) {
    console.warn(`[server] ignoring ${name}=${raw}: not a whole number`)
    return fallback
  }
  return n
}

/** Remote settings from CONFIGS: an object of texts; anything else is ignored with a warning. */
function configsFromEnv(raw: string | undefined): Record<string, string> | undefined {
  if (raw === undefined || raw === "") return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    parsed = null
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed) || !Object.values(parsed).every((v) => typeof v === "string")) {
    console.warn('[server] ignoring CONFIGS: not a JSON object of texts, e.g. {"nurvoSdkAndroid":"1.0.1"}')
    return undefined
  }
  return parsed as Record<string, string>
}

/** A text setting, or undefined to keep the default. */
function textFromEnv(name: string, raw: string | undefined, valid: (text: string) => boolean): string | undefined {
  if (raw === undefined || raw === "") return undefined
  if (valid(raw)) return raw
  console.warn(`[server] ignoring ${name}=${raw}`)
  return undefined
}

function cosFromEnv() {
  const cos: { bucket?: string; region?: string; resourcePathTemplate?: string; maxUploadBytes?: number } = {}
  const bucket = textFromEnv("COS_BUCKET", process.env.COS_BUCKET, (t) => /^[a-z0-9][a-z0-9-]{0,62}$/.test(t))
  if (bucket) cos.bucket = bucket
  const region = textFromEnv("COS_REGION", process.env.COS_REGION, (t) => /^[a-z0-9-]{1,40}$/.test(t))
  if (region) cos.region = region
  // The template names a folder of the bucket: one "*", no ".." and no leading "/".
  const template = textFromEnv(
    "COS_RESOURCE_PATH",
    process.env.COS_RESOURCE_PATH,
    (t) => t.split("*").length === 2 && !t.startsWith("/") && !t.split("/").includes("..") && /^[\w{}*./-]{1,200}$/.test(t),
  )
  if (template) cos.resourcePathTemplate = template
  const max = intFromEnv("MAX_UPLOAD_BYTES", process.env.MAX_UPLOAD_BYTES, 0)
  if (max > 0) cos.maxUploadBytes = max
  return cos
}

async function main() {
  const root = resolve(__dirname, "..", "..")
  // Not ignored like the others: a run that quietly fell back would test the other behaviour.
  const knowledge = knowledgeFromText(process.env.KNOWLEDGE)
  const port = intFromEnv("PORT", process.env.PORT, 8080)
  const admin = process.env.ADMIN === "1"
  const distDir = process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : join(root, "dist")
  const app = await buildServer({
    dataDir: process.env.DATA_DIR ? resolve(process.env.DATA_DIR) : join(root, ".data"),
    tokenTtlSeconds: intFromEnv("TOKEN_TTL_SECONDS", process.env.TOKEN_TTL_SECONDS, 2 * 60 * 60),
    delays: { waitMs: intFromEnv("WAIT_MS", process.env.WAIT_MS, 2000), doingMs: intFromEnv("DOING_MS", process.env.DOING_MS, 4000) },
    admin,
    devLog: admin || process.env.NODE_ENV === "development",
    distDir: existsSync(join(distDir, "index.html")) ? distDir : null,
    updatePackagePath: process.env.UPDATE_PACKAGE ? resolve(process.env.UPDATE_PACKAGE) : null,
    publicOrigin: process.env.PUBLIC_ORIGIN || null,
    configs: configsFromEnv(process.env.CONFIGS),
    cos: cosFromEnv(),
    knowledge,
  })
  await app.listen({ port, host: HOST })
  const address = `http://${HOST}:${port}`
  console.log(`NurvoPal stand-in server listening on ${address}`)
  console.log(app.ctx.options.distDir ? `Open ${address} in a browser.` : "(the web app is not built: API only)")
  if (admin) console.log(`Admin interface on: ${address}/__admin/`)

  let closing = false
  const close = (signal: string) => {
    if (closing) {
      // A second Ctrl-C does not wait for the clean shutdown.
      console.log(`\n${signal} again: exiting now`)
      process.exit(130)
    }
    closing = true
    console.log(`\n${signal}: closing...`)
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error("[server] close failed:", error)
        process.exit(1)
      },
    )
  }
  process.on("SIGINT", () => close("SIGINT"))
  process.on("SIGTERM", () => close("SIGTERM"))
}

main().catch((error: unknown) => {
  console.error("[server] could not start:", error instanceof Error ? error.message : error)
  process.exit(1)
})
