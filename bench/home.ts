// The home screen's figures in Chromium against the stand-in (needs the exported web build):
// - requests per minute to the day list while one photo waits for its analysis (poll every 3 s:
//   the floor is 20);
// - the time from a tap on a day to its first card drawn, for a day of 100 meals beside a day of
//   one meal, and the JavaScript heap after each (median of 10);
// - how often the goal card draws per poll tick when the server's answer does not change
//   (budget 0), counted from React's commits through a devtools hook installed in the page.
import type { Page, Route } from "playwright-core"

import { openCameraSheet, savedQueue, until } from "../e2e/fixtures/photoSession"
import { runCameraBench } from "./lib/cameraBench"
import { emitRow, median } from "./lib/report"

const LIST_PATH = "/quomi/task/eating_list"
const POLL_WINDOW_MS = 60_000
const DRAW_RUNS = 10
const TICKS = 10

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

const firstTrace = (dateKey: string, count: number) => `174${dateKey.replace(/-/g, "")}${String(count - 1).padStart(6, "0")}`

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
  await openCameraSheet(page, stand.url)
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
  const closeSheet = page.getByRole("button", { name: "关闭" })
  await closeSheet.waitFor({ timeout: 5_000 }).catch(() => {})
  const permission = page.getByText("申请权限")
  if (await permission.isVisible().catch(() => false)) await page.getByRole("button", { name: "确定" }).click()
  if (await closeSheet.isVisible().catch(() => false)) await closeSheet.click()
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

  // 3. Drawing a day of 100 meals, beside a day of one, from the tap on the day.
  await page.getByRole("button", { name: "previous week" }).click()
  const monday = await page.evaluate(() => {
    const cells = [...document.querySelectorAll('[aria-label^="20"]')].map((el) => el.getAttribute("aria-label") ?? "")
    return cells.filter((label) => /^\d{4}-\d{2}-\d{2}$/.test(label))
  })
  const [dayA, dayB] = monday
  const cdp = await page.context().newCDPSession(page)
  let taps = 0
  const measure = async (count: number) => {
    answer = (dateKey) => dayOfMeals(dateKey, count)
    const times: number[] = []
    const heaps: number[] = []
    for (let run = 0; run <= DRAW_RUNS; run++) {
      // Each tap picks the day that is not shown, or it would select nothing.
      const day = taps++ % 2 === 0 ? dayA : dayB
      await page.getByRole("button", { name: day, exact: true }).click()
      const ms = await page.evaluate(async (trace) => {
        const w = window as unknown as { __downAt: number }
        await new Promise<void>((resolve) => {
          const check = () => (document.querySelector(`[data-testid="food-card-${trace}"]`) ? requestAnimationFrame(() => resolve()) : requestAnimationFrame(check))
          check()
        })
        return performance.now() - w.__downAt
      }, firstTrace(day, count))
      await cdp.send("HeapProfiler.collectGarbage")
      const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number }
      // The first run warms the code paths up and is left out.
      if (run > 0) {
        times.push(ms)
        heaps.push(usedSize)
      }
      await page.waitForTimeout(150)
    }
    return { time: median(times), heap: median(heaps) }
  }
  const one = await measure(1)
  const hundred = await measure(100)
  const oneRow = { name: "home: tap → first card, a day of 1 meal", value: Math.round(one.time * 10) / 10, unit: "ms" }
  emitRow({ ...oneRow, runs: DRAW_RUNS })
  emitRow({
    name: "home: tap → first card drawn, a day of 100 meals",
    value: Math.round(hundred.time * 10) / 10,
    unit: "ms",
    runs: DRAW_RUNS,
    baseline: oneRow,
    ratio: Math.round((hundred.time / one.time) * 100) / 100,
  })
  emitRow({ name: "home: JS heap with a day of 1 meal", value: Math.round(one.heap / 1024), unit: "KB", runs: DRAW_RUNS })
  emitRow({
    name: "home: JS heap with a day of 100 meals",
    value: Math.round(hundred.heap / 1024),
    unit: "KB",
    runs: DRAW_RUNS,
    baseline: { name: "a day of 1 meal", value: Math.round(one.heap / 1024), unit: "KB" },
    ratio: Math.round((hundred.heap / one.heap) * 100) / 100,
  })
})
