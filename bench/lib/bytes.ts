// First-load bytes of an exported web build: the scripts that index.html loads, and the font files.
import { readdirSync, readFileSync, statSync } from "node:fs"
import { join } from "node:path"
import { gzipSync } from "node:zlib"

import type { Row } from "./report"

const KB = 1024
const JS_BUDGET_GZIP = 450 * KB

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? walk(p) : [p]
  })
}

export function firstLoadScripts(dist: string): string[] {
  const html = readFileSync(join(dist, "index.html"), "utf8")
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1])
  return sources.map((src) => join(dist, src.replace(/^\//, "").split("?")[0]))
}

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length
const raw = (file: string) => statSync(file).size
const sum = (files: string[], size: (f: string) => number) => files.reduce((n, f) => n + size(f), 0)

export function byteRows(dist: string): Row[] {
  const scripts = firstLoadScripts(dist)
  const fonts = walk(dist).filter((f) => /\.(ttf|otf|woff2?)$/i.test(f))
  const jsGzip = sum(scripts, gz)
  return [
    { name: "first-load JavaScript (raw)", value: sum(scripts, raw), unit: "B", note: `${scripts.length} scripts` },
    {
      name: "first-load JavaScript (gzip)",
      value: jsGzip,
      unit: "B",
      budget: { text: "< 450 KB", pass: jsGzip < JS_BUDGET_GZIP },
    },
    { name: "fonts (raw)", value: sum(fonts, raw), unit: "B", note: `${fonts.length} files` },
    { name: "fonts (gzip)", value: sum(fonts, gz), unit: "B" },
  ]
}
