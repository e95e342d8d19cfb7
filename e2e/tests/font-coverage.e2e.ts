// Server texts in the app's face: in a Chromium whose fontconfig hides every Chinese system face,
// dish names that no app text contains still draw, because the web build's unicode-range slices
// cover the whole face and the browser fetches the slices those names need. Shared with
// bench/fonts.ts: the day of meals it serves and the hidden-font browser.
import { execFileSync } from "node:child_process"
import { mkdtempSync, writeFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import type { Browser, Page, Response } from "playwright-core"

import { passBindAlert } from "../fixtures/bindAlert"
import { check, until } from "../fixtures/photoSession"
import { launchBrowser, screenshotPath, type E2ETest } from "../harness"
import { firstStart } from "./reliabilityKit"

export const FAMILY = "FZLanTingHei"
const LIST_PATH = "/quomi/task/eating_list"

/** A fontconfig file that takes the system's and rejects every face for Chinese, Japanese or Korean. */
export function hiddenCjkFontConfig(): string {
  const dir = mkdtempSync(join(tmpdir(), "nurvopal-fonts-"))
  const file = join(dir, "fonts.conf")
  const reject = ["zh", "ja", "ko"].map((lang) => `<pattern><patelt name="lang"><string>${lang}</string></patelt></pattern>`).join("")
  writeFileSync(
    file,
    `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">\n<fontconfig>\n` +
      `  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>\n` +
      `  <selectfont><rejectfont>${reject}</rejectfont></selectfont>\n</fontconfig>\n`,
  )
  return file
}

/** Chromium without any CJK system face; fails when fontconfig still lists one for Chinese. */
export async function launchWithoutCjkFonts(): Promise<Browser> {
  const FONTCONFIG_FILE = hiddenCjkFontConfig()
  let left = ""
  try {
    left = execFileSync("fc-list", [":lang=zh", "family"], { encoding: "utf8", env: { ...process.env, FONTCONFIG_FILE } }).trim()
  } catch (error) {
    // Without fc-list the check cannot be made; Chromium reads the same file either way.
    console.log(`  (fc-list did not run: ${error instanceof Error ? error.message : String(error)})`)
  }
  check(left === "", `the fontconfig file still lets Chinese faces through: ${left}`)
  return launchBrowser([], { env: { FONTCONFIG_FILE } })
}

/** The day list answered with one finished meal per name, newest first, for whatever day is asked. */
export async function serveDishes(page: Page, names: readonly string[]): Promise<string[]> {
  const now = Math.floor(Date.now() / 1000)
  const traceIds = names.map((_, i) => `1749${String(i).padStart(12, "0")}`)
  await page.route(`**${LIST_PATH}?*`, (route) => {
    const date = new URL(route.request().url()).searchParams.get("fromDate") ?? ""
    const eatingList = names.map((name, i) => ({
      id: 9000 + i,
      traceId: traceIds[i],
      estimateId: i + 1,
      estimateState: "",
      locked: false,
      imageUrl: "",
      eatAt: now - i * 600,
      eatDate: date,
      eatPercent: 100,
      food: { name, weight: 250, calories: 200 + i * 7, protein: 12, carb: 30, fat: 8, sugarsLevel: "low", sugars: 3 },
      foodOrigin: { calories: 200 + i * 7, protein: 12, carb: 30, fat: 8 },
    }))
    const summary = { calories: 0, protein: 0, carb: 0, fat: 0 }
    const body = { code: 200, msg: "", data: { dailySummaries: [{ date, eatingList, eatingGoal: { calories: 2000, protein: 150, carb: 300, fat: 70 }, eatingSummary: summary }] } }
    return route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(body) })
  })
  return traceIds
}

/** Every woff2 the page fetched: its file name and the bytes that came over the network. */
export function watchFontResponses(page: Page): () => Promise<{ file: string; bytes: number }[]> {
  const seen: Response[] = []
  page.on("response", (response) => {
    if (new URL(response.url()).pathname.endsWith(".woff2")) seen.push(response)
  })
  return () =>
    Promise.all(
      seen.map(async (r) => ({ file: new URL(r.url()).pathname.split("/").pop() ?? "", bytes: (await r.body()).length })),
    )
}

