// The further languages' cost (needs the exported web build in dist/):
// - the first-load script (the scripts index.html names, gzip level 9) with the Arabic, Korean,
//   French, Japanese and Hindi tables, and the same scripts with those five modules cut out;
//   budget: at most 8 KB more;
// - the translation runtime's load (its modules evaluated, every table registered, language and
//   direction chosen) in Chromium under ar-EG, a fresh page per run, beside the same runtime with
//   the Chinese and English tables only; budget: under 5 ms.
import { readFileSync } from "node:fs"
import { join } from "node:path"
import { gzipSync } from "node:zlib"
import type { Plugin } from "esbuild"

import { KIT_LANGUAGES } from "../src/localisation/tableKeys"
import { tables } from "../src/localisation/tables"
import { DIST, launchBrowser, ROOT } from "../e2e/harness"
import { indexHtmlScripts } from "./lib/bytes"
import { bundlePage, servePage } from "./lib/pageBundle"
import { emitRow, median } from "./lib/report"

const RUNS = 20
const KB = 1024
const FURTHER = KIT_LANGUAGES.map((name) => [name, tables[name]] as const)

/**
 * A text as the minifier writes it into the bundle: ASCII as it is, every other character of the
 * basic plane escaped. The tables' error titles hold nothing else (checked).
 */
function asMinified(text: string): string {
  if (/["\\\u0000-\u001f]|[\u{10000}-\u{10ffff}]/u.test(text)) throw new Error(`cannot spell ${JSON.stringify(text)} as the minifier does`)
  return [...text]
    .map((ch) => {
      const code = ch.charCodeAt(0)
      if (code < 0x7f) return ch
      return code < 0x100 ? `\\x${code.toString(16).padStart(2, "0")}` : `\\u${code.toString(16).padStart(4, "0")}`
    })
    .join("")
}

const gzip9 = (text: string) => gzipSync(Buffer.from(text), { level: 9 }).length

function firstLoadRows() {
  const scripts = indexHtmlScripts(DIST).map((file) => readFileSync(file, "utf8"))
  const withTables = scripts.reduce((n, code) => n + gzip9(code), 0)
  let cut = 0
  const without = scripts.map((code) => {
    for (const [name, table] of FURTHER) {
      const marker = `title:"${asMinified(table?.errorScreen?.title ?? "")}"`
      const at = code.indexOf(marker)
      if (at < 0) continue
      // Each module is one "__d(...)" line of the minified bundle.
      const start = code.lastIndexOf("__d(", at)
      if (start < 0 || (start > 0 && code[start - 1] !== "\n")) throw new Error(`the ${name} table is not in a module of its own`)
      const next = code.indexOf("\n__d(", at)
      code = code.slice(0, start) + code.slice(next < 0 ? code.length : next + 1)
      cut++
      if (code.includes(marker)) throw new Error(`the ${name} table is in the first-load script twice`)
    }
    return code
  })
  if (cut !== FURTHER.length) throw new Error(`found ${cut} of the ${FURTHER.length} tables in the first-load script`)
  const before = without.reduce((n, code) => n + gzip9(code), 0)
  const more = withTables - before
  emitRow({ name: "languages: first-load script without the five tables (gzip)", value: before, unit: "B" })
  emitRow({
    name: "languages: first-load script with the five tables (gzip)",
    value: withTables,
    unit: "B",
    baseline: { name: "without them", value: before, unit: "B" },
    note: `${(more / KB).toFixed(1)} KB more`,
    budget: { text: "≤ 8 KB more", pass: more <= 8 * KB },
  })
}

/** Points every "./tables" of the runtime at the Chinese and English tables alone. */
const chineseAndEnglishOnly: Plugin = {
  name: "chinese-and-english-only",
  setup(build) {
    build.onResolve({ filter: /^\.\/tables$/ }, (args) =>
      args.importer.includes(join("src", "localisation"))
        ? { path: join(ROOT, "bench", "pages", "chineseAndEnglishTables.ts") }
        : undefined,
    )
  },
}

interface Load {
  ms: number
  language: string
  rtl: boolean
  title: string
}

async function loadTimes(script: string): Promise<Load[]> {
  const site = await servePage(script)
  const browser = await launchBrowser()
  try {
    const loads: Load[] = []
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ locale: "ar-EG" })
      const page = await context.newPage()
      await page.goto(site.url)
      await page.waitForFunction(() => "__localisationLoad" in window)
      loads.push(await page.evaluate(() => (window as unknown as { __localisationLoad: Load }).__localisationLoad))
      await context.close()
    }
    return loads
  } finally {
    await browser.close()
    await site.close()
  }
}

async function loadRows() {
  const entry = join(ROOT, "bench", "pages", "localisationLoad.ts")
  const all = await loadTimes(await bundlePage(entry))
  const base = await loadTimes(await bundlePage(entry, [chineseAndEnglishOnly]))
  const first = all[0]
  if (first.language !== "ar" || !first.rtl || first.title !== tables.ar?.errorScreen?.title) {
    throw new Error(`the runtime did not start in Arabic, right to left: ${JSON.stringify(first)}`)
  }
  const value = median(all.map((l) => l.ms))
  const baseline = median(base.map((l) => l.ms))
  emitRow({
    name: "languages: translation runtime load under ar-EG, seven tables",
    value,
    unit: "ms",
    runs: RUNS,
    baseline: { name: "Chinese and English tables only", value: baseline, unit: "ms" },
    ratio: baseline > 0 ? value / baseline : undefined,
    budget: { text: "< 5 ms", pass: value < 5 },
  })
}

async function main() {
  firstLoadRows()
  await loadRows()
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
