// The meal detail's figures in Chromium against the stand-in (needs the exported web build), the
// stand-in streaming without pause between messages and listing a meal's analysis only once its
// stream was read to the end, so that every meal opened here streams. Medians of 10 runs after a
// warm-up that is left out (and reported on its own: it fetches the screen's script).
//
// 1. Card tap on Home → the first streamed message drawn in the detail: from the card's pointerdown
//    to the first animation frame after the first message's text is in the page. A fresh meal each
//    run (1,000 characters in 40 messages).
// 2. Per message near the end of a 5,000-character analysis in 200 messages. The stand-in is told
//    to pause PACE_MS between messages (its own default pace): a known pace well above the budget,
//    so each message meets an idle page and what is timed is the app's own cost of one message,
//    not a queue. For each
//    message: from the XHR event that brought it (the event's own time stamp, before any handler
//    ran) to its text in the DOM and laid out (layout forced in the mutation callback, the work the
//    next frame would otherwise do). The figure is the median over runs of each run's median of
//    the last LAST_MESSAGES messages; the same to the next animation frame is reported beside it
//    (that adds the wait for the frame, up to one frame, which is the browser's and not the app's).
// 3. Slider change → figures updated: a drag on the portion slider from one step to the next, from
//    the pointermove that changed the value (its own time stamp) to the mutation that changed the
//    "food-calories" text. On the detail with the 5,000-character analysis below the slider, so
//    that a portion change which drew the analysis again would show here.
// 4. Share capture of that detail: from the pointerdown on "分享" to the download link's click
//    (the web's fallback when the browser cannot share files; the Web Share API is taken away in
//    the page so that the fallback is what runs). The first capture, which fetches the capture
//    library, is reported on its own.
import { statSync } from "node:fs"
import type { Page } from "playwright-core"

import { fakeCameraVideo, launchCameraBrowser, PORTRAIT_PNG, until } from "../e2e/fixtures/photoSession"
import { startSite, type StandInSite } from "../e2e/harness"
import { runBench } from "./lib/cameraBench"
import {
  armFigure,
  armProbes,
  figureChange,
  markedAnalysis,
  newVisitor,
  noDetailLeft,
  percentile,
  reloadHome,
  round1,
  seen,
  sliderPoint,
  spread,
  type Seen,
} from "./lib/foodDrive"
import { emitRow, median } from "./lib/report"

const RUNS = 10
const PACE_MS = 60
const LAST_MESSAGES = 20
const SHORT = { messages: 40, chars: 1_000 }
const LONG = { messages: 200, chars: 5_000 }
const SLIDER_MAX = 100
/** The slider's step; each run moves it one step on, down to 25 and back up to 100. */
const STEP = 25
const SAVE_PATH = "/quomi/task/eating"

const mark = (letter: "Z" | "Y", i: number) => letter + String(i).padStart(3, "0")

/** Opens the meal's detail from its card and waits until every message of its stream is drawn. */
async function openDetail(page: Page, traceId: string, messages: number): Promise<Seen> {
  await noDetailLeft(page)
  await armProbes(page)
  await page.getByTestId(`food-card-${traceId}`).click()
  const last = [mark("Z", messages - 1), mark("Y", messages - 1)]
  return until(
    `the detail of ${traceId} drawn to its last message`,
    async () => {
      const s = await seen(page)
      return last.every((m) => s.marks[m]?.frameAt != null) && s.streams.some((st) => st.doneAt !== null) ? s : null
    },
    30_000 + messages * PACE_MS * 3,
  )
}

async function back(page: Page): Promise<void> {
  await page.getByLabel("返回", { exact: true }).last().click()
  await noDetailLeft(page)
}

/** The stream of the run: the one that brought every message (a reconnect would open a second). */
function streamOf(s: Seen, messages: number) {
  const stream = s.streams.find((st) => Object.keys(st.arrivals).length === messages)
  if (!stream) throw new Error(`no stream brought all ${messages} messages (${s.streams.map((st) => Object.keys(st.arrivals).length).join(", ") || "no stream seen"})`)
  return stream
}

/** When message i was drawn: both its chunks in the page (by `key` of the mark's record). */
function drawnAt(s: Seen, i: number, key: "laidAt" | "frameAt"): number {
  const times = [s.marks[mark("Z", i)]?.[key], s.marks[mark("Y", i)]?.[key]]
  if (times.some((t) => t == null)) throw new Error(`message ${i} was not seen drawn`)
  return Math.max(...(times as number[]))
}

interface FirstChunk {
  total: number
  opened: number
  firstByte: number
  arrived: number
}

function firstChunk(s: Seen): FirstChunk {
  if (s.downAt === null) throw new Error("the card's pointerdown was not seen")
  const stream = streamOf(s, SHORT.messages)
  const shown = Math.min(s.marks[mark("Z", 0)]?.frameAt ?? Infinity, s.marks[mark("Y", 0)]?.frameAt ?? Infinity)
  return {
    total: shown - s.downAt,
    opened: stream.openedAt - s.downAt,
    firstByte: (stream.firstByteAt ?? NaN) - s.downAt,
    arrived: stream.arrivals["0"] - s.downAt,
  }
}