/** The slice files (by name) whose unicode-range covers some character of `text`, read from the page's @font-face rules. */
export async function slicesFor(page: Page, text: string): Promise<string[]> {
  return page.evaluate(
    ({ family, text }) => {
      // No named functions in here: the test runner's transform would name them through a helper the page lacks.
      const out = new Set<string>()
      for (const sheet of Array.from(document.styleSheets)) {
        let rules: CSSRuleList
        try {
          rules = sheet.cssRules
        } catch {
          continue // another origin's sheet
        }
        for (const rule of Array.from(rules)) {
          if (!(rule instanceof CSSFontFaceRule)) continue
          const style = rule.style
          if (style.getPropertyValue("font-family").replace(/"/g, "") !== family) continue
          const ranges = style
            .getPropertyValue("unicode-range")
            .split(",")
            .map((part) => part.trim().replace(/^U\+/i, "").split("-").map((h) => parseInt(h, 16)))
          const file = /url\("?([^")]+)"?\)/.exec(style.getPropertyValue("src"))?.[1].split("/").pop() ?? ""
          for (const ch of text) {
            const cp = ch.codePointAt(0)!
            if (ch.trim() && ranges.some(([lo, hi]) => cp >= lo && cp <= (hi ?? lo))) out.add(file)
          }
        }
      }
      return [...out]
    },
    { family: FAMILY, text },
  )
}

// Names no app text contains: one of the food slice, and one with characters of the rare end of the face.
const NAMES = ["番茄炒蛋", "菠萝咕咾肉"] as const

export const tests: E2ETest[] = [
  {
    name: "dish names outside the app's texts draw in the app's face with no Chinese system face",
    async run({ baseUrl }) {
      const browser = await launchWithoutCjkFonts()
      try {
        const context = await browser.newContext({ viewport: { width: 393, height: 852 }, deviceScaleFactor: 2, locale: "zh-CN" })
        const page = await context.newPage()
        await passBindAlert(page)
        const fonts = watchFontResponses(page)
        const traceIds = await serveDishes(page, NAMES)
        await firstStart(page, baseUrl)

        for (const [i, name] of NAMES.entries()) {
          const card = page.getByTestId(`food-card-${traceIds[i]}`)
          await card.getByText(name, { exact: true }).waitFor({ timeout: 10_000 })
          await until(
            `the slices for ${name}`,
            () => page.evaluate(({ font, name }) => document.fonts.check(font, name), { font: `16px ${FAMILY}`, name }),
            10_000,
          )
          const needed = await slicesFor(page, name)
          check(needed.length > 0, `no slice covers ${name}`)
          const fetched = new Set((await fonts()).map((f) => f.file))
          const missing = needed.filter((file) => !fetched.has(file))
          check(missing.length === 0, `slices for ${name} not fetched: ${missing.join(", ")}`)
          // The name's own element is drawn in the family (not a fallback named in its style).
          const family = await card.getByText(name, { exact: true }).evaluate((el) => getComputedStyle(el).fontFamily)
          check(family.includes(FAMILY), `${name} is styled ${family}`)
          await card.screenshot({ path: screenshotPath(`font-coverage-${i}`) })
        }

        // Only what the first start draws is fetched (the consent, the tour's three pages, the
        // bind-phone reminder, the home screen): far from the whole face.
        const all = await fonts()
        const total = all.reduce((n, f) => n + f.bytes, 0)
        check(all.length < 16, `${all.length} slices fetched for the first start`)
        check(total < 400 * 1024, `${total} font bytes fetched for the first start`)
        await page.screenshot({ path: screenshotPath("font-coverage-home") })
      } finally {
        await browser.close()
      }
    },
  },
  {
    name: "the first draw comes with the first slice in, preloaded from index.html",
    async run({ baseUrl, page }) {
      const html = await (await fetch(baseUrl + "/")).text()
      const preload = /<link rel="preload" href="([^"]+\.woff2)" as="font" type="font\/woff2" crossorigin>/.exec(html)?.[1]
      check(preload, "index.html preloads no woff2")
      check(/<link rel="stylesheet" href="[^"]+\.css">/.test(html), "index.html links no stylesheet")
      await page.goto(baseUrl)
      await page.getByText("同意并接受").waitFor({ timeout: 20_000 })
      // The consent text is the first thing drawn; it must be in the app's face already.
      const drawnInFace = await page.evaluate(({ font, sample }) => document.fonts.check(font, sample), { font: `16px ${FAMILY}`, sample: "同意并接受" })
      check(drawnInFace, "the consent text drew before its slice loaded")
      const loaded = await page.evaluate(() => performance.getEntriesByType("resource").map((e) => e.name))
      check(loaded.some((url) => url.endsWith(preload)), "the preloaded slice was not fetched")
      check(!loaded.some((url) => url.endsWith(".ttf")), "a TTF was fetched on the web")
    },
  },
]
