// The questionnaire's figures in Chromium against the stand-in (needs the exported web build), for
// a body of 190 cm and 110 kg that wants to lose weight:
// - DOM mutations outside the kg ruler's page (the other built pages and the header) while the
//   ruler is dragged for 2 s by a few pixels a frame, and the ruler page's own (budget 0 outside),
//   counted by a MutationObserver installed from the bench;
// - ticks of the kg ruler redrawn per scroll event during that drag (budget ≤ 4);
// - from the kg page's "下一步" to the days ruler drawn at its starting offset, for a change whose
//   days ruler has at least 1400 ticks (budget ≤ 150 ms), with the ruler starting at its first
//   tick and at a tick far along;
// - from the duration page's "下一步" to the result page at rest with its rings filled (budget
//   ≤ 2.6 s, of which 2.2 s are the flow's own timers).
// Medians of a few runs after a warm-up that is left out.
import type { Browser, BrowserContext, Page } from "playwright-core"

import { fakeCameraVideo, launchCameraBrowser, PORTRAIT_PNG, startStandIn, until, type StandIn } from "../e2e/fixtures/photoSession"
import { getLoseWeightSpace, getWeightTimeSpace } from "../src/screens/onboarding/questionnaire/goalBounds"
import { runBench } from "./lib/cameraBench"
import {
  armTapTimer,
  dragRuler,
  installQuestionnaireLib,
  pickRow,
  readout,
  setRuler,
  shownKey,
  tapBack,
  tapNext,
  tapTimes,
  waitShown,
  type DragResult,
  type TapTimes,
} from "./lib/questionnaireDrive"
import { emitRow, median } from "./lib/report"
import { dismissOverlays } from "./lib/foodDrive"
import { firstStart, visitorOf } from "./lib/startup"

const VIEWPORT = { width: 393, height: 852 }
const HEIGHT_CM = 190
const WEIGHT_KG = 110
const TICKS_WANTED = 1400
const DRAG_MS = 2_000
/** About 180 px a second at 60 frames a second: a slow, steady drag. */
const DRAG_STEP_PX = 3
const SETTLE_MS = 500
const DRAG_RUNS = 5
const MOUNT_RUNS = 7
const RESULT_RUNS = 5
/** The tick the days ruler is left on for the runs that start far along it. */
const FAR_TICK = 700
const OWN_PAGE = "desiredWeight"

const round1 = (n: number) => Math.round(n * 10) / 10
const spread = (values: number[]) => `${round1(Math.min(...values))} to ${round1(Math.max(...values))} ms`

interface Plan {
  change: number
  minDays: number
  maxDays: number
  ticks: number
}

/** The smallest whole loss within the body's room whose days ruler has TICKS_WANTED ticks or more. */
function planWithLongRuler(): Plan {
  const room = getLoseWeightSpace(HEIGHT_CM, WEIGHT_KG)
  for (let change = 1; change <= room; change++) {
    const { min, max } = getWeightTimeSpace(false, change)
    const maxDays = max === 0 ? 365 : max
    const ticks = maxDays - min + 1
    if (ticks >= TICKS_WANTED) return { change, minDays: min, maxDays, ticks }
  }
  throw new Error(`no loss within ${room} kg gives a days ruler of ${TICKS_WANTED} ticks`)
}

interface Visitor {
  context: BrowserContext
  page: Page
  uuid: string
}

/** A new user in a context of its own, through the first run to the questionnaire's first page. */
async function newVisitor(browser: Browser, stand: StandIn): Promise<Visitor> {
  const context = await browser.newContext({ viewport: VIEWPORT })
  const page = await context.newPage()
  await installQuestionnaireLib(page)
  const token = await firstStart(page, stand.url)
  const uuid = await visitorOf(stand, token)
  await dismissOverlays(page)
  await page.getByTestId("goal-card").getByText("设置", { exact: true }).click()
  await waitShown(page, "gender", 20_000)
  return { context, page, uuid }
}

