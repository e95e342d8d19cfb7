// The home screen's figures in Chromium against the stand-in (needs the exported web build):
// - requests per minute to the day list while one photo waits for its analysis (poll every 3 s:
//   the floor is 20);
// - a day of 100 meals seeded in the stand-in, from navigation: the first card drawn, every card
//   in the viewport drawn with its picture painted, that time counted from the day list's arrival,
//   and the JavaScript heap after (median of 10);
// - the frames of a scroll through those 100 meals (requestAnimationFrame deltas): worst and 95th
//   percentile;
// - how often the goal card draws per poll tick when the server's answer does not change
//   (budget 0), counted from React's commits through a devtools hook installed in the page.
import type { Page, Route } from "playwright-core"

import { savedQueue, until } from "../e2e/fixtures/photoSession"
import { firstStartToCamera, runCameraBench } from "./lib/cameraBench"
import { emitRow, median } from "./lib/report"
import { firstStart, passBindAlert, visitorOf } from "./lib/startup"

const LIST_PATH = "/quomi/task/eating_list"
const POLL_WINDOW_MS = 60_000
const DRAW_RUNS = 10
const TICKS = 10
const MEALS = 100
const SCROLL_MS = 2_000
const SCROLL_STEP_PX = 40

const round1 = (n: number) => Math.round(n * 10) / 10

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)] ?? NaN
}

/** Times since navigation start, in the page. */
interface HundredDraw {
  firstCardAt: number
  allVisibleAt: number
  /** The end of the last day-list reply before the first card showed. */
  replyAt: number
  visibleCards: number
}

/**
 * Before the app loads: at each frame, whether the newest card is drawn, then whether every card
 * inside the viewport has its picture loaded and decoded (its images complete with a size).
 */
async function installHundredProbe(page: Page, newestTrace: string): Promise<void> {
  await page.addInitScript(`(() => {
    const result = {};
    window.__hundred = result;
    const visibleCards = () => [...document.querySelectorAll('[data-testid^="food-card-"]')].filter((card) => {
      const r = card.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
    });
    const painted = (card) => {
      const images = [...card.querySelectorAll("img")];
      return images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0);
    };
    const tick = () => {
      const now = performance.now();
      if (result.firstCardAt === undefined && document.querySelector('[data-testid="food-card-${newestTrace}"]')) {
        result.firstCardAt = now;
        const replies = performance.getEntriesByType("resource").filter((e) => e.name.includes("${LIST_PATH}") && e.responseEnd <= now);
        result.replyAt = replies.length ? replies[replies.length - 1].responseEnd : NaN;
      }
      if (result.firstCardAt !== undefined) {
        const cards = visibleCards();
        if (cards.length > 0 && cards.every(painted)) {
          result.allVisibleAt = now;
          result.visibleCards = cards.length;
          return;
        }
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`)
}

/** The camera sheet a later start opens (and its permission explanation), closed when it shows. */
async function dismissStartSheet(page: Page): Promise<void> {
  const closeSheet = page.getByRole("button", { name: "关闭" })
  await closeSheet.waitFor({ timeout: 5_000 }).catch(() => {})
  // The bind alert lies over the permission question and the sheet.
  await passBindAlert(page)
  const permission = page.getByText("申请权限")
  if (await permission.isVisible().catch(() => false)) await page.getByRole("button", { name: "确定" }).click()
  if (await closeSheet.isVisible().catch(() => false)) await closeSheet.click()
  await passBindAlert(page)
}

/** Scrolls the home list down a little each frame for SCROLL_MS; the frame-to-frame times. */
async function scrollFrames(page: Page): Promise<{ deltas: number[]; scrolledPx: number; cardsSeen: number }> {
  await dismissStartSheet(page)
  await page.waitForTimeout(1_000)
  return page.evaluate(
    ([durationMs, stepPx]) => {
      const card = document.querySelector('[data-testid^="food-card-"]')
      let node = card?.parentElement ?? null
      while (node && !(node.scrollHeight > node.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(node).overflowY))) node = node.parentElement
      if (!node) throw new Error("no scrolling list around the cards")
      const list = node
      const top = list.scrollTop
      const seen = new Set<string>()
      return new Promise<{ deltas: number[]; scrolledPx: number; cardsSeen: number }>((resolve) => {
        const deltas: number[] = []
        let last = performance.now()
        const end = last + durationMs
        const frame = (time: number) => {
          deltas.push(time - last)
          last = time
          for (const el of list.querySelectorAll('[data-testid^="food-card-"]')) seen.add(el.getAttribute("data-testid") ?? "")
          if (time >= end) return resolve({ deltas, scrolledPx: list.scrollTop - top, cardsSeen: seen.size })
          list.scrollBy(0, stepPx)
          requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
      })
    },
    [SCROLL_MS, SCROLL_STEP_PX] as const,
  )
}

