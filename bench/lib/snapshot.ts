// One snapshot write with 0, 10 and 30 queued photos: the app's store and persistence in Chromium,
// beside JSON.stringify of the same snapshot alone.
import { join } from "node:path"

import { launchBrowser, ROOT } from "../../e2e/harness"
import type { SnapshotBenchResult } from "../pages/snapshotWrite"
import { bundlePage, servePage } from "./pageBundle"
import { median, type Row } from "./report"

const RUNS = 15
const COUNTS = [0, 10, 30]

export async function snapshotRows(): Promise<Row[]> {
  const script = await bundlePage(join(ROOT, "bench", "pages", "snapshotWrite.ts"))
  const site = await servePage(script, { "/meal.png": join(ROOT, "e2e", "fixtures", "meal-portrait.png") })
  const browser = await launchBrowser()
  try {
    const page = await (await browser.newContext()).newPage()
    const errors: string[] = []
    page.on("pageerror", (error) => errors.push(error.message))
    await page.goto(site.url)
    await page.waitForFunction(() => "__snapshotBench" in window)
    const results = await page.evaluate(
      ([counts, runs]) =>
        (window as unknown as { __snapshotBench(c: number[], r: number, url: string): Promise<SnapshotBenchResult[]> }).__snapshotBench(
          counts,
          runs,
          "/meal.png",
        ),
      [COUNTS, RUNS] as const,
    )
    if (errors.length) throw new Error(`snapshot page errors: ${errors.join("; ")}`)
    const rows: Row[] = []
    for (const r of results) {
      const busy = median(r.busyMs)
      rows.push({ name: `snapshot write, ${r.photos} photos: UI thread`, value: busy, unit: "ms", baseline: { name: "JSON.stringify alone", value: median(r.stringifyMs), unit: "ms" }, ratio: busy / median(r.stringifyMs), runs: RUNS })
      const write = median(r.writeMs)
      const stringify = median(r.stringifyMs)
      const row: Row = {
        name: `snapshot write, ${r.photos} queued photos`,
        value: write,
        unit: "ms",
        baseline: { name: "JSON.stringify alone", value: stringify, unit: "ms" },
        ratio: write / stringify,
        runs: RUNS,
        note: `snapshot ${r.bytes} B`,
      }
      if (r.photos === 10) {
        const pass = write < 15 && write <= 3 * stringify
        row.budget = { text: "< 15 ms and <= 3x stringify", pass }
      }
      rows.push(row)
    }
    rows.push({ name: "snapshot: one queued photo (data URL)", value: results[0]?.photoBytes ?? NaN, unit: "B" })
    return rows
  } finally {
    await browser.close()
    await site.close()
  }
}