interface PerMessage {
  laid: number[]
  /** The same for the first LAST_MESSAGES messages, while the text is short. */
  early: number[]
  frame: number[]
  /** The whole stream, from its first message's arrival to its last message drawn. */
  streamMs: number
}

function perMessage(s: Seen): PerMessage {
  const stream = streamOf(s, LONG.messages)
  const laid: number[] = []
  const frame: number[] = []
  for (let i = LONG.messages - LAST_MESSAGES; i < LONG.messages; i++) {
    const arrived = stream.arrivals[String(i)]
    laid.push(drawnAt(s, i, "laidAt") - arrived)
    frame.push(drawnAt(s, i, "frameAt") - arrived)
  }
  const early = Array.from({ length: LAST_MESSAGES }, (_, i) => drawnAt(s, i, "laidAt") - stream.arrivals[String(i)])
  if ([...laid, ...early].some((ms) => ms < 0)) throw new Error("a message was drawn before its arrival was seen")
  return { laid, early, frame, streamMs: drawnAt(s, LONG.messages - 1, "frameAt") - stream.arrivals["0"] }
}

async function firstChunkRows(page: Page, traces: string[]): Promise<void> {
  const runs: FirstChunk[] = []
  for (const trace of traces) {
    runs.push(firstChunk(await openDetail(page, trace, SHORT.messages)))
    await back(page)
  }
  const [cold, ...warm] = runs
  const total = median(warm.map((r) => r.total))
  emitRow({
    name: "food: card tap → first streamed chunk drawn in the detail",
    value: round1(total),
    unit: "ms",
    runs: warm.length,
    budget: { text: "< 400 ms", pass: total < 400 },
    note: `runs ${spread(warm.map((r) => r.total))}; after the tap: stream opened ${round1(median(warm.map((r) => r.opened)))} ms, first bytes ${round1(median(warm.map((r) => r.firstByte)))} ms, first message ${round1(median(warm.map((r) => r.arrived)))} ms; ${SHORT.chars} characters in ${SHORT.messages} messages, no pause between them`,
  })
  emitRow({
    name: "food: card tap → first streamed chunk drawn, first detail opened (its script fetched)",
    value: round1(cold.total),
    unit: "ms",
    runs: 1,
    note: `stream opened ${round1(cold.opened)} ms after the tap, first message ${round1(cold.arrived)} ms`,
  })
}

async function perMessageRows(page: Page, site: StandInSite, traces: string[]): Promise<void> {
  await site.admin.setDelays({ streamChunkMs: PACE_MS })
  const runs: PerMessage[] = []
  try {
    for (const [i, trace] of traces.entries()) {
      const run = perMessage(await openDetail(page, trace, LONG.messages))
      // The last meal's detail stays open for the slider and the share.
      if (i < traces.length - 1) await back(page)
      if (i > 0) runs.push(run)
    }
  } finally {
    await site.admin.setDelays({ streamChunkMs: 0 })
  }
  const laid = median(runs.map((r) => median(r.laid)))
  const all = runs.flatMap((r) => r.laid)
  emitRow({
    name: `food: per message near the end of a ${LONG.chars}-character analysis (arrival → text laid out)`,
    value: round1(laid),
    unit: "ms",
    runs: runs.length,
    budget: { text: "< 25 ms", pass: laid < 25 },
    note: `the last ${LAST_MESSAGES} of ${LONG.messages} messages, one every ${PACE_MS} ms; each run's median ${spread(runs.map((r) => median(r.laid)))}; over all those messages 95th percentile ${round1(percentile(all, 0.95))} ms, worst ${round1(Math.max(...all))} ms; the first ${LAST_MESSAGES} messages ${round1(median(runs.map((r) => median(r.early))))} ms; the whole stream drawn in ${round1(median(runs.map((r) => r.streamMs)))} ms (paced ${(LONG.messages - 1) * PACE_MS} ms)`,
  })
  const frame = median(runs.map((r) => median(r.frame)))
  emitRow({
    name: `food: per message near the end of a ${LONG.chars}-character analysis (arrival → next frame)`,
    value: round1(frame),
    unit: "ms",
    runs: runs.length,
    note: `includes the wait for the frame (up to one frame); worst ${round1(Math.max(...runs.flatMap((r) => r.frame)))} ms`,
  })
}

interface SliderRun {
  ms: number
  frameMs: number
  event: string
  before: string
  after: string
}

