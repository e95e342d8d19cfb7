// The home screen's two first-run hints in Chromium against the stand-in: the camera hint of a first
// start (once; a tap beside its spot closes it and reaches nothing below, a tap on the spot opens
// the sheet with its slide), and the questionnaire invitation after the second camera shot, which
// opens the questionnaire from the tabs and never comes back.
import type { Page } from "playwright-core"

import { screenshotPath, type E2ETest } from "../harness"
import { reopenCameraSheet } from "../fixtures/photoSession"
import { check, checkNoErrorScreen, closeSheet, firstStart, shoot, sleep, until, withSession } from "./reliabilityKit"

type Box = { x: number; y: number; width: number; height: number }

/**
 * Boxes are measured from the top left, so a box at x 10 that is 40 wide has its centre at x 30.
 */
const centre = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 })
/**
 * The edges count as inside: for a box from x 10 to x 50, both 10 and 50 pass.
 */
const inside = (box: Box, point: { x: number; y: number }) =>
  point.x >= box.x && point.x <= box.x + box.width && point.y >= box.y && point.y <= box.y + box.height

/**
 * The test id wins when both are given, and a label takes its first match. An element without a
 * box, such as a hidden one, fails the check here, so callers can do arithmetic on the result
 * without testing for null.
 */
async function boxOf(page: Page, testIdOrLabel: { testId?: string; label?: string }): Promise<Box> {
  const locator = testIdOrLabel.testId ? page.getByTestId(testIdOrLabel.testId) : page.getByLabel(testIdOrLabel.label ?? "").first()
  const box = await locator.boundingBox()
  check(box, `no box for ${JSON.stringify(testIdOrLabel)}`)
  return box
}

const hint = (page: Page) => page.getByTestId("camera-hint")
const card = (page: Page) => page.getByTestId("tour-guide-card")
const shutter = (page: Page) => page.getByRole("button", { name: "拍照" })

/** The navigation state the app last saved: the routes of the stack, with their params. */
async function savedRoutes(page: Page): Promise<{ name: string; params?: Record<string, unknown> }[]> {
  // The read runs inside the page, since IndexedDB belongs to the page's origin; the promise
  // brings the value back to the test.
  const text = await page.evaluate(
    () =>
      new Promise<unknown>((resolve, reject) => {
        // No version is passed, so the database opens at the version it already has and no upgrade
        // is started.
        const open = indexedDB.open("nurvopal-kv")
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const conn = open.result
          const request = conn.transaction("values").objectStore("values").get("NAVIGATION_STATE")
          request.onerror = () => reject(request.error)
          request.onsuccess = () => {
            // A connection left open would block a later upgrade or deletion of the database by
            // the app.
            conn.close()
            resolve(request.result)
          }
        }
      }),
  )
  // A key that was never written reads as undefined and gives an empty stack, so a caller polling
  // for a route can simply ask again.
  if (typeof text !== "string") return []
  return (JSON.parse(text) as { routes?: { name: string; params?: Record<string, unknown> }[] }).routes ?? []
}

/** A later start of the app: the sheet opens by itself (with the permission question); both closed. */
async function restart(page: Page): Promise<void> {
  // The reload drops everything held in memory but keeps the browser's storage. What stays away
  // after this call was therefore remembered in storage, not just in a variable.
  await page.reload()
  await page.getByTestId("goal-card").waitFor({ timeout: 20_000 })
  await closeSheet(page)
}