/** From the first page to the kg page with the ruler on `change`. */
async function answerUpToChange(page: Page, change: number): Promise<void> {
  await page.getByTestId("choice-male").click()
  await tapNext(page, "gender")
  await waitShown(page, "workouts")
  await page.getByTestId("choice-3-5").click()
  await tapNext(page, "workouts")
  await waitShown(page, "heightWeight")
  // Each list scrolls itself to its value a moment after it shows.
  await page.waitForTimeout(900)
  await pickRow(page, "picker-height", HEIGHT_CM)
  await pickRow(page, "picker-weight", WEIGHT_KG)
  await tapNext(page, "heightWeight")
  await tapNext(page, "dob")
  await waitShown(page, "target")
  await page.getByTestId("choice-lose").click()
  await tapNext(page, "target")
  await waitShown(page, OWN_PAGE)
  await page.waitForTimeout(300)
  await setRuler(page, "ruler-weight", change, 0)
}

const builtPages = (page: Page) =>
  page.evaluate(() => (window as unknown as { __qb: { pages(): Element[] } }).__qb.pages().map((el) => el.getAttribute("data-testid") ?? ""))

/** Where a mutation counts against the budget: any other page, and the screen's header. */
const counted = (region: string) => region !== OWN_PAGE && region !== "pager" && region !== "outside"

function outsideOwnPage(result: DragResult): number {
  return Object.entries(result.byRegion)
    .filter(([region]) => counted(region))
    .reduce((n, [, count]) => n + count, 0)
}

function describeRegions(runs: DragResult[]): string {
  const regions = [...new Set(runs.flatMap((r) => Object.keys(r.byRegion)))].filter((r) => r !== OWN_PAGE).sort()
  if (regions.length === 0) return "none anywhere else"
  return regions.map((r) => `${r} ${median(runs.map((run) => run.byRegion[r] ?? 0))}`).join(", ")
}

async function drags(page: Page, plan: Plan, runs: number): Promise<DragResult[]> {
  const out: DragResult[] = []
  for (let run = 0; run <= runs; run++) {
    await setRuler(page, "ruler-weight", plan.change, 0)
    await page.waitForTimeout(300)
    const result = await dragRuler(page, "ruler-weight", DRAG_MS, DRAG_STEP_PX, SETTLE_MS)
    // A drag that did not move, or an observer that saw nothing of the ruler, would report a false 0.
    if (result.scrolledPx < DRAG_STEP_PX * 20) throw new Error(`the kg ruler moved ${result.scrolledPx} px only`)
    if ((result.byRegion[OWN_PAGE] ?? 0) === 0) throw new Error("the observer saw nothing change in the ruler's own page")
    if (run > 0) out.push(result)
  }
  await setRuler(page, "ruler-weight", plan.change, 0)
  return out
}

function dragRows(runs: DragResult[], built: string[], label: string, budgeted: boolean): void {
  const outside = runs.map(outsideOwnPage)
  const own = runs.map((r) => r.byRegion[OWN_PAGE] ?? 0)
  const events = runs.flatMap((r) => r.events)
  const pages = `${DRAG_MS / 1000} s drag of the kg ruler${label}`
  const valueChanges = median(runs.map((r) => r.events.filter((e) => e.redrawn > 0).length))
  emitRow({
    name: `questionnaire: DOM mutations outside the ruler's page, ${pages}`,
    value: median(outside),
    unit: "",
    runs: runs.length,
    note: `max ${Math.max(...outside)}; pages built: ${built.map((id) => id.replace("questionnaire-page-", "")).join(", ")}; counted: the other pages and the header; median by place (the pager and the rest of the app not counted): ${describeRegions(runs)}; counted over the drag and ${SETTLE_MS} ms after; ${median(runs.map((r) => r.events.length))} scroll events, ${valueChanges} changes of the kg value, ${median(runs.map((r) => r.scrolledPx))} px at the furthest`,
    ...(budgeted ? { budget: { text: "0", pass: outside.every((n) => n === 0) } } : {}),
  })
  emitRow({ name: `questionnaire: DOM mutations inside the ruler's page, ${pages}`, value: median(own), unit: "", runs: runs.length })
  if (!budgeted) return
  const redrawn = events.map((e) => e.redrawn)
  const changed = events.filter((e) => e.redrawn > 0).length
  const worst = Math.max(...redrawn)
  emitRow({
    name: "questionnaire: kg-ruler ticks redrawn per scroll event (max)",
    value: worst,
    unit: "",
    runs: events.length,
    budget: { text: "≤ 4", pass: worst <= 4 },
    note: `${events.length} scroll events over ${runs.length} drags, ${changed} of them redrew ticks; ticks added per event: max ${Math.max(...events.map((e) => e.added))}`,
  })
  emitRow({ name: "questionnaire: kg-ruler ticks redrawn per scroll event (median)", value: median(redrawn), unit: "", runs: events.length })
}

