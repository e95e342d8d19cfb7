// Devices in the further languages: an Arabic one lays the app out right to left with the tab
// labels still Chinese and the header's icons turned; the kit's error screen and empty state
// speak each further language (seen in the kit gallery, which follows the browser's language).
import type { Browser, Page } from "playwright-core"

import ar from "../../src/localisation/ar"
import fr from "../../src/localisation/fr"
import hi from "../../src/localisation/hi"
import ja from "../../src/localisation/ja"
import ko from "../../src/localisation/ko"
import type { PartialTranslations } from "../../src/localisation/zh"
import { passBindAlert } from "../fixtures/bindAlert"
import { screenshotPath, type E2ETest } from "../harness"
import { serveGallery } from "../kit-gallery/serve"
import { check, checkNoErrorScreen, firstStart } from "./reliabilityKit"

/**
 * Each page gets a browser context of its own, because Playwright fixes the locale per context.
 * The bind alert is dealt with before the page is handed back, so callers do their first goto
 * after it. Callers close page.context(), which takes the page with it.
 */
async function pageIn(browser: Browser, locale: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 393, height: 852 }, deviceScaleFactor: 2, locale })
  const page = await context.newPage()
  await passBindAlert(page)
  return page
}

/**
 * Reads the attribute on the html element, so a page that never set it gives an empty string and
 * fails a check for "ltr" just as it fails one for "rtl".
 */
const documentDirection = (page: Page) => page.evaluate(() => document.documentElement.dir)

/** How far the picture of a labelled icon button is turned, in degrees (0 when not at all). */
const iconTurn = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true }).first().locator("svg").evaluate((svg) => {
    // Only the svg's own transform is read; a turn applied to a parent element would not show
    // here.
    const m = new DOMMatrix(getComputedStyle(svg).transform === "none" ? "" : getComputedStyle(svg).transform)
    // Adding 360 before the modulo folds negative angles: a half turn reads 180 whether atan2
    // gives 180 (540 % 360) or -180 (180 % 360), and a quarter turn back, -90, reads 270. A
    // horizontal mirror also has a = -1 and b = 0, so it reads 180 too.
    return Math.round((Math.atan2(m.b, m.a) * 180) / Math.PI + 360) % 360
  })

