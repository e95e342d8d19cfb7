// The web build's typeface: the whole face cut into unicode-range woff2 slices (see font-plan.cjs
// for the order), a stylesheet of @font-face rules, and index.html patched to preload the first
// slice and link the stylesheet. Slices are cached under .cache/font-slices, keyed by the source
// face, the character lists and these scripts, so a repeated export only copies files.
// Usage: node scripts/font-slices.mjs <exported web folder>
import { Buffer } from "node:buffer"
import { createHash } from "node:crypto"
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from "node:fs"
import { cpus } from "node:os"
import { createRequire } from "node:module"
import path from "node:path"
import { fileURLToPath } from "node:url"
import { Worker, isMainThread, parentPort, workerData } from "node:worker_threads"

const require = createRequire(import.meta.url)
const plan = require("./font-plan.cjs")

/** One worker: subsets the face to the code points it is handed, one slice at a time. */
async function workerMain() {
  const { default: subsetFont } = await import("subset-font")
  const source = readFileSync(workerData.sourceFile)
  parentPort.on("message", async ({ index, codePoints }) => {
    try {
      const bytes = await subsetFont(source, String.fromCodePoint(...codePoints), { targetFormat: "woff2" })
      parentPort.postMessage({ index, bytes })
    } catch (error) {
      parentPort.postMessage({ index, error: String(error?.stack ?? error) })
    }
  })
}

const sha256 = (data) => createHash("sha256").update(data).digest("hex")

async function cutSlices(sourceFile, slices) {
  const count = Math.max(1, Math.min(slices.length, cpus().length - 1, 8))
  const out = new Array(slices.length)
  let next = 0
  await Promise.all(
    Array.from({ length: count }, () => {
      const worker = new Worker(fileURLToPath(import.meta.url), { workerData: { sourceFile } })
      return new Promise((resolve, reject) => {
        const feed = () => {
          if (next >= slices.length) return void worker.terminate().then(resolve, reject)
          const index = next++
          worker.postMessage({ index, codePoints: slices[index] })
        }
        worker.on("message", ({ index, bytes, error }) => {
          if (error) return void worker.terminate().finally(() => reject(new Error(`slice ${index}: ${error}`)))
          out[index] = Buffer.from(bytes)
          feed()
        })
        worker.on("error", reject)
        feed()
      })
    }),
  )
  return out
}

/** Builds the slices and their stylesheet into `dir`; returns the manifest written there. */
async function build(dir, sourceFile, slices) {
  const { FAMILY } = plan
  const files = await cutSlices(sourceFile, slices)
  const entries = files.map((bytes, i) => {
    const file = `${FAMILY}.${String(i).padStart(3, "0")}.${sha256(bytes).slice(0, 20)}.woff2`
    writeFileSync(path.join(dir, file), bytes)
    return { file, bytes: bytes.length, codePoints: slices[i].length, unicodeRange: plan.unicodeRange(slices[i]) }
  })
  // swap: text never stays invisible for long; the first draw waits for slice 0 on its own.
  const css =
    `/* ${FAMILY}: Noto Sans SC Medium (SIL Open Font License 1.1), cut into unicode-range slices. */\n` +
    entries
      .map((e) => `@font-face{font-family:"${FAMILY}";src:url(${e.file}) format("woff2");font-display:swap;unicode-range:${e.unicodeRange}}`)
      .join("\n") +
    "\n"
  const stylesheet = `${FAMILY}.${sha256(css).slice(0, 20)}.css`
  writeFileSync(path.join(dir, stylesheet), css)
  const manifest = { family: FAMILY, stylesheet, slices: entries.map(({ file, bytes, codePoints }) => ({ file, bytes, codePoints })) }
  writeFileSync(path.join(dir, "manifest.json"), JSON.stringify(manifest, null, 1) + "\n")
  return manifest
}

const MARK_START = "<!-- typeface -->"
const MARK_END = "<!-- /typeface -->"

/** index.html with the preload of slice 0 and the stylesheet, early in the head (idempotent). */
function patchHtml(html, base, manifest) {
  const tags =
    `${MARK_START}<link rel="preload" href="${base}${manifest.slices[0].file}" as="font" type="font/woff2" crossorigin>` +
    `<link rel="stylesheet" href="${base}${manifest.stylesheet}">${MARK_END}`
  const start = html.indexOf(MARK_START)
  if (start >= 0) return html.slice(0, start) + tags + html.slice(html.indexOf(MARK_END) + MARK_END.length)
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html)
  const head = charset ?? /<head[^>]*>/i.exec(html)
  if (!head) throw new Error("index.html has no <head>")
  const at = head.index + head[0].length
  return html.slice(0, at) + "\n    " + tags + html.slice(at)
}

async function main() {
  const dist = path.resolve(process.argv[2] ?? "dist")
  const indexFile = path.join(dist, "index.html")
  if (!existsSync(indexFile)) throw new Error(`no index.html in ${dist}: export the web app first`)
  const started = Date.now()
  const sourceFile = require.resolve(plan.SOURCE_FILE)
  const source = readFileSync(sourceFile)
  const sourceSha = sha256(source)
  const { sourceSha: listedSha, chars } = plan.readCharList()
  if (listedSha !== sourceSha) console.warn(`font-slices: ${path.basename(plan.CHAR_LIST)} was cut from another face: run \`npm run subset-font\``)
  const foodChars = plan.readFoodChars()
  const here = path.dirname(fileURLToPath(import.meta.url))
  const key = sha256(
    [sourceSha, chars.join(""), foodChars.join(""), readFileSync(path.join(here, "font-plan.cjs")), readFileSync(fileURLToPath(import.meta.url))].join("\0"),
  ).slice(0, 16)

  const cacheRoot = path.join(here, "..", ".cache", "font-slices")
  const cached = path.join(cacheRoot, key)
  let fresh = false
  if (!existsSync(path.join(cached, "manifest.json"))) {
    const hb = await import("harfbuzzjs")
    const face = new hb.Face(new hb.Blob(source))
    const slices = plan.planSlices({ face: face.collectUnicodes(), appChars: chars, foodChars })
    // Older keys are stale once a new one is built; keep one.
    rmSync(cacheRoot, { recursive: true, force: true })
    const building = `${cached}.building-${process.pid}`
    mkdirSync(building, { recursive: true })
    await build(building, sourceFile, slices)
    renameSync(building, cached)
    fresh = true
  }
  const manifest = JSON.parse(readFileSync(path.join(cached, "manifest.json"), "utf8"))
  const outDir = path.join(dist, "assets", "fonts")
  mkdirSync(outDir, { recursive: true })
  for (const file of readdirSync(cached)) if (file !== "manifest.json") copyFileSync(path.join(cached, file), path.join(outDir, file))
  copyFileSync(path.join(here, "..", "assets", "fonts", "OFL.txt"), path.join(outDir, "OFL.txt"))
  writeFileSync(indexFile, patchHtml(readFileSync(indexFile, "utf8"), "/assets/fonts/", manifest))

  const total = manifest.slices.reduce((n, s) => n + s.bytes, 0)
  console.log(
    `font-slices: ${manifest.slices.length} slices, ${(total / 1024 / 1024).toFixed(2)} MB in all, first ${(manifest.slices[0].bytes / 1024).toFixed(1)} KB` +
      ` (${fresh ? "built" : "cached"}, ${((Date.now() - started) / 1000).toFixed(1)} s)`,
  )
}

if (isMainThread) {
  main().catch((error) => {
    console.error(error)
    process.exit(1)
  })
} else {
  await workerMain()
}
