// The seven-day analysis in Chromium against the stand-in, opened from the Rank tab: a visitor with
// meals on two days sees seven bars (the others at 0) and the server's analysis, after the waiting
// animation; a new visitor without meals sees the no-data view. Every state is photographed.
import type { Page } from "playwright-core"

import { addDays, dayKeyOf } from "../../src/screens/diary/HomeScreen/dayKeys"
import { screenshotPath, type E2ETest } from "../harness"
import { check, firstStart, savedUuid, until } from "./reliabilityKit"

const WEEKDAYS = ["周日", "周一", "周二", "周三", "周四", "周五", "周六"]
const ANALYSE = "/quomi/task/task/analyse"

/** The seven days ending today, oldest first, as keys and as the chart's labels. */
function week(): { keys: string[]; labels: string[] } {
  const days = [6, 5, 4, 3, 2, 1, 0].map((back) => addDays(new Date(), -back))
  return { keys: days.map(dayKeyOf), labels: days.map((d) => WEEKDAYS[d.getDay()]) }
}

const analysisButton = (page: Page) => page.getByTestId("rank-analysis").filter({ visible: true })

async function openAnalysis(page: Page, shot?: string): Promise<void> {
  await page.getByText("小队", { exact: true }).last().click()
  // The bar-chart icon in the header, labelled for screen readers.
  const button = analysisButton(page)
  await button.waitFor()
  const named = (await button.getAttribute("role")) === "button" && (await button.getAttribute("aria-label")) === "饮食分析"
  check(named, "the chart icon is not a button named 饮食分析")
  if (shot) await page.screenshot({ path: screenshotPath(shot) })
  await button.click()
  await page.getByTestId("analysis-screen").waitFor({ timeout: 20_000 })
}

/** The chart's texts under the bars (the weekdays), left to right. */
async function chartLabels(page: Page): Promise<string[]> {
  const texts = await page.getByTestId("analysis-chart").locator("div[dir]").allInnerTexts()
  return texts.map((t) => t.trim()).filter((t) => /^周/.test(t))
}

/** The drawn front faces of the bars (a bar of 0 draws none). */
const drawnBars = (page: Page) => page.getByTestId("analysis-chart").locator("rect").count()

export const tests: E2ETest[] = [
  {
    name: "meals on two days: seven bars from the Rank tab's button, the waiting animation, then the server's analysis",
    async run({ page, baseUrl, admin }) {
      await firstStart(page, baseUrl)
      const uuid = await savedUuid(page)
      const { keys, labels } = week()
      // Enough on one day to pass the chart's top section (2000 kcal).
      await admin.seedMeals(uuid, 7, keys[6])
      await admin.seedMeals(uuid, 2, keys[3])
      const meals = await admin.meals(uuid)
      const byDay = keys.map((key) => meals.filter((m) => m.eatDate === key).reduce((sum, m) => sum + (m.food?.calories ?? 0), 0))
      check(byDay[6] > 2000, `the seeded day passes 2000 kcal (${byDay[6]})`)

      await admin.fault({ kind: "delay", delayMs: 2500, count: 1, pathPrefix: ANALYSE })
      const since = Date.now()
      await openAnalysis(page)
      await page.getByTestId("markdown-loading").waitFor()
      check(await page.getByText("请稍等，正在分析中...").isVisible(), "the waiting text shows while loading")
      check((await page.getByTestId("analysis-note").count()) === 0, "no note while loading")
      await page.screenshot({ path: screenshotPath("analysis-loading") })

      await page.getByTestId("analysis-note").waitFor({ timeout: 10_000 })
      check(await page.getByText("近七天饮食分析").isVisible(), "the server's analysis shows")
      check(await page.getByTestId("analysis-report").isVisible(), "the report row shows off Huawei devices")
      const asked = (await admin.requests({ since, path: "/quomi/task/eating_list" })).map((r) => r.url)
      check(asked.some((url) => url.includes(`fromDate=${keys[0]}&toDate=${keys[6]}`)), `the week was asked for: ${asked.join(", ")}`)
      await until("the seven weekday labels", async () => JSON.stringify(await chartLabels(page)) === JSON.stringify(labels))
      check((await drawnBars(page)) === 2, `two bars drawn, the other five at 0 (${await drawnBars(page)})`)
      const top = String(Math.ceil(byDay[6] / 500) * 500)
      check((await page.getByTestId("analysis-chart").getByText(top, { exact: true }).count()) === 1, `sections up to ${top} for the tallest day`)
      // The bars' animation ends before the shot.
      await page.waitForTimeout(500)
      await page.screenshot({ path: screenshotPath("analysis-data") })
      // The end of the page: the report row above the space kept free below it.
      await page.getByTestId("analysis-screen").hover()
      await page.mouse.wheel(0, 2000)
      await page.waitForTimeout(300)
      await page.screenshot({ path: screenshotPath("analysis-data-end") })

      await page.getByLabel("返回", { exact: true }).click()
      await analysisButton(page).waitFor()
    },
  },
  {
    name: "a new visitor without meals: the no-data view under an empty week",
    async run({ page, baseUrl }) {
      await firstStart(page, baseUrl)
      await openAnalysis(page, "analysis-rank-button")
      await page.getByTestId("analysis-nodata").waitFor({ timeout: 10_000 })
      check(await page.getByText("拍摄后这里才有数据哦~").isVisible(), "the no-data text shows")
      check((await page.getByTestId("analysis-note").count()) === 0, "no note without an analysis")
      await until("the seven weekday labels", async () => JSON.stringify(await chartLabels(page)) === JSON.stringify(week().labels))
      check((await drawnBars(page)) === 0, "no bar drawn in an empty week")
      await page.waitForTimeout(500)
      await page.screenshot({ path: screenshotPath("analysis-nodata") })
    },
  },
]
