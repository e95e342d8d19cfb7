// A photo taken a little before midnight that the server only gets after it. The page's clock and
// the stand-in's run together from an evening of a fixed date (the stand-in's clock is shifted by
// the same amount), so upload signatures and credentials stay valid while the day turns over.
// Uploads are refused until the new day is shown; then the home screen, on the new day, keeps
// counting the entry under its own day, resubmits it with that day's eatDate, and lets it go
// once the server has answered it. The evening's day shows the answered meal.
import type { Page } from "playwright-core"

import { reopenCameraSheet } from "../fixtures/photoSession"
import { screenshotPath, type E2ETest } from "../harness"
import { check, checkNoErrorScreen, closeSheet, firstStart, savedQueue, savedUuid, shoot, until, withSession } from "./reliabilityKit"

const TASK = "/quomi/task/task/nutrition_estimation/async"
const LIST = "/quomi/task/eating_list"
// A Wednesday: the next day is in the same week strip.
const EVENING = "2025-03-12"
const NEXT_DAY = "2025-03-13"
const START = new Date(2025, 2, 12, 23, 57, 0)
const MIDNIGHT = new Date(2025, 2, 13, 0, 0, 0)

const pageNow = (page: Page) => page.evaluate(() => Date.now())
const card = (page: Page, traceId: string) => page.getByTestId(`food-card-${traceId}`)

async function cardImage(page: Page, traceId: string): Promise<string> {
  return (await card(page, traceId).locator("img").first().getAttribute("src")) ?? ""
}

export const tests: E2ETest[] = [
  {
    name: "a shot before midnight answered after it: resubmitted under its own day, the queue ends empty, the card shows on that day",
    async run() {
      let shift = 0
      await withSession({ now: () => Date.now() + shift, delays: { waitMs: 1000, doingMs: 1000 } }, async ({ page, stand }) => {
        shift = START.getTime() - Date.now()
        await page.clock.install({ time: START })
        const tasks: { eatDate: unknown; afterMidnight: boolean }[] = []
        let afterMidnight = false
        page.on("request", (request) => {
          if (request.method() === "POST" && request.url().includes(TASK)) {
            tasks.push({ eatDate: (request.postDataJSON() as { eatDate?: unknown } | null)?.eatDate, afterMidnight })
          }
        })

        await firstStart(page, stand.url)
        const uuid = await savedUuid(page)
        await reopenCameraSheet(page)
        await stand.admin.fault({ kind: "uploadFail", forMs: 3_600_000 })
        const entry = await shoot(page)
        check(entry.eatDate === EVENING, `the shot belongs to ${entry.eatDate}`)
        await closeSheet(page)
        await until("the local photo on the card", async () => (await cardImage(page, entry.traceId)).startsWith("blob:"))
        // A few polls before midnight: counted, nothing reaches the server.
        await until("a count before midnight", async () => ((await savedQueue(page)).find((e) => e.traceId === entry.traceId)?.waitTimes ?? 0) >= 3)
        check((await pageNow(page)) < MIDNIGHT.getTime(), "midnight came before the test moved the clock")
        check((await stand.admin.meals(uuid)).length === 0, "the meal reached the server before midnight")

        // The lid closed until just past midnight; both clocks move on together.
        const jump = MIDNIGHT.getTime() + 5_000 - (await pageNow(page))
        shift += jump
        await page.clock.fastForward(jump)
        afterMidnight = true
        check(new Date(await pageNow(page)).getDate() === 13, "the page's clock is past midnight")

        // The evening stays on screen with its photo, then the new day is chosen.
        await card(page, entry.traceId).waitFor({ timeout: 5_000 })
        // The strip has turned its day over too: the new day is today there, no longer a future one.
        const nextDay = page.getByLabel(NEXT_DAY, { exact: true })
        await until("the new day enabled", async () => (await nextDay.getAttribute("aria-disabled")) !== "true")
        const since = Date.now() + shift
        await nextDay.click()
        await until("the new day's list", async () => !(await card(page, entry.traceId).isVisible()))
        // Uploads work again only now, so whatever reaches the server was sent from the new day.
        check((await stand.admin.meals(uuid)).length === 0, "the meal reached the server before the new day was shown")
        await stand.admin.clearFaults()

        // On the new day the evening's entry is still counted, resubmitted with its own day, answered.
        const meal = await until(
          "the answered meal on the server",
          async () => (await stand.admin.meals(uuid)).find((m) => m.traceId === entry.traceId && m.food),
          60_000,
        )
        check(meal.eatDate === EVENING, `the meal went in under ${meal.eatDate}`)
        const late = tasks.filter((t) => t.afterMidnight)
        check(late.length >= 1 && late.every((t) => t.eatDate === EVENING), `tasks after midnight: ${JSON.stringify(late)}`)
        await until("the queue to end empty", async () => (await savedQueue(page)).length === 0, 15_000)
        const eveningLoads = (await stand.admin.requests({ since, path: `${LIST}?fromDate=${EVENING}` })).length
        // One that resubmitted it, and one that found the answer.
        check(eveningLoads >= 2, `the evening was loaded ${eveningLoads} times while the new day was shown`)
        check(!(await card(page, entry.traceId).isVisible()), "the evening's meal showed on the new day")

        // The evening's card is the answered server meal now.
        await page.getByLabel(EVENING, { exact: true }).click()
        await until("the answered card on the evening", () => card(page, entry.traceId).getByText(meal.food!.name, { exact: true }).isVisible(), 10_000)
        check((await cardImage(page, entry.traceId)).startsWith("http"), "the evening's card still shows the local photo")
        await until("the stored photo drawn", () =>
          card(page, entry.traceId)
            .locator("img")
            .first()
            .evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
        )
        check((await stand.admin.meals(uuid)).filter((m) => m.traceId === entry.traceId).length === 1, "the meal was doubled")
        // The photo fades in over 500 ms once loaded.
        await page.waitForTimeout(700)
        await page.screenshot({ path: screenshotPath("home-midnight-answered") })
        await checkNoErrorScreen(page)
      })
    },
  },
]