const GOAL = { calories: 2000, protein: 150, carb: 300, fat: 70 }
// Fixed for the run: a reply that is meant not to change must not carry the clock.
const MEAL_TIME = Math.floor(Date.now() / 1000)

/** `count` answered meals for a day, trace ids unique per day and newest first by index. */
function dayOfMeals(dateKey: string, count: number, state = "") {
  const digits = dateKey.replace(/-/g, "")
  const eatingList = Array.from({ length: count }, (_, i) => ({
    id: Number(`${digits.slice(2)}${String(i).padStart(3, "0")}`),
    traceId: `174${digits}${String(i).padStart(6, "0")}`,
    estimateId: i + 1,
    estimateState: state,
    locked: false,
    imageUrl: "",
    eatAt: MEAL_TIME - i * 60,
    eatDate: dateKey,
    eatPercent: i % 3 === 0 ? 50 : 100,
    food: { name: `餐 ${i}`, weight: 200, calories: 300 + i, protein: 12, carb: 40, fat: 9, sugarsLevel: i % 2 ? "low" : "high", sugars: 3 },
    foodOrigin: { calories: 600, protein: 24, carb: 80, fat: 18 },
  }))
  return { code: 200, msg: "", data: { dailySummaries: [{ date: dateKey, eatingList, eatingGoal: GOAL, eatingSummary: { calories: 900, protein: 30, carb: 100, fat: 20 } }] } }
}

/** Counts, per commit, whether the goal card's function ran (a fiber of this commit that performed work). */
async function installRenderCounter(page: Page): Promise<void> {
  // tsx names functions through a helper that the page does not have.
  await page.addInitScript("globalThis.__name = globalThis.__name || ((f) => f)")
  await page.addInitScript(() => {
    const w = window as unknown as { __renders: { goalCard: number; commits: number }; __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown }
    w.__renders = { goalCard: 0, commits: 0 }
    type Fiber = { type?: unknown; child?: Fiber | null; sibling?: Fiber | null; flags?: number }
    let last: Fiber | null = null
    const find = (fiber: Fiber | null | undefined): Fiber | null => {
      const stack: Fiber[] = fiber ? [fiber] : []
      while (stack.length) {
        const f = stack.pop()!
        if (typeof f.type === "function" && (f.type as unknown as { displayName?: string }).displayName === "HeaderCard") return f
        if (f.sibling) stack.push(f.sibling)
        if (f.child) stack.push(f.child)
      }
      return null
    }
    w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      inject: () => 1,
      checkDCE: () => {},
      onScheduleFiberRoot: () => {},
      onCommitFiberUnmount: () => {},
      onPostCommitFiberRoot: () => {},
      onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
        w.__renders.commits++
        const fiber = find(root.current)
        // A fiber that was not visited keeps its old object (and its old flags).
        if (fiber && fiber !== last && ((fiber.flags ?? 0) & 1) === 1) w.__renders.goalCard++
        if (fiber) last = fiber
      },
    }
  })
}