export const tests: E2ETest[] = [
  {
    name: "an Arabic device: right to left, the tabs read 首页 and 小队, header icons turned",
    async run({ baseUrl, browser }) {
      const page = await pageIn(browser, "ar-EG")
      try {
        await firstStart(page, baseUrl)
        check((await documentDirection(page)) === "rtl", `the document's dir is ${await documentDirection(page)}`)
        const home = page.getByRole("tab").filter({ hasText: "首页" })
        const team = page.getByRole("tab").filter({ hasText: "小队" })
        check((await home.count()) === 1 && (await team.count()) === 1, "the tabs do not read 首页 and 小队")
        // boundingBox gives null for a tab that is not visible, hence the two guards in the check.
        // x counts from the window's left edge in either direction, so the first tab of a
        // right-to-left bar has the larger x.
        const [homeBox, teamBox] = [await home.boundingBox(), await team.boundingBox()]
        check(!!homeBox && !!teamBox && homeBox.x > teamBox.x, "the Home tab is not on the right of the Team tab")
        await page.screenshot({ path: screenshotPath("lang-ar-home") })

        await team.click()
        // Test ids match hidden elements as well, and a click on several matches throws, so the
        // visible one is picked out first.
        await page.getByTestId("rank-analysis").filter({ visible: true }).click()
        await page.getByTestId("analysis-screen").waitFor({ timeout: 20_000 })
        const turn = await iconTurn(page, "返回")
        check(turn === 180, `the back icon is turned by ${turn}°, not 180°`)
        await page.screenshot({ path: screenshotPath("lang-ar-analysis") })
        await checkNoErrorScreen(page)
      } finally {
        await page.context().close()
      }
    },
  },
  {
    name: "an Arabic browser without Intl text info is still laid out right to left",
    async run({ baseUrl, browser }) {
      const page = await pageIn(browser, "ar-EG")
      try {
        // As in browsers that report no text direction for a locale.
        await page.addInitScript(() => {
          // This runs in the page before its own scripts, so it has to be registered before the
          // goto below. Both forms are covered: the getTextInfo method is deleted and the textInfo
          // accessor is made to answer undefined.
          const proto = Intl.Locale.prototype as unknown as Record<string, unknown>
          delete proto.getTextInfo
          Object.defineProperty(proto, "textInfo", { get: () => undefined, configurable: true })
        })
        await page.goto(baseUrl)
        // The direction is read only after this text shows, when the app has rendered.
        await page.getByText("同意并接受").waitFor({ timeout: 20_000 })
        // Proves that the removal took hold; otherwise the "rtl" check could pass through the very
        // text info this case means to do without.
        const noTextInfo = await page.evaluate(() => {
          const locale = new Intl.Locale("ar-EG") as Intl.Locale & { getTextInfo?: unknown; textInfo?: unknown }
          return locale.getTextInfo === undefined && locale.textInfo === undefined
        })
        check(noTextInfo, "the page still has Intl.Locale text info")
        check((await documentDirection(page)) === "rtl", `the document's dir is ${await documentDirection(page)}`)
      } finally {
        await page.context().close()
      }
    },
  },
  {
    name: "the error screen and the empty state in Arabic, Korean, Hindi, French and Japanese",
    async run({ browser }) {
      const gallery = await serveGallery()
      try {
        // The expected wording comes from the translation tables themselves, so rewording a
        // translation needs no change here. The locales carry a region while the tables are per
        // language: fr-CA has to end up with the fr table.
        const cases: [string, PartialTranslations, "rtl" | "ltr"][] = [
          ["ar-EG", ar, "rtl"],
          ["ko-KR", ko, "ltr"],
          ["hi-IN", hi, "ltr"],
          ["fr-CA", fr, "ltr"],
          ["ja-JP", ja, "ltr"],
        ]
        for (const [locale, table, dir] of cases) {
          const page = await pageIn(browser, locale)
          try {
            const errors: string[] = []
            // Listening starts before the first goto, and the list is checked after both views, so
            // an uncaught error in either one fails the locale.
            page.on("pageerror", (error) => errors.push(error.message))
            await page.goto(`${gallery.url}#error-screen`)
            // The tables are partial, so the "!" marks are a demand on these five: one without an
            // errorScreen section throws here.
            const { title, friendlySubtitle, reset } = table.errorScreen!
            await page.getByText(title!, { exact: true }).waitFor({ timeout: 20_000 })
            check(await page.getByText(friendlySubtitle!, { exact: true }).isVisible(), `${locale}: the developer note is not shown`)
            check(await page.getByRole("button", { name: reset }).isVisible(), `${locale}: no button "${reset}"`)
            check((await documentDirection(page)) === dir, `${locale}: the document's dir is not ${dir}`)
            // Waits for the page's fonts to finish loading, so the screenshot does not catch the
            // text in a fallback font.
            await page.evaluate(() => document.fonts.ready)
            await page.screenshot({ path: screenshotPath(`lang-${locale}-error`) })

            await page.goto(gallery.url)
            const { heading, content, button } = table.emptyStateComponent!.generic!
            const empty = page.getByText(heading!, { exact: true })
            await empty.waitFor({ timeout: 20_000 })
            check(await page.getByText(content!, { exact: true }).isVisible(), `${locale}: the empty state's text is not shown`)
            check(await page.getByRole("button", { name: button }).isVisible(), `${locale}: no button "${button}"`)
            // count() does not wait, but the translated heading is already on screen by now, so a
            // Chinese one would be a leftover or a fallback.
            check((await page.getByText("如此空虚... 如此悲伤").count()) === 0, `${locale}: the Chinese heading is still shown`)
            // The screenshot takes in only the window, so the empty state is scrolled into it
            // first.
            await empty.scrollIntoViewIfNeeded()
            await page.evaluate(() => document.fonts.ready)
            await page.screenshot({ path: screenshotPath(`lang-${locale}-empty`) })
            check(errors.length === 0, `${locale}: page errors: ${errors.join("; ")}`)
          } finally {
            // Closed within the loop, so contexts do not pile up over the locales; a failed check
            // still passes through here and then through the gallery's close, and the remaining
            // locales are not run.
            await page.context().close()
          }
        }
      } finally {
        await gallery.close()
      }
    },
  },
]
