// Prints the figures of the exported web build. Run after `npx expo export --platform web`.
import { execFileSync } from "node:child_process"
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs"
import { join, resolve } from "node:path"
import { gzipSync } from "node:zlib"

const ROOT = resolve(__dirname, "..")
const DIST = join(ROOT, "dist")

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? walk(p) : [p]
  })
}

if (!existsSync(join(DIST, "index.html"))) {
  execFileSync("npx", ["expo", "export", "--platform", "web", "--output-dir", "dist"], { stdio: "inherit" })
}
const files = walk(DIST)
const html = readFileSync(join(DIST, "index.html"), "utf8")
const firstLoad = files.filter((f) => f.endsWith(".js") && html.includes(f.slice(DIST.length).replace(/\\/g, "/")))
const sum = (list: string[], gz: boolean) =>
  list.reduce((n, f) => n + (gz ? gzipSync(readFileSync(f)).length : statSync(f).size), 0)
const fonts = files.filter((f) => /\.(ttf|otf|woff2?)$/.test(f))
const rows = [
  ["first-load JavaScript (raw)", sum(firstLoad, false)],
  ["first-load JavaScript (gzip)", sum(firstLoad, true)],
  ["font files (raw)", sum(fonts, false)],
  ["font files (gzip)", sum(fonts, true)],
] as const
for (const [name, bytes] of rows) console.log(`${name.padEnd(32)} ${String(bytes).padStart(10)} B`)

// The benchmarks of the app's parts (every other bench/*.ts), each in its own process.
for (const name of readdirSync(__dirname).filter((f) => f.endsWith(".ts") && f !== "run.ts").sort()) {
  execFileSync("npx", ["tsx", join(__dirname, name)], { stdio: "inherit" })
}
