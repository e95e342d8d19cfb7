// `npm run bench`: builds the web app and the Android bundle, measures the web build in headless
// Chromium against the stand-in on 127.0.0.1 (first load by the network, start-up beside the same
// bundle launched with ?root=minimal), runs every other bench/*.ts in its own process, then prints
// one table and writes bench/results.json. Timed figures are medians of at least 10 runs, beside a
// baseline measured in the same run where one exists.
//
// BENCH_SKIP_EXPORT=1 reuses dist/ and the last Android bundle instead of exporting again.
import { spawnSync } from "node:child_process"
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { gzipSync } from "node:zlib"

import { exportAndroid, exportWeb, hermesBundles, ROOT } from "./lib/build"
import { fileByteRows, firstLoadRows } from "./lib/bytes"
import { formatTable, parseRows, type Row } from "./lib/report"
import { snapshotRows } from "./lib/snapshot"
import { startupRows } from "./lib/startup"

const DIST = join(ROOT, "dist")
const ANDROID_DIST = join(tmpdir(), "nurvopal-bench-android")

// Figures that other benches print in their own words, and the budget each must keep.
const BUDGETS: { match: RegExp; text: string; pass: (value: number) => boolean }[] = [
  { match: /shutter.*entry/i, text: "< 150 ms", pass: (v) => v < 150 },
  { match: /requests? (per|a) minute|req\/min/i, text: "20 to 21 per minute", pass: (v) => v >= 20 && v <= 21 },
]

function withBudget(row: Row): Row {
  if (row.budget) return row
  const budget = BUDGETS.find((b) => b.match.test(row.name) && (row.unit === "ms" ? b.text.includes("ms") : !b.text.includes("ms")))
  return budget ? { ...row, budget: { text: budget.text, pass: budget.pass(row.value) } } : row
}

async function section(name: string, rows: Row[], measure: () => Promise<Row[]> | Row[]) {
  const started = Date.now()
  try {
    rows.push(...(await measure()))
    console.log(`bench: ${name} done in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  } catch (error) {
    console.log(`bench: ${name} FAILED: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`)
    rows.push({ name: `${name} (failed)`, value: NaN, unit: "", note: String(error instanceof Error ? error.message : error) })
  }
}

function androidRows(skipExport: boolean): Row[] {
  const found = skipExport ? hermesBundles(ANDROID_DIST) : []
  const bundles = found.length ? found : exportAndroid(ANDROID_DIST)
  const raw = bundles.reduce((n, f) => n + statSync(f).size, 0)
  const gzip = bundles.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0)
  return [
    { name: "Android Hermes bundle (raw)", value: raw, unit: "B", note: `${bundles.length} .hbc file${bundles.length === 1 ? "" : "s"}` },
    { name: "Android Hermes bundle (gzip)", value: gzip, unit: "B" },
  ]
}

async function main() {
  const rows: Row[] = []
  const skipExport = process.env.BENCH_SKIP_EXPORT === "1"
  if (!skipExport || !existsSync(join(DIST, "index.html"))) {
    console.log("bench: exporting the web build")
    exportWeb(DIST)
  }

  await section("bytes", rows, () => fileByteRows(DIST))
  await section("first load", rows, () => firstLoadRows(DIST))
  await section("start-up", rows, () => startupRows(DIST))
  await section("android bundle", rows, () => androidRows(skipExport))
  await section("snapshot write", rows, snapshotRows)

  // The benchmarks of the app's parts, each in its own process (they start their own stand-ins).
  const others = readdirSync(__dirname)
    .filter((f) => f.endsWith(".ts") && f !== "run.ts")
    .sort()
  for (const file of others) {
    await section(file, rows, () => {
      const run = spawnSync("npx", ["tsx", join(__dirname, file)], { cwd: ROOT, encoding: "utf8", maxBuffer: 64 * 1024 * 1024 })
      const found = parseRows(run.stdout ?? "", (line) => console.log(`  ${file}: ${line}`))
      if (run.status !== 0) throw new Error(`${file} exited with ${run.status}: ${(run.stderr ?? "").trim().slice(-2000)}`)
      return found.map(withBudget)
    })
  }

  const table = formatTable(rows)
  console.log("\n" + table)
  const missed = rows.filter((r) => r.budget && !r.budget.pass)
  const failed = rows.filter((r) => !Number.isFinite(r.value) && r.name.endsWith("(failed)"))
  const results = {
    measuredAt: new Date().toISOString(),
    node: process.version,
    rows,
    budgets: { kept: rows.filter((r) => r.budget?.pass).length, missed: missed.map((r) => r.name) },
    failed: failed.map((r) => r.name),
  }
  writeFileSync(join(__dirname, "results.json"), JSON.stringify(results, null, 2) + "\n")
  console.log(`\nbench: ${rows.filter((r) => r.budget?.pass).length} budgets kept, ${missed.length} missed${failed.length ? `, ${failed.length} sections failed` : ""}; written to bench/results.json`)
  process.exit(failed.length ? 1 : 0)
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
