// The first-run tour in Chromium: the web sends the pager no drag or momentum events, so only the
// pager's rest can tell the screen where a swipe ended. Each way of moving the pager (a touch
// swipe, a wheel scroll, a jump of the scroll offset) has to leave the picture, the dot and the
// text on one page; then "下一步" to the end lands on the home screen.
import type { Page } from "playwright-core"

import type { E2ETest } from "../harness"
import { currentTourPage, tourNext, tourScreen } from "../fixtures/tour"

function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message)
}

async function until<T>(what: string, probe: () => Promise<T | null | undefined | false>, timeout = 5_000): Promise<T> {
  const started = Date.now()
  let last: T | null | undefined | false
  while (Date.now() - started < timeout) {
    last = await probe()
    if (last) return last
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  throw new Error(`timed out waiting for ${what} (last: ${JSON.stringify(last)})`)
}

/** A distinct part of each page's title (Playwright's text match folds the line break). */
const TITLES = ["解决大多数健康问题", "食物成分和热量", "建立您的健康计划"]

const pager = (page: Page) => page.getByTestId("tour-pager")

/** Waits until the pager's offset has not moved for a while; the page it rests on. */
async function restingPage(page: Page): Promise<number> {
  let last = Number.NaN
  let since = Date.now()
  const started = Date.now()
  for (;;) {
    const { x, w } = await pager(page).evaluate((el) => ({ x: el.scrollLeft, w: el.clientWidth }))
    if (x !== last) {
      last = x
      since = Date.now()
    } else if (Date.now() - since > 400) {
      check(Math.abs(x / w - Math.round(x / w)) < 0.01, `the pager rests between pages at ${x} of ${w}`)
      return Math.round(x / w)
    }
    check(Date.now() - started < 10_000, "the pager never came to rest")
    await page.waitForTimeout(50)
  }
}

/** What the screen shows as current: the opaque picture, the selected dot, the title in view. */
async function shown(page: Page): Promise<{ picture: number[]; dot: number; title: number[] }> {
  const picture: number[] = []
  for (let i = 0; i < 3; i++) {
    const opacity = await page.getByTestId(`tour-picture-${i}`).evaluate((el) => getComputedStyle(el).opacity)
    if (opacity === "1") picture.push(i)
    else check(opacity === "0", `picture ${i} has opacity ${opacity}`)
  }
  const box = await pager(page).boundingBox()
  check(box, "the pager has no box")
  const title: number[] = []
  for (let i = 0; i < 3; i++) {
    const t = await page.getByText(TITLES[i]).boundingBox()
    if (t && t.x >= box.x - 1 && t.x + t.width <= box.x + box.width + 1) title.push(i)
  }
  return { picture, dot: await currentTourPage(page), title }
}

/** The pager has come to rest on `expected`, and picture, dot and text all say so. */
async function agreeOn(page: Page, expected: number, how: string): Promise<void> {
  const rested = await restingPage(page)
  check(rested === expected, `${how}: the pager rested on page ${rested}, not ${expected}`)
  const want = JSON.stringify({ picture: [expected], dot: expected, title: [expected] })
  await until(`${how}: picture, dot and text on page ${expected}`, async () => JSON.stringify(await shown(page)) === want && want)
}

/**
 * A finger drag over the pager by dx (dx < 0 moves to later pages), in steps of `step` pixels a
 * frame. `hold` keeps the finger still before it lifts, so the release has no speed left.
 */
async function swipe(page: Page, dx: number, { step = 12, hold = true }: { step?: number; hold?: boolean } = {}): Promise<void> {
  const box = await pager(page).boundingBox()
  check(box, "the pager has no box")
  const y = box.y + 60
  const from = dx < 0 ? box.x + box.width * 0.85 : box.x + box.width * 0.15
  const cdp = await page.context().newCDPSession(page)
  try {
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x?: number) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: x === undefined ? [] : [{ x, y }] })
    await touch("touchStart", from)
    const steps = Math.max(1, Math.round(Math.abs(dx) / step))
    for (let i = 1; i <= steps; i++) {
      await touch("touchMove", from + (dx * i) / steps)
      await page.waitForTimeout(16)
    }
    if (hold) await page.waitForTimeout(300)
    await touch("touchEnd")
  } finally {
    await cdp.detach()
  }
}

/** Sets the pager's offset as the browser would (the view's own scrollTo takes other arguments). */
async function jump(page: Page, x: number): Promise<void> {
  await pager(page).evaluate((el, left) => {
    el.scrollLeft = left
  }, x)
}

export const tests: E2ETest[] = [
  {
    name: "swipes, wheel scrolls and offset jumps of the pager each leave picture, dot and text on the page it rests on; 下一步 to the end lands on Home",
    async run({ baseUrl, page, screenshot }) {
      const errors: string[] = []
      page.on("pageerror", (e) => errors.push(e.message))
      await page.goto(baseUrl)
      await page.getByRole("button", { name: "同意并接受" }).click({ timeout: 20_000 })
      await tourScreen(page).waitFor()
      await agreeOn(page, 0, "the first page")
      const W = await pager(page).evaluate((el) => el.clientWidth)

      await swipe(page, -0.7 * W)
      await agreeOn(page, 1, "a drag forward")
      await swipe(page, -0.7 * W)
      await agreeOn(page, 2, "a second drag forward")
      // A short pull does not turn the page: the pager falls back, and nothing else moves.
      await swipe(page, 0.2 * W)
      await agreeOn(page, 2, "a short pull back")
      // A quick flick: wherever the pager comes to rest, the rest of the screen follows it.
      await swipe(page, 0.45 * W, { step: 40, hold: false })
      const flicked = await restingPage(page)
      check(flicked < 2, "a flick back left the pager on the last page")
      await agreeOn(page, flicked, "a flick back")
      await jump(page, 2 * W)
      await agreeOn(page, 2, "a jump to the last page")

      const box = await pager(page).boundingBox()
      check(box, "the pager has no box")
      await page.mouse.move(box.x + box.width / 2, box.y + 60)
      await page.mouse.wheel(-0.8 * W, 0)
      await agreeOn(page, 1, "a wheel scroll back")

      // An offset between pages snaps to the nearer one.
      await jump(page, 0.3 * W)
      await agreeOn(page, 0, "a jump to 0.3 of a page")

      await screenshot("tour-page-0")
      for (const next of [1, 2]) {
        await tourNext(page).click()
        await agreeOn(page, next, `下一步 to page ${next}`)
        await screenshot(`tour-page-${next}`)
      }
      await tourNext(page).click()
      await page.getByTestId("goal-card").waitFor({ timeout: 20_000 })
      check((await tourScreen(page).count()) === 0, "the tour is still mounted under the tabs")
      check(errors.length === 0, `page errors: ${errors.join("; ")}`)
    },
  },
]