/** Taps the kg page's "下一步" and times the days ruler drawn; the pager rests on the duration page after. */
async function timeDaysRuler(page: Page, plan: Plan): Promise<TapTimes> {
  await waitShown(page, OWN_PAGE)
  await armTapTimer(page, { kind: "ruler", id: "ruler-days", min: plan.minDays }, "durationDays")
  await page.getByTestId(`questionnaire-page-${OWN_PAGE}-next`).click()
  return tapTimes(page, "the days ruler drawn at its starting offset")
}

/** From the duration page back to the goal page (which drops the two ruler pages), then on to the kg page. */
async function rebuildRulerPages(page: Page, plan: Plan): Promise<void> {
  await tapBack(page, "durationDays")
  await tapBack(page, OWN_PAGE)
  await waitShown(page, "target")
  await until("the ruler pages dropped", async () => !(await builtPages(page)).includes("questionnaire-page-durationDays"))
  await tapNext(page, "target")
  await waitShown(page, OWN_PAGE)
  await until("the kg ruler back on its change", async () => (await readout(page, "ruler-weight")) === plan.change)
  await page.waitForTimeout(300)
}

/**
 * Leaves the duration page's answer on tick `index`: the page starts its ruler at the answer its
 * "下一步" kept, so the step is taken once with the goal request failing, which brings the pager
 * back to the duration page.
 */
async function leaveDaysRulerAt(page: Page, stand: StandIn, plan: Plan, index: number): Promise<void> {
  await tapNext(page, OWN_PAGE)
  await waitShown(page, "durationDays")
  await setRuler(page, "ruler-days", index, plan.minDays)
  await stand.admin.fault({ kind: "serverError", forMs: 60_000, pathPrefix: "/quomi/task/eating_goal" })
  try {
    const since = Date.now()
    await tapNext(page, "durationDays")
    await until("the goal request", async () => (await stand.admin.requests({ path: "/quomi/task/eating_goal", since })).length > 0)
    await until("the loading page dropped", async () => !(await builtPages(page)).includes("questionnaire-page-loading"), 30_000)
    await waitShown(page, "durationDays")
  } finally {
    await stand.admin.clearFaults()
  }
}

async function mounts(page: Page, plan: Plan, runs: number): Promise<TapTimes[]> {
  const out: TapTimes[] = []
  for (let run = 0; run < runs; run++) {
    out.push(await timeDaysRuler(page, plan))
    await rebuildRulerPages(page, plan)
  }
  return out
}

function mountRow(times: TapTimes[], name: string, plan: Plan, extra: string): void {
  const drawn = median(times.map((t) => t.at - t.downAt))
  const settled = median(times.map((t) => t.settledAt - t.downAt))
  const starts = [...new Set(times.map((t) => (t.value === null ? "?" : String(t.value - plan.minDays))))].join(", ")
  emitRow({
    name,
    value: round1(drawn),
    unit: "ms",
    runs: times.length,
    budget: { text: "≤ 150 ms", pass: drawn <= 150 },
    note: `${plan.ticks} ticks (${plan.minDays}..${plan.maxDays} days for a ${plan.change} kg loss); drawn at tick ${starts}; runs ${spread(times.map((t) => t.at - t.downAt))}; the pager at rest on the page ${round1(settled)} ms after the tap${extra}`,
  })
}

/** The result page's four figures, read from the page. */
async function shownGoal(page: Page): Promise<number[]> {
  const texts = await Promise.all(["plan-calories", "plan-protein", "plan-carb", "plan-fat"].map((id) => page.getByTestId(id).textContent()))
  return texts.map((t) => Number(/-?\d+(?:\.\d+)?/.exec(t ?? "")?.[0] ?? NaN))
}

