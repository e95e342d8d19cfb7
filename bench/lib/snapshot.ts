// One snapshot write with 0, 10 and 30 queued photos, measured in the exported app (dist/) served by
// the stand-in: the app's own store and persistence write to IndexedDB, timed from the store change
// to the committed transaction, beside JSON.stringify of the same snapshot in the same run. Two
// photo fixtures: a camera-like 1080 px JPEG (quality 0.8) and a grainy one (about 106 KB). The
// page's clock ticks in 0.1 ms steps; a stringify is timed over repeats.
import { readFileSync } from "node:fs"
import { join } from "node:path"

import { DIST, launchBrowser, ROOT } from "../../e2e/harness"
import { closeCameraHint } from "../../e2e/fixtures/hints"
import { PORTRAIT_PNG, startStandIn } from "../../e2e/fixtures/photoSession"
import type { SnapshotBenchResult } from "../pages/snapshotWrite"
import { bundlePage } from "./pageBundle"
import { median, type Row } from "./report"
import { firstStart } from "./startup"

const RUNS = 61
const COUNTS = [0, 10, 30]
/** The start-up's bench hook (src/core/stores/setupRootStore.ts). */
const HOOK = "__nurvoSnapshotBench"

const FIXTURE_NAMES: Record<string, string> = { camera: "", grainy: " (grainy photos)" }

export async function snapshotRows(distDir = DIST): Promise<Row[]> {
  const script = await bundlePage(join(ROOT, "bench", "pages", "snapshotWrite.ts"))
  const stand = await startStandIn(distDir)
  // gc() between runs, so a collection of the photo fixtures' pixels does not land inside one.
  const browser = await launchBrowser(["--js-flags=--expose-gc"])
  try {
    const page = await (await browser.newContext()).newPage()
    const errors: string[] = []
    page.on("pageerror", (error) => errors.push(error.message))
    await page.addInitScript((hook) => {
      ;(window as unknown as Record<string, unknown>)[hook] = (handle: unknown) => {
        ;(window as unknown as Record<string, unknown>).__snapshotBenchApp = handle
      }
    }, HOOK)
    // The home screen's day loads would change the queue under the measurement: they fail here,
    // which counts nothing and changes nothing.
    await page.route((url) => url.pathname.startsWith("/quomi/task/eating_list"), (route) => route.abort())
    await firstStart(page, stand.url)
    await closeCameraHint(page)
    await page.waitForFunction(() => "__snapshotBenchApp" in window)
    await page.addScriptTag({ content: script })
    const png = readFileSync(PORTRAIT_PNG).toString("base64")
    const results = await page.evaluate(
      ([counts, runs, pngBase64]) =>
        (window as unknown as { __runSnapshotBench(c: number[], r: number, png: string): Promise<SnapshotBenchResult[]> }).__runSnapshotBench(
          counts,
          runs,
          pngBase64,
        ),
      [COUNTS, RUNS, png] as const,
    )
    if (errors.length) throw new Error(`snapshot page errors: ${errors.join("; ")}`)
    return toRows(results)
  } finally {
    await browser.close()
    await stand.close()
  }
}

function toRows(results: SnapshotBenchResult[]): Row[] {
  const rows: Row[] = []
  const empty = results.find((r) => r.photos === 0)
  const emptyWrite = empty ? median(empty.writeMs) : NaN
  for (const r of results) {
    const label =
      r.photos === 0
        ? "snapshot write, 0 queued photos"
        : `snapshot write, ${r.photos} queued photos${FIXTURE_NAMES[r.fixture] ?? ` (${r.fixture})`}${r.change === "count" ? ", the poll counting one" : ""}`
    const write = median(r.writeMs)
    const busy = median(r.busyMs)
    const stringify = median(r.stringifyMs)
    const baseline = { name: "JSON.stringify of the same snapshot", value: stringify, unit: "ms" }
    const row: Row = {
      name: label,
      value: write,
      unit: "ms",
      baseline,
      ratio: write / stringify,
      runs: r.writeMs.length,
      note: `snapshot ${r.bytes} B` + (r.photos > 0 ? `; one photo stored apart: ${r.photoBytes} B; 0-photo write ${emptyWrite.toFixed(2)} ms` : ""),
    }
    // The budgets compare like with like: the same change, with and without photos queued; each
    // half has its own row, so a miss says which one.
    const budgeted = r.photos > 0 && r.change === "field"
    if (budgeted) row.budget = { text: "<= 1.2x the 0-photo write", pass: write <= 1.2 * emptyWrite }
    rows.push(row)
    if (budgeted) {
      rows.push({
        name: `${label}: write ÷ JSON.stringify`,
        value: write / stringify,
        unit: "x",
        runs: r.writeMs.length,
        budget: { text: "<= 3x", pass: write <= 3 * stringify },
      })
    }
    rows.push({ name: `${label}: UI thread`, value: busy, unit: "ms", baseline, ratio: busy / stringify, runs: r.busyMs.length })
  }
  for (const r of results.filter((x) => x.change === "field" && x.photos === Math.max(...COUNTS))) {
    rows.push({ name: `snapshot: one queued photo in the photo store${FIXTURE_NAMES[r.fixture] ?? ""}`, value: r.photoBytes, unit: "B" })
  }
  return rows
}

/** Run on its own: `npx tsx bench/lib/snapshot.ts` (needs dist/ from scripts/export-web.sh). */
if (require.main === module) {
  void (async () => {
    const { formatTable } = await import("./report")
    const rows = await snapshotRows()
    console.log(formatTable(rows))
    for (const row of rows) if (row.note) console.log(`${row.name}: ${row.note}`)
  })().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}
