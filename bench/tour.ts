// The tour's pictures: the bytes of each of the three (budget ≤ 150 KB each) as committed, as the
// web build holds them, and as the stand-in serves them to a first start in Chromium (bytes on
// the wire: headers and body as sent), with the time from navigation start until the last of
// them had arrived. Needs the exported web build.
import { readdirSync, statSync } from "node:fs"
import { join } from "node:path"

import { launchBrowser } from "../e2e/harness"
import { startStandIn, until } from "../e2e/fixtures/photoSession"
import { ROOT } from "./lib/build"
import { runBench } from "./lib/cameraBench"
import { round1, VIEWPORT } from "./lib/foodDrive"
import { emitRow } from "./lib/report"

const KB = 1024
const BUDGET = 150 * KB
const PICTURES = ["01-1", "02-1", "03-1"]
const SOURCE_DIR = join(ROOT, "assets", "images", "initTour")
const DIST = join(ROOT, "dist")

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? walk(p) : [p]
  })
}

/** The build's copy of a picture: the export names it "<name>.<hash>.png" in a folder of its own. */
function builtFile(name: string, files: string[]): string {
  const pattern = new RegExp(`[/\\\\]initTour[/\\\\]${name}(\\.[0-9a-f]+)?\\.png$`)
  const found = files.filter((f) => pattern.test(f))
  if (found.length !== 1) throw new Error(`the web build holds ${found.length} copies of ${name}.png`)
  return found[0]
}

interface Served {
  wire: number
  body: number
  type: string
  encoding: string
  /** Epoch ms at which the last byte arrived. */
  endAt: number
}

runBench(async () => {
  const built = walk(DIST)
  const within = (bytes: number) => ({ text: "≤ 150 KB", pass: bytes <= BUDGET })
  for (const name of PICTURES) {
    const bytes = statSync(join(SOURCE_DIR, `${name}.png`)).size
    emitRow({ name: `tour: ${name}.png, file`, value: bytes, unit: "B", budget: within(bytes) })
  }
  for (const name of PICTURES) {
    const file = builtFile(name, built)
    const bytes = statSync(file).size
    emitRow({ name: `tour: ${name}.png in the web build`, value: bytes, unit: "B", budget: within(bytes), note: file.slice(DIST.length + 1) })
  }

  const stand = await startStandIn(DIST)
  const browser = await launchBrowser()
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: "zh-CN" })
    const page = await context.newPage()
    const served = new Map<string, Served>()
    page.on("requestfinished", (request) => {
      const name = PICTURES.find((n) => new RegExp(`/initTour/${n}(\\.[0-9a-f]+)?\\.png`).test(new URL(request.url()).pathname))
      if (!name) return
      void Promise.all([request.sizes(), request.response()]).then(async ([sizes, response]) => {
        const headers = (await response?.allHeaders()) ?? {}
        served.set(name, {
          wire: sizes.responseHeadersSize + sizes.responseBodySize,
          body: sizes.responseBodySize,
          type: headers["content-type"] ?? "",
          encoding: headers["content-encoding"] ?? "none",
          // Epoch ms: the timing's parts count from its start.
          endAt: request.timing().startTime + request.timing().responseEnd,
        })
      })
    })
    // A first start: the tour is the first screen (under the consent), its pictures fetched with it.
    await page.goto(stand.url)
    await until("the tour's three pictures", async () => served.size === PICTURES.length, 20_000)
    for (const name of PICTURES) {
      const s = served.get(name) as Served
      emitRow({
        name: `tour: ${name}.png as served, on the wire`,
        value: s.wire,
        unit: "B",
        budget: within(s.wire),
        note: `body ${s.body} B, ${s.type}, encoding ${s.encoding}`,
      })
    }
    const origin = await page.evaluate(() => performance.timeOrigin)
    const lastIn = Math.max(...[...served.values()].map((s) => s.endAt)) - origin
    emitRow({ name: "tour: navigation → the three pictures in (first start)", value: round1(lastIn), unit: "ms" })
    await context.close()
  } finally {
    await browser.close()
    await stand.close()
  }
})