async function sliderRows(page: Page, site: StandInSite, uuid: string, traceId: string): Promise<void> {
  const meal = (await site.admin.meals(uuid)).find((m) => m.traceId === traceId)
  if (!meal) throw new Error(`the stand-in has no meal ${traceId}`)
  await page.getByTestId("portion-slider").scrollIntoViewIfNeeded()
  await page.waitForTimeout(300)
  let from = Math.round(meal.eatPercent / STEP) * STEP
  let step = -STEP
  const runs: SliderRun[] = []
  for (let run = 0; run <= RUNS; run++) {
    if (from + step < STEP || from + step > SLIDER_MAX) step = -step
    const to = from + step
    const start = await sliderPoint(page, "portion-slider", from, SLIDER_MAX)
    const end = await sliderPoint(page, "portion-slider", to, SLIDER_MAX)
    await page.mouse.move(start.x, start.y)
    await page.mouse.down()
    await page.waitForTimeout(50)
    await armFigure(page, "food-calories")
    await page.mouse.move(end.x, end.y, { steps: 1 })
    const { figure, inputs } = await figureChange(page, `the calories after the slider went ${from} → ${to}`)
    const releasedAt = Date.now()
    await page.mouse.up()
    const cause = inputs.filter((e) => e.at <= (figure.changedAt ?? 0)).pop()
    if (!cause || figure.changedAt === null || figure.frameAt === null) throw new Error("no input event before the figure changed")
    if (run > 0) runs.push({ ms: figure.changedAt - cause.at, frameMs: figure.frameAt - cause.at, event: cause.type, before: figure.before, after: figure.after ?? "" })
    // The release saves the portion; the next run starts once that is done.
    await until("the portion saved", async () => (await site.admin.requests({ path: SAVE_PATH, since: releasedAt - 50 })).some((r) => r.method === "PUT"), 5_000).catch(() =>
      console.log(`no PUT ${SAVE_PATH} seen within 5 s of a release`),
    )
    await page.waitForTimeout(300)
    from = to
  }
  const ms = median(runs.map((r) => r.ms))
  emitRow({
    name: "food: slider change → calories figure updated",
    value: round1(ms),
    unit: "ms",
    runs: runs.length,
    budget: { text: "< 16 ms", pass: ms < 16 },
    note: `from the ${[...new Set(runs.map((r) => r.event))].join("/")} that moved the value to the "food-calories" mutation; runs ${spread(runs.map((r) => r.ms))}; to the next frame ${round1(median(runs.map((r) => r.frameMs)))} ms; e.g. ${runs[0].before} → ${runs[0].after}; the ${LONG.chars}-character analysis below the slider`,
  })
}

async function shareRows(page: Page): Promise<void> {
  const share = page.getByLabel("分享", { exact: true }).last()
  const times: number[] = []
  const files: { name: string; bytes: number }[] = []
  for (let run = 0; run <= RUNS; run++) {
    await share.waitFor({ timeout: 10_000 })
    await armProbes(page)
    const download = page.waitForEvent("download", { timeout: 20_000 })
    await share.click()
    const file = await download
    const s = await until("the download seen in the page", async () => {
      const now = await seen(page)
      return now.downAt !== null ? now : null
    })
    // Without a link click seen (a download started another way) the page's clock now is the end.
    const at = s.downloads.length ? s.downloads[s.downloads.length - 1].at : await page.evaluate(() => performance.now())
    times.push(at - (s.downAt ?? NaN))
    const path = await file.path()
    files.push({ name: file.suggestedFilename(), bytes: statSync(path).size })
    // Let the toast after the download go before the next press.
    await page.waitForTimeout(2_500)
  }
  const [cold, ...warm] = times
  const ms = median(warm)
  emitRow({
    name: `food: 分享 → share image downloaded (${LONG.chars}-character analysis)`,
    value: round1(ms),
    unit: "ms",
    runs: warm.length,
    budget: { text: "< 2 s", pass: ms < 2_000 },
    note: `runs ${spread(warm)}; ${[...new Set(files.map((f) => f.name))].join(", ")} of ${Math.round(median(files.map((f) => f.bytes)) / 1024)} KB; the first press (capture library fetched) ${round1(cold)} ms`,
  })
}

runBench(async () => {
  const site = await startSite({ knowledge: "stream", delays: { streamChunkMs: 0 } })
  const browser = await launchCameraBrowser(fakeCameraVideo(PORTRAIT_PNG))
  try {
    const { page, uuid } = await newVisitor(browser, site)
    // Oldest first: the long analyses lower in the list, the short ones on top.
    const traces = await site.admin.seedMeals(uuid, 2 * (RUNS + 1))
    const long = traces.slice(0, RUNS + 1).reverse()
    const short = traces.slice(RUNS + 1).reverse()
    const shortAnalysis = markedAnalysis(SHORT.messages, SHORT.chars)
    const longAnalysis = markedAnalysis(LONG.messages, LONG.chars)
    for (const traceId of short) await site.admin.setMealAnalysis({ traceId }, [shortAnalysis.first, shortAnalysis.second])
    for (const traceId of long) await site.admin.setMealAnalysis({ traceId }, [longAnalysis.first, longAnalysis.second])
    await reloadHome(page, short[0])

    await firstChunkRows(page, short)
    await perMessageRows(page, site, long)
    await sliderRows(page, site, uuid, long[long.length - 1])
    await shareRows(page)
  } finally {
    await browser.close()
    await site.close()
  }
})
