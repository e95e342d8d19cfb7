// The analysis screen's figures in Chromium against the stand-in (needs the exported web build):
// - from the tap on "饮食分析" (the rank tab's way in) to the first animation frame at which the
//   screen's chart has a bar of some height and its text shows the stand-in's analysis; a user
//   with meals on each of the last seven days; each run opens the screen afresh (back between
//   runs), median of 10 after a warm-up that fetches the screen's script and is reported apart;
// - the growth of the script the first screen loads (the index.html scripts, gzip, as the bytes
//   section counts them) over its size before the meal detail and the analysis screens came, and
//   the size of the lazy scripts those screens bring.
import { readdirSync, readFileSync } from "node:fs"
import { join } from "node:path"
import { gzipSync } from "node:zlib"

import { fakeCameraVideo, launchCameraBrowser, PORTRAIT_PNG, until } from "../e2e/fixtures/photoSession"
import { DIST, startSite } from "../e2e/harness"
import { addDays, dayKey } from "../server/src/dates"
import { fileByteRows, indexHtmlScripts } from "./lib/bytes"
import { runBench } from "./lib/cameraBench"
import { analysisTimes, armAnalysis, newVisitor, reloadHome, round1, spread, type AnalysisTimes } from "./lib/foodDrive"
import { emitRow, median } from "./lib/report"

const RUNS = 10
const KB = 1024
/** The first screen's script (gzip) before the meal detail and the analysis screens. */
const MAIN_SCRIPT_BEFORE_GZIP = 352_874
const GROWTH_BUDGET_GZIP = 20 * KB
const LIST_PATH = "/quomi/task/eating_list"
const ANALYSE_PATH = "/quomi/task/task/analyse"

/** The first line of the stand-in's analysis for the user, as words the screen must show. */
async function analysisMarker(url: string, token: string): Promise<string> {
  const reply = (await (await fetch(url + ANALYSE_PATH, { headers: { Authorization: token } })).json()) as { code: number; data?: { content?: unknown } | null }
  const content = reply.data?.content
  if (reply.code !== 200 || typeof content !== "string") throw new Error(`the stand-in has no analysis for the user (code ${reply.code})`)
  const first = content.split("\n").find((line) => line.trim())
  if (!first) throw new Error("the stand-in's analysis is empty")
  return first.replace(/^#+\s*/, "").trim()
}

function bundleRows(): void {
  const gzip = fileByteRows(DIST).find((r) => r.name === "index.html scripts, from the files (gzip)")
  if (!gzip) throw new Error("the bytes section did not count the index.html scripts")
  const growth = gzip.value - MAIN_SCRIPT_BEFORE_GZIP
  // The screens' own lazy scripts, found by texts only they hold.
  const main = new Set(indexHtmlScripts(DIST))
  const jsDir = join(DIST, "_expo", "static", "js", "web")
  const lazy = readdirSync(jsDir)
    .map((name) => join(jsDir, name))
    .filter((file) => file.endsWith(".js") && !main.has(file))
  const holding = (texts: string[]) =>
    lazy.filter((file) => {
      const source = readFileSync(file, "utf8")
      return texts.some((t) => source.includes(t) || source.includes(JSON.stringify(t).slice(1, -1).replace(/[^\x20-\x7e]/g, (c) => "\\u" + c.charCodeAt(0).toString(16).padStart(4, "0"))))
    })
  const sized = (files: string[]) => files.map((f) => `${f.split("/").pop()} ${round1(gzipSync(readFileSync(f), { level: 9 }).length / KB)} KB`).join(", ") || "none found"
  emitRow({
    name: "web bundle: first screen's script growth (gzip)",
    value: growth,
    unit: "B",
    baseline: { name: "before the meal detail and analysis", value: MAIN_SCRIPT_BEFORE_GZIP, unit: "B" },
    budget: { text: "< 20 KB", pass: growth < GROWTH_BUDGET_GZIP },
    note: `now ${round1(gzip.value / KB)} KB against ${round1(MAIN_SCRIPT_BEFORE_GZIP / KB)} KB: ${sized([...main])}; lazy scripts: meal detail ${sized(holding(["detail_stream"]))}; analysis ${sized(holding(["卡路里趋势图"]))}`,
  })
}

runBench(async () => {
  bundleRows()

  const site = await startSite({ knowledge: "stream", delays: { streamChunkMs: 0 } })
  const browser = await launchCameraBrowser(fakeCameraVideo(PORTRAIT_PNG))
  try {
    const { page, uuid, token } = await newVisitor(browser, site)
    const today = new Date()
    let newest = ""
    for (let day = 6; day >= 0; day--) {
      const traces = await site.admin.seedMeals(uuid, 1 + (day % 3), dayKey(addDays(today, -day)))
      newest = traces[traces.length - 1]
    }
    const marker = await analysisMarker(site.url, token)
    await reloadHome(page, newest)
    await page.getByText("小队", { exact: true }).last().click()
    const open = page.getByRole("button", { name: "饮食分析" }).last()
    await open.waitFor({ timeout: 10_000 })

    const runs: (AnalysisTimes & { lists: number; analyses: number })[] = []
    for (let run = 0; run <= RUNS; run++) {
      await until("the last analysis screen gone", async () => (await page.getByTestId("analysis-screen").count()) === 0, 10_000)
      await page.waitForTimeout(300)
      const since = Date.now()
      await armAnalysis(page, marker)
      await open.click()
      const times = await analysisTimes(page)
      const sent = (await site.admin.requests({ since })).filter((r) => r.method === "GET")
      runs.push({ ...times, lists: sent.filter((r) => r.url.includes(LIST_PATH)).length, analyses: sent.filter((r) => r.url.includes(ANALYSE_PATH)).length })
      await page.getByLabel("返回", { exact: true }).last().click()
    }
    const [cold, ...warm] = runs
    const drawn = (t: AnalysisTimes) => Math.max(t.barsAt, t.textAt) - t.downAt
    const ms = median(warm.map(drawn))
    emitRow({
      name: "analysis: 饮食分析 tap → chart bars and analysis text drawn",
      value: round1(ms),
      unit: "ms",
      runs: warm.length,
      budget: { text: "< 500 ms", pass: ms < 500 },
      note: `runs ${spread(warm.map(drawn))}; after the tap: screen shown ${round1(median(warm.map((t) => (t.screenAt ?? NaN) - t.downAt)))} ms, bars ${round1(median(warm.map((t) => t.barsAt - t.downAt)))} ms (${median(warm.map((t) => t.bars))} bars, grown in to full height at ${round1(median(warm.map((t) => t.grownAt - t.downAt)))} ms), text ${round1(median(warm.map((t) => t.textAt - t.downAt)))} ms; requests a run: ${median(warm.map((t) => t.lists))} day list, ${median(warm.map((t) => t.analyses))} analysis`,
    })
    emitRow({
      name: "analysis: 饮食分析 tap → chart and text drawn, first open (its script fetched)",
      value: round1(drawn(cold)),
      unit: "ms",
      runs: 1,
    })
  } finally {
    await browser.close()
    await site.close()
  }
})