/** Records the camera shutter's top edge at every frame, from now on. */
async function recordShutterTops(page: Page): Promise<void> {
  // This returns once the first frame is scheduled and doesn't wait for the recording. Call it
  // just before the action that moves the sheet, and read __tops only after the 1200 ms have
  // passed.
  await page.evaluate(() => {
    const w = window as unknown as { __tops: number[] }
    w.__tops = []
    const started = performance.now()
    const frame = () => {
      const button = document.querySelector('[aria-label="拍照"]')
      // Frames without a shutter in the document add nothing, so the list starts with the first
      // frame that has one.
      if (button) w.__tops.push(button.getBoundingClientRect().top)
      if (performance.now() - started < 1200) requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

export const tests: E2ETest[] = [
  {
    name: "first start: the hint shows once over the camera button; a tap beside the spot closes it and reaches nothing; not after a reload",
    async run() {
      await withSession({}, async ({ page, stand }) => {
        // keepHint leaves the camera hint standing; without it firstStart taps the hint away, as
        // the invitation test wants.
        await firstStart(page, stand.url, { keepHint: true })
        await hint(page).waitFor({ timeout: 10_000 })
        check(await page.getByText("点击按钮，识别食物！").isVisible(), "the hint's text is not shown")
        await sleep(600) // the fade in
        await page.screenshot({ path: screenshotPath("hints-camera-hint") })

        // The spot lies over the centre button, the arrow above it to the left, glowing white.
        const [spot, button, arrow] = [await boxOf(page, { testId: "camera-hint-spot" }), await boxOf(page, { label: "拍照记录" }), await boxOf(page, { testId: "camera-hint-arrow" })]
        check(inside(spot, centre(button)), `the spot ${JSON.stringify(spot)} misses the button's centre ${JSON.stringify(centre(button))}`)
        // The bottom edge is expected at 852 - 12 = 840, within a pixel: 839.5 passes, 841 fails.
        check(Math.abs(spot.width - 120) < 1 && Math.abs(spot.y + spot.height - (852 - 12)) < 1, `the spot is ${JSON.stringify(spot)}`)
        check(arrow.y + arrow.height <= spot.y && centre(arrow).x < centre(spot).x, `the arrow ${JSON.stringify(arrow)} is not above the spot and left of it`)
        // The computed style spells colours out as numbers, so white reads as 255, 255, 255
        // however the stylesheet wrote it.
        const filter = await page.getByTestId("camera-hint-arrow").evaluate((node) => getComputedStyle(node).filter)
        check(/drop-shadow/.test(filter) && /255, 255, 255/.test(filter), `the arrow's glow is "${filter}"`)

        // A tap on the goal card's "设置" under the hint closes the hint and opens nothing.
        const settings = await page.getByText("设置", { exact: true }).boundingBox()
        check(settings, "no 设置 on the goal card")
        // A raw mouse click lands on whatever is on top at that point. A locator click would
        // instead wait for the covered text to become clickable.
        await page.mouse.click(centre(settings).x, centre(settings).y)
        await hint(page).waitFor({ state: "hidden", timeout: 5_000 })
        // The checks below look once and don't wait, so a tap that got through needs this time to
        // show its effect.
        await sleep(800)
        check((await page.getByTestId("questionnaire-pager").count()) === 0, "the tap on the hint reached the goal card below")
        check(!(await shutter(page).isVisible()), "a tap beside the spot opened the camera")
        check(!(await hint(page).isVisible()), "the hint came back")
        // The app answers again.
        await page.getByText("设置", { exact: true }).click()
        // The same control opens the questionnaire now, which proves that the hint stopped the
        // earlier tap and not a dead button.
        await page.getByTestId("questionnaire-pager").waitFor({ timeout: 20_000 })
        await page.getByTestId("questionnaire-page-gender-back").click()
        await page.getByTestId("goal-card").waitFor({ timeout: 10_000 })

        await restart(page)
        await sleep(1_000)
        check((await hint(page).count()) === 0, "the hint came back after a reload")
        await checkNoErrorScreen(page)
      })
    },
  },
  {
    name: "first start: a tap on the spot closes the hint and slides the camera sheet in",
    async run() {
      await withSession({}, async ({ page, stand }) => {
        await firstStart(page, stand.url, { keepHint: true })
        await hint(page).waitFor({ timeout: 10_000 })
        await sleep(600)
        await page.getByRole("button", { name: "拍照识别" }).click()
        await hint(page).waitFor({ state: "hidden", timeout: 5_000 })
        // A first start explains the camera permission before the sheet opens.
        await page.getByText("申请权限").waitFor({ timeout: 5_000 })
        // Recording starts only after the permission question is up, so its short window is spent
        // on the slide and not on waiting for the question.
        await recordShutterTops(page)
        await page.getByRole("button", { name: "确定" }).click()
        await shutter(page).waitFor({ timeout: 10_000 })
        // Longer than the 1200 ms of recording, so the list is complete when it is read.
        await sleep(1_300)
        const tops = await page.evaluate(() => (window as unknown as { __tops: number[] }).__tops)
        const rest = tops[tops.length - 1]
        // The last top is taken as the resting place, and distinct whole-pixel positions more than
        // 1 px below it count as movement. Tops of 900, 700.4, 700.2, 500, 450 rest at 450 and
        // leave 900, 700 and 500: three positions, starting 450 px lower, so it passes. A sheet
        // that appears in place leaves none.
        const moving = new Set(tops.filter((top) => top > rest + 1).map(Math.round))
        check(moving.size >= 3 && Math.max(...tops) > rest + 200, `the sheet did not slide in: shutter tops ${tops.map(Math.round).join(",")}`)
        await page.screenshot({ path: screenshotPath("hints-spot-camera") })
        check((await hint(page).count()) === 0, "the hint is still up over the sheet")
      })
    },
  },
  {
    name: "after the second camera shot the invitation shows centred; 立即开始 opens the questionnaire from the tabs; never again",
    async run() {
      await withSession({}, async ({ page, stand }) => {
        await firstStart(page, stand.url) // taps the camera hint away

        await reopenCameraSheet(page)
        await shoot(page)
        await shutter(page).waitFor({ state: "hidden", timeout: 5_000 })
        // Gives a wrongly early invitation time to appear before the single count below.
        await sleep(1_000)
        check((await card(page).count()) === 0, "the invitation came after the first shot")

        await reopenCameraSheet(page)
        await shoot(page)
        await card(page).waitFor({ timeout: 10_000 })
        await sleep(500)
        await page.screenshot({ path: screenshotPath("hints-invitation") })
        check((await card(page).count()) === 1, "more than one invitation")
        const box = await boxOf(page, { testId: "tour-guide-card" })
        const mid = centre(box)
        // A 300 px card centred on 393 / 2 = 196.5 has its left edge at 46.5; its vertical middle
        // must be at 426.
        check(Math.abs(box.width - 300) < 1 && Math.abs(mid.x - 393 / 2) < 1 && Math.abs(mid.y - 852 / 2) < 1, `the card is not centred: ${JSON.stringify(box)}`)
        for (const text of ["想要更有效的饮食建议？", "填写身体信息，我们将基于科学的算法", "为您量身定制专属计划！"]) {
          check(await page.getByText(text).isVisible(), `the card lacks "${text}"`)
        }

        // The veil takes every tap: the goal card's "设置" under it does nothing, the card stays.
        await page.mouse.click(40, 120)
        const settings = await page.getByText("设置", { exact: true }).boundingBox()
        check(settings, "no 设置 on the goal card")
        await page.mouse.click(centre(settings).x, centre(settings).y)
        await sleep(800)
        check((await page.getByTestId("questionnaire-pager").count()) === 0, "a tap on the veil reached the app")
        check((await card(page).count()) === 1, "a tap on the veil took the invitation down")

        // Taken before the press, so the analytics query below leaves out earlier events.
        const since = Date.now()
        await page.getByRole("button", { name: "立即开始" }).click()
        await page.getByTestId("questionnaire-pager").waitFor({ timeout: 20_000 })
        check((await card(page).count()) === 0, "the invitation stayed over the questionnaire")
        // The saved state can lag behind the screen, so it is read again until the questionnaire
        // is the last route.
        const routes = await until("the questionnaire in the saved navigation", async () => {
          const saved = await savedRoutes(page)
          return saved[saved.length - 1]?.name === "Questionnaire" ? saved : null
        })
        // Main must still be at the bottom of the stack: the questionnaire was pushed over the
        // tabs and did not replace them, which is why going back below reaches the goal card.
        check(routes[routes.length - 1].params?.fromPage === "Main" && routes[0].name === "Main", `routes ${JSON.stringify(routes)}`)
        const events = await until("the press's analytics event", async () => {
          const found = await stand.admin.analytics({ event: "click_start_tour_guide_by_model", since })
          return found.length > 0 ? found : null
        })
        // The wait ends at one event or more; this catches a press that was reported twice.
        check(events.length === 1, `${events.length} press events`)

        // Back on the tabs (the questionnaire's own back from its first page): never again.
        await page.getByTestId("questionnaire-page-gender-back").click()
        await page.getByTestId("goal-card").waitFor({ timeout: 10_000 })
        await sleep(1_000)
        check((await card(page).count()) === 0, "the invitation came back on the home screen")
        // Going back only showed that the running app holds the invitation down; the reload tests
        // that a new start does too.
        await restart(page)
        await sleep(1_500)
        check((await card(page).count()) === 0, "the invitation came back after a reload")
        await checkNoErrorScreen(page)
      })
    },
  },
]