async function timeResult(browser: Browser, stand: StandIn, plan: Plan): Promise<{ times: TapTimes; requestAfterMs: number }> {
  const { context, page, uuid } = await newVisitor(browser, stand)
  try {
    await answerUpToChange(page, plan.change)
    await tapNext(page, OWN_PAGE)
    await waitShown(page, "durationDays")
    await page.waitForTimeout(500)
    await armTapTimer(page, { kind: "result" }, "congrats", 20_000)
    await page.getByTestId("questionnaire-page-durationDays-next").click()
    const times = await tapTimes(page, "the result page at rest with its rings filled", 30_000)
    const { goal } = await stand.admin.body(uuid)
    if (!goal) throw new Error("the stand-in kept no goal for the visitor")
    const shown = await shownGoal(page)
    const sent = [goal.calories, goal.protein, goal.carb, goal.fat]
    if (shown.some((v, i) => v !== sent[i])) throw new Error(`the result page shows ${shown.join("/")}, the stand-in's goal is ${sent.join("/")}`)
    const tapEpoch = (await page.evaluate(() => performance.timeOrigin)) + times.downAt
    const posted = (await stand.admin.requests({ path: "/quomi/task/eating_goal" })).filter((r) => r.method === "POST" && r.time >= tapEpoch - 5)
    return { times, requestAfterMs: posted.length ? posted[0].time - tapEpoch : NaN }
  } finally {
    await context.close()
  }
}

runBench(async () => {
  const plan = planWithLongRuler()
  const stand = await startStandIn()
  const browser = await launchCameraBrowser(fakeCameraVideo(PORTRAIT_PNG))
  try {
    const visitor = await newVisitor(browser, stand)
    const { page } = visitor
    await answerUpToChange(page, plan.change)

    // 1, 2. The drag, with the pages before the kg page built and the duration page not yet.
    dragRows(await drags(page, plan, DRAG_RUNS), await builtPages(page), "", true)

    // 3. The duration page built afresh each time, its ruler starting at the first tick, then far along.
    const [, ...fromFirst] = await mounts(page, plan, MOUNT_RUNS + 1)
    mountRow(fromFirst, "questionnaire: kg page 下一步 → days ruler drawn", plan, "")
    await leaveDaysRulerAt(page, stand, plan, FAR_TICK)
    await rebuildRulerPages(page, plan)
    const farAlong = await mounts(page, plan, MOUNT_RUNS)
    mountRow(farAlong, `questionnaire: kg page 下一步 → days ruler drawn, starting at tick ${FAR_TICK}`, plan, `; the ruler was left at tick ${FAR_TICK}`)

    // The drag again with the duration page built (back from it), whose bounds follow the change.
    await tapNext(page, OWN_PAGE)
    await tapBack(page, "durationDays")
    await waitShown(page, OWN_PAGE)
    dragRows(await drags(page, plan, 2), await builtPages(page), ", duration page built", false)
    await visitor.context.close()

    // 4. Each run a new user, so that the result page is the first goal of that user.
    const results: { times: TapTimes; requestAfterMs: number }[] = []
    for (let run = 0; run <= RESULT_RUNS; run++) {
      const result = await timeResult(browser, stand, plan)
      if (run > 0) results.push(result)
    }
    const each = results.map((r) => r.times.at - r.times.downAt)
    const toResult = median(each)
    // The slide to the result page: from the last moment the pager left a page to its rest there.
    const slides = results.map(({ times }) => {
      const left = times.rests.filter((r) => r.key === null && r.at <= times.settledAt).pop()
      return left ? { startsAt: left.at - times.downAt, takes: times.settledAt - left.at } : { startsAt: NaN, takes: NaN }
    })
    emitRow({
      name: "questionnaire: duration page 下一步 → result shown",
      value: round1(toResult),
      unit: "ms",
      runs: results.length,
      budget: { text: "≤ 2600 ms", pass: toResult <= 2_600 },
      note: [
        `runs ${spread(each)}, each a new user; 2200 ms of it are the flow's timers`,
        `the goal request reached the stand-in ${round1(median(results.map((r) => r.requestAfterMs)))} ms after the tap`,
        `the pager began its slide to the result ${round1(median(slides.map((s) => s.startsAt)))} ms after the tap and came to rest ${round1(median(slides.map((s) => s.takes)))} ms later`,
      ].join("; "),
    })
  } catch (error) {
    const shown = await Promise.all(browser.contexts().flatMap((c) => c.pages()).map((p) => shownKey(p).catch(() => "?")))
    throw new Error(`${error instanceof Error ? error.message : String(error)} (pager resting on: ${shown.join(", ") || "no page"})`)
  } finally {
    await browser.close()
    await stand.close()
  }
})
