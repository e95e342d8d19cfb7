// The typeface's figures (needs the exported web build in dist/), in Chromium with a fresh profile
// per run against the stand-in:
// - the first slice (the app's own texts, preloaded): its bytes over the network, budget 110 KB;
// - a home screen of twenty dish names from the server: the woff2 bytes fetched beyond the first
//   slice, budget 150 KB, and how many slices that took;
// - when the first slice is in and when the first draw happens, from navigation start, beside
//   the arrival of the app's script (the first draw waits for the slice only when it is later);
// - the slice count and the size of the whole face that Android bundles (no budget).
import { existsSync, readFileSync, statSync } from "node:fs"
import { createRequire } from "node:module"
import { join } from "node:path"

import { serveDishes, watchFontResponses } from "../e2e/tests/font-coverage.e2e"
import { startStandIn, until } from "../e2e/fixtures/photoSession"
import { closeCameraHint } from "../e2e/fixtures/hints"
import { DIST, launchBrowser } from "../e2e/harness"
import { emitRow, median } from "./lib/report"
import { firstStart } from "./lib/startup"

const RUNS = 10
const KB = 1024

// Common dishes as a server names them; about half are not in the food word list as such.
const DISHES = [
  "番茄炒蛋", "宫保鸡丁", "鱼香肉丝", "麻婆豆腐", "红烧肉", "糖醋里脊", "青椒土豆丝", "水煮鱼", "地三鲜", "可乐鸡翅",
  "韭菜盒子", "葱油拌面", "蚝油牛肉", "香煎带鱼", "老醋花生", "腊味煲仔饭", "紫菜蛋花汤", "黑椒牛柳", "虎皮青椒", "农家小炒肉",
] as const

function firstSliceFile(): string {
  const html = readFileSync(join(DIST, "index.html"), "utf8")
  const href = /<link rel="preload" href="([^"]+\.woff2)"/.exec(html)?.[1]
  if (!href) throw new Error("dist/index.html preloads no woff2: export the web app with scripts/export-web.sh")
  return href.split("/").pop()!
}

async function main() {
  if (!existsSync(join(DIST, "index.html"))) throw new Error("no dist/index.html: export the web app first")
  const first = firstSliceFile()
  const sliceCount = countSlices()
  const require = createRequire(__filename)
  const androidFace = statSync(require.resolve("@expo-google-fonts/noto-sans-sc/500Medium/NotoSansSC_500Medium.ttf")).size

  const stand = await startStandIn(DIST)
  const browser = await launchBrowser()
  const firstBytes: number[] = []
  const moreBytes: number[] = []
  const moreSlices: number[] = []
  const sliceIn: number[] = []
  const firstDraw: number[] = []
  const scriptIn: number[] = []
  try {
    for (let run = 0; run < RUNS; run++) {
      // Tall enough that all twenty cards are drawn at once.
      const context = await browser.newContext({ viewport: { width: 393, height: 4200 }, locale: "zh-CN" })
      const page = await context.newPage()
      const fonts = watchFontResponses(page)
      const traceIds = await serveDishes(page, DISHES)
      await firstStart(page, stand.url)
      await closeCameraHint(page)

      for (const [i, name] of DISHES.entries()) {
        await page.getByTestId(`food-card-${traceIds[i]}`).getByText(name, { exact: true }).waitFor({ timeout: 15_000 })
      }
      await until(
        "the dish names in the face",
        () => page.evaluate((names) => names.every((n) => document.fonts.check('16px "FZLanTingHei"', n)), [...DISHES]),
        15_000,
      )
      const fetched = await fonts()
      const firstEntry = fetched.find((f) => f.file === first)
      if (!firstEntry) throw new Error(`the first slice ${first} was not fetched`)
      const others = fetched.filter((f) => f.file !== first)
      firstBytes.push(firstEntry.bytes)
      moreBytes.push(others.reduce((n, f) => n + f.bytes, 0))
      moreSlices.push(new Set(others.map((f) => f.file)).size)

      const times = await page.evaluate((file) => {
        const resources = performance.getEntriesByType("resource") as PerformanceResourceTiming[]
        const slice = resources.find((e) => e.name.endsWith(file))
        const script = resources.find((e) => /\/_expo\/static\/js\/web\/index-[^/]+\.js$/.test(e.name))
        const paint = performance.getEntriesByName("first-contentful-paint")[0]
        return { slice: slice?.responseEnd ?? NaN, script: script?.responseEnd ?? NaN, paint: paint?.startTime ?? NaN }
      }, first)
      sliceIn.push(times.slice)
      scriptIn.push(times.script)
      firstDraw.push(times.paint)
      await context.close()
    }
  } finally {
    await browser.close()
    await stand.close()
  }

  const firstMedian = median(firstBytes)
  const moreMedian = median(moreBytes)
  emitRow({ name: "fonts: first slice (app texts), web", value: firstMedian, unit: "B", runs: RUNS, budget: { text: "<= 110 KB", pass: firstMedian <= 110 * KB } })
  emitRow({
    name: "fonts: 20 dish names, woff2 bytes beyond the first slice",
    value: moreMedian,
    unit: "B",
    runs: RUNS,
    note: `${median(moreSlices)} slices`,
    budget: { text: "<= 150 KB", pass: moreMedian <= 150 * KB },
  })
  emitRow({ name: "fonts: 20 dish names, slices fetched beyond the first", value: median(moreSlices), unit: "", runs: RUNS })
  emitRow({
    name: "fonts: first slice in, from navigation start",
    value: median(sliceIn),
    unit: "ms",
    runs: RUNS,
    baseline: { name: "app script in", value: median(scriptIn), unit: "ms" },
  })
  emitRow({
    name: "fonts: first draw (first contentful paint), from navigation start",
    value: median(firstDraw),
    unit: "ms",
    runs: RUNS,
    baseline: { name: "first slice in", value: median(sliceIn), unit: "ms" },
  })
  emitRow({ name: "fonts: web slices of the face", value: sliceCount, unit: "" })
  emitRow({ name: "fonts: Android face (whole TTF)", value: androidFace, unit: "B" })
}

function countSlices(): number {
  const html = readFileSync(join(DIST, "index.html"), "utf8")
  const href = /<link rel="stylesheet" href="([^"]+\.css)"/.exec(html)?.[1]
  if (!href) throw new Error("dist/index.html links no stylesheet")
  const css = readFileSync(join(DIST, href.replace(/^\//, "")), "utf8")
  return (css.match(/@font-face/g) ?? []).length
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