runCameraBench(async (page, stand) => {
  await installRenderCounter(page)
  await page.addInitScript(() => {
    const w = window as unknown as { __downAt: number }
    w.__downAt = 0
    document.addEventListener("pointerdown", () => (w.__downAt = performance.now()), true)
  })

  // 1. One photo waits (the stand-in keeps it "wait" for 10 minutes): count the poll's loads.
  await firstStartToCamera(page, stand.url)
  const known = new Set((await savedQueue(page)).map((e) => e.traceId))
  await page.getByRole("button", { name: "拍照" }).click()
  const entry = await until("the queue entry", async () => (await savedQueue(page)).find((e) => !known.has(e.traceId)))
  await page.getByTestId(`food-card-${entry.traceId}`).waitFor({ timeout: 10_000 })
  await page.waitForTimeout(3_500)
  const since = Date.now()
  await page.waitForTimeout(POLL_WINDOW_MS)
  const polled = (await stand.admin.requests({ path: LIST_PATH, since })).filter((r) => r.method === "GET" && r.time < since + POLL_WINDOW_MS)
  emitRow({ name: "home: day-list requests per minute while one meal waits", value: polled.length, unit: "/min", note: "poll every 3000 ms" })

  // 2. Goal-card drawings per poll tick with an unchanged answer: one waiting meal, the same reply each time.
  let answer: (dateKey: string) => unknown = (dateKey) => dayOfMeals(dateKey, 1, "wait")
  let served = 0
  await page.route(`**${LIST_PATH}?*`, async (route: Route) => {
    const dateKey = new URL(route.request().url()).searchParams.get("fromDate") ?? ""
    served++
    await route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(answer(dateKey)) })
  })
  await page.reload()
  await page.getByTestId("goal-card").waitFor({ timeout: 20_000 })
  await dismissStartSheet(page)
  await page.waitForTimeout(4_000)
  const drawnOnLoad = await page.evaluate(() => (window as unknown as { __renders: { goalCard: number } }).__renders.goalCard)
  // A counter that never saw the card would report a false 0.
  if (drawnOnLoad < 1) throw new Error("the render counter did not find the goal card")
  const before = await page.evaluate(() => (window as unknown as { __renders: { goalCard: number } }).__renders.goalCard)
  const servedBefore = served
  await until("the poll ticks", async () => served - servedBefore >= TICKS, 60_000)
  const after = await page.evaluate(() => (window as unknown as { __renders: { goalCard: number } }).__renders.goalCard)
  emitRow({
    name: "home: goal-card drawings per poll tick, nothing changed",
    value: (after - before) / (served - servedBefore),
    unit: "",
    runs: served - servedBefore,
    budget: { text: "0", pass: after === before },
  })

  await page.unrouteAll()

  // 3. A day of 100 meals from the stand-in, from navigation: the first card, then every card in
  // the viewport with its picture painted, and the time from the day list's arrival to the latter.
  const browser = page.context().browser()
  if (!browser) throw new Error("the page has no browser")
  const context = await browser.newContext({ viewport: { width: 393, height: 852 } })
  await context.addInitScript("globalThis.__name = globalThis.__name || ((f) => f)")
  const setup = await context.newPage()
  const token = await firstStart(setup, stand.url)
  const traceIds = await stand.admin.seedMeals(await visitorOf(stand, token), MEALS)
  const newest = traceIds[traceIds.length - 1]
  await setup.waitForTimeout(500)
  await setup.close()

  const draws: HundredDraw[] = []
  const heaps: number[] = []
  let scroll = { deltas: [] as number[], scrolledPx: 0, cardsSeen: 0 }
  for (let run = 0; run <= DRAW_RUNS; run++) {
    const view = await context.newPage()
    await installHundredProbe(view, newest)
    await view.goto(stand.url)
    const draw = await until(
      "every visible card drawn",
      () =>
        view.evaluate(() => {
          const result = (window as unknown as { __hundred?: HundredDraw }).__hundred
          return result?.allVisibleAt !== undefined ? result : null
        }),
      30_000,
    )
    const cdp = await context.newCDPSession(view)
    await cdp.send("HeapProfiler.collectGarbage")
    const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number }
    // The first run warms the stand-in and the browser up and is left out.
    if (run > 0) {
      draws.push(draw)
      heaps.push(usedSize)
    }
    if (run === DRAW_RUNS) scroll = await scrollFrames(view)
    await view.close()
  }
  await context.close()

  const firstCard = median(draws.map((d) => d.firstCardAt))
  const allVisible = median(draws.map((d) => d.allVisibleAt))
  const afterReply = median(draws.map((d) => d.allVisibleAt - d.replyAt))
  const cards = median(draws.map((d) => d.visibleCards))
  emitRow({ name: `home: navigation → first card drawn, ${MEALS} meals from the stand-in`, value: round1(firstCard), unit: "ms", runs: DRAW_RUNS })
  emitRow({ name: `home: navigation → every visible card drawn with its picture, ${MEALS} meals`, value: round1(allVisible), unit: "ms", runs: DRAW_RUNS, note: `${cards} cards in the viewport` })
  emitRow({
    name: `home: day list arrived → every visible card drawn, ${MEALS} meals`,
    value: round1(afterReply),
    unit: "ms",
    runs: DRAW_RUNS,
    note: `reply arrived at ${round1(median(draws.map((d) => d.replyAt)))} ms after navigation`,
    budget: { text: "≤ 300 ms after the reply arrives", pass: afterReply <= 300 },
  })
  emitRow({ name: `home: JS heap with a day of ${MEALS} meals`, value: Math.round(median(heaps) / 1024), unit: "KB", runs: DRAW_RUNS })

  // A scroll that did not move would time idle frames.
  if (scroll.scrolledPx < SCROLL_STEP_PX * 10) throw new Error(`the home list scrolled ${scroll.scrolledPx} px only`)
  const steps = scroll.deltas.slice(1)
  const worst = Math.max(...steps)
  emitRow({
    name: `scroll of ${MEALS} meals: worst frame`,
    value: round1(worst),
    unit: "ms",
    runs: steps.length,
    note: `${steps.length} frames over ${Math.round(steps.reduce((a, b) => a + b, 0))} ms, ${SCROLL_STEP_PX} px a frame, ${Math.round(scroll.scrolledPx)} px scrolled, ${scroll.cardsSeen} cards drawn on the way`,
    budget: { text: "≤ 20 ms", pass: worst <= 20 },
  })
  emitRow({ name: `scroll of ${MEALS} meals: 95th percentile frame`, value: round1(percentile(steps, 0.95)), unit: "ms", runs: steps.length })
})
