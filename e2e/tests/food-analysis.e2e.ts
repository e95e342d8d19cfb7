// The meal detail's analysis in Chromium against the stand-in: a meal without its analysis streams
// it (the waiting text, then the text growing under the AI note, then the share icon at "done");
// once read to the end the day lists it, so the next visit shows it without a stream. A stream the
// server ends early is read again from the start and shows once; a dropped or refused stream
// shows the failed view.
import type { FaultInput } from "../../server/src/faults"
import { screenshotPath, type E2ETest } from "../harness"
import {
  AI_NOTE,
  analysisText,
  backHome,
  check,
  FAILED_TEXT,
  FAILED_TITLE,
  folded,
  LOADING_TEXT,
  logged,
  longAnalysis,
  occurrences,
  openMeal,
  reloadDay,
  seededDay,
  setAnalysis,
  shownAnalysis,
  STREAM_PATH,
  until,
} from "../fixtures/mealDetail"
import { sleep, withSession, type Session } from "./reliabilityKit"

const shareIcon = (session: Session) => session.page.getByLabel("分享", { exact: true })

/** A meal of a fresh day whose analysis is `analysis`, streamed until it was read to the end once. */
async function mealToStream(session: Session, analysis: [string, string]) {
  const day = await seededDay(session)
  const meal = day.meals[0]
  await setAnalysis(session, meal, analysis)
  // The card must hold the meal as the day lists it now: without its analysis.
  await reloadDay(session)
  return meal
}

type Outcome = "text" | "failed"

interface FaultCase {
  name: string
  shot: string
  fault: FaultInput
  outcome: Outcome
  /** Stream requests the visit makes in all. */
  requests: number
}

const FAULT_CASES: FaultCase[] = [
  {
    name: "a stream the server ends early is read again from the start and shows once",
    shot: "food-stream-cut",
    fault: { kind: "streamCut", afterMessages: 3, retryMs: 300, pathPrefix: STREAM_PATH },
    outcome: "text",
    requests: 2,
  },
  {
    name: "a stream whose connection drops shows the failed view",
    shot: "food-stream-drop",
    fault: { kind: "streamDrop", afterMessages: 2, pathPrefix: STREAM_PATH },
    outcome: "failed",
    requests: 1,
  },
  {
    name: "a stream refused with 500 shows the failed view",
    shot: "food-stream-500",
    fault: { kind: "serverError", pathPrefix: STREAM_PATH },
    outcome: "failed",
    requests: 1,
  },
]

export const tests: E2ETest[] = [
  {
    name: "analysis: streamed while the meal lacks it, growing under the note, shareable at done, then listed",
    async run() {
      await withSession({ knowledge: "stream", delays: { streamChunkMs: 150 } }, async (session) => {
        const { page, stand } = session
        const analysis = longAnalysis(6)
        const meal = await mealToStream(session, analysis)
        const streams = await logged(session, "GET", STREAM_PATH)

        // The connection waits a moment, so the waiting view can be seen.
        await stand.admin.fault({ kind: "delay", delayMs: 1500, pathPrefix: STREAM_PATH })
        await openMeal(page, meal)
        await page.getByText(LOADING_TEXT, { exact: true }).waitFor({ timeout: 5_000 })
        check(await page.getByTestId("markdown-loading").isVisible(), "the waiting animation shows")
        check((await page.getByTestId("detail-note").count()) === 0, "the AI note shows before the stream is connected")
        check((await shareIcon(session).count()) === 0, "the share icon shows before the analysis exists")
        await page.screenshot({ path: screenshotPath("food-stream-loading") })

        const early = await until("the first chunks", async () => (await analysisText(page, "first")).length || null, 10_000)
        await page.getByText(AI_NOTE, { exact: true }).waitFor({ timeout: 2_000 })
        check(!(await page.getByText(LOADING_TEXT).isVisible()), "the waiting text stays once the text streams")
        await page.screenshot({ path: screenshotPath("food-stream-growing") })
        const later = await until("more text", async () => {
          const length = (await analysisText(page, "first")).length
          return length > early ? length : null
        })
        check(later < folded(analysis[0]).length && (await shareIcon(session).count()) === 0, "shareable before done")

        await shareIcon(session).waitFor({ timeout: 20_000 })
        check(folded(await analysisText(page, "first")) === folded(analysis[0]), `the first text: ${await analysisText(page, "first")}`)
        check(folded(await analysisText(page, "second")) === folded(analysis[1]), `the second text: ${await analysisText(page, "second")}`)
        check((await logged(session, "GET", STREAM_PATH)) === streams + 1, "one stream for the visit")
        await page.screenshot({ path: screenshotPath("food-stream-done") })

        // Read to the end once, the analysis comes with the day: the next visit shows it at once.
        await backHome(page)
        await reloadDay(session)
        await openMeal(page, meal)
        await until("the listed analysis", async () => (await shownAnalysis(page)) === folded(analysis.join("\n")), 5_000)
        check((await page.getByText(LOADING_TEXT).count()) === 0, "the listed analysis waited for a stream")
        await shareIcon(session).waitFor({ timeout: 2_000 })
        // Time for a stream request, if one were coming.
        await sleep(800)
        check((await logged(session, "GET", STREAM_PATH)) === streams + 1, "the listed analysis was streamed again")
        await page.screenshot({ path: screenshotPath("food-stream-listed") })
      })
    },
  },
  ...FAULT_CASES.map(
    (c): E2ETest => ({
      name: `analysis: ${c.name}`,
      async run() {
        await withSession({ knowledge: "stream", delays: { streamChunkMs: 30 } }, async (session) => {
          const { page, stand } = session
          const analysis = longAnalysis(4)
          const meal = await mealToStream(session, analysis)
          const streams = await logged(session, "GET", STREAM_PATH)
          await stand.admin.fault(c.fault)
          await openMeal(page, meal)
          if (c.outcome === "text") {
            await shareIcon(session).waitFor({ timeout: 20_000 })
            const first = await analysisText(page, "first")
            check(folded(first) === folded(analysis[0]), `the text after the reconnect: ${first}`)
            // The server starts over on the new connection: its first chunk must not show twice.
            check(occurrences(first, analysis[0].slice(0, 8)) === 1, "the first chunk shows twice")
            check(folded(await analysisText(page, "second")) === folded(analysis[1]), "the second text after the reconnect")
            await page.getByText(AI_NOTE, { exact: true }).waitFor({ timeout: 2_000 })
          } else {
            const failed = page.getByTestId("detail-failed")
            await failed.waitFor({ timeout: 10_000 })
            check(await failed.getByText(FAILED_TITLE, { exact: true }).isVisible(), "the failed view's title")
            check(await failed.getByText(FAILED_TEXT, { exact: true }).isVisible(), "the failed view's text")
            check((await page.getByTestId("detail-info").count()) === 0, "the analysis shows beside the failed view")
            check((await shareIcon(session).count()) === 0, "a failed analysis can be shared")
          }
          check((await logged(session, "GET", STREAM_PATH)) === streams + c.requests, `stream requests: ${(await logged(session, "GET", STREAM_PATH)) - streams}`)
          await page.screenshot({ path: screenshotPath(c.shot) })
        })
      },
    }),
  ),
]
