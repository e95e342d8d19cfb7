// Reliability 4: malformed replies on every endpoint of the main road, in turn, in each of the
// stand-in's six ways of spoiling a reply. The app must not fall into the error screen or show a raw
// error, must keep what it showed (the cards, the goal card, the stored user), must log exactly one
// line for each bad reply ("Bad reply to METHOD /path: ...") and take the next good reply again.
//
// Several endpoints are spoiled in the same step when their replies do not depend on one another
// (each in a different way); every endpoint still meets every variant once, and each line names its
// path, so the steps stay apart.
import type { Page } from "playwright-core"

import type { ReplyVariant } from "../../server/src/faults"
import { REPLY_VARIANTS } from "../../server/src/faults"
import { passInvitation } from "../fixtures/hints"
import { reopenCameraSheet } from "../fixtures/photoSession"
import { screenshotPath, type E2ETest } from "../harness"
import {
  api,
  backAndForth,
  check,
  checkNoErrorScreen,
  checkNoRawError,
  closeSheet,
  firstStart,
  savedQueue,
  savedRoot,
  savedUuid,
  sealedEntry,
  shoot,
  sleep,
  until,
  watchToken,
  withSession,
  type Session,
} from "./reliabilityKit"

const CONFIGS = "GET /quomi/user/configs"
const VISITOR = "POST /quomi/user/visitor/login"
const REFRESH = "POST /quomi/user/refresh_token"
const USER = "GET /quomi/user/user"
const BODY = "GET /quomi/user/body"
const CREDENTIAL = "GET /quomi/user/cos_upload_credential"
const GATES = "GET /quomi/user/feature_gates"
const EXAMPLES = "GET /quomi/task/eating_examples"
const DAY = "GET /quomi/task/eating_list"
const TASK = "POST /quomi/task/task/nutrition_estimation/async"
const TRY = "POST /quomi/task/try_eating_example"

/** Variants that spoil the envelope itself; the others spoil only `data`. */
const ENVELOPE_VARIANTS = new Set<ReplyVariant>(["html", "truncated", "empty"])

const pathOf = (request: string) => request.split(" ")[1]

/** Lines the app writes about what it did after a failed request (the same as for no reply at all). */
const OUTCOME_LINES = [/^warning: 用户重置！/, /^error: 食物提交失败！submitNutritionEstimationTaskAsync:/]

/** Chromium's own line for a reply with an error status; not the app's. */
const BROWSER_LINE = /^error: Failed to load resource:/

type Spoil = [request: string, variant: ReplyVariant]

async function spoil(session: Session, faults: Spoil[]): Promise<void> {
  for (const [request, variant] of faults) await session.stand.admin.mangle(pathOf(request), variant)
}

/**
 * After a step that spoiled `bad` (the requests whose replies should be bad): exactly one line for
 * each, none for any other request, no other warning or error but the outcome lines, no line that
 * carries a spoiled body, nothing raw on screen, no error screen.
 */
async function checkLines(session: Session, from: number, bad: string[], step: string): Promise<void> {
  const { consoleLines, page } = session
  const lineFor = (request: string) => (line: string) => line.startsWith(`warning: Bad reply to ${request}: `)
  await until(`${step}: the bad-reply lines`, () => bad.every((request) => consoleLines.slice(from).some(lineFor(request))), 10_000)
  // Time for a second line about the same reply, if one were coming.
  await sleep(200)
  const lines = consoleLines.slice(from).filter((line) => !BROWSER_LINE.test(line))
  for (const request of bad) {
    const mentions = lines.filter((line) => line.includes(pathOf(request)))
    check(mentions.length === 1 && lineFor(request)(mentions[0]), `${step}: lines naming ${request}: ${JSON.stringify(mentions)}`)
  }
  const stray = lines.filter(
    (line) =>
      /^(warning|error): /.test(line) && !bad.some((request) => lineFor(request)(line)) && !OUTCOME_LINES.some((outcome) => outcome.test(line)),
  )
  check(stray.length === 0, `${step}: other warnings or errors: ${JSON.stringify(stray)}`)
  const leaked = lines.filter((line) => /<html|upstream server|"code":200/i.test(line))
  check(leaked.length === 0, `${step}: a spoiled body reached the log: ${JSON.stringify(leaked)}`)
  check(session.pageErrors.length === 0, `${step}: page errors: ${session.pageErrors.join("; ")}`)
  await checkNoErrorScreen(page)
  await checkNoRawError(page)
}

/** The saved user as the app wrote it (the plain part of the snapshot). */
async function savedUser(page: Page): Promise<Record<string, unknown>> {
  const text = await savedRoot(page)
  return text ? ((JSON.parse(text) as { userStore?: Record<string, unknown> }).userStore ?? {}) : {}
}

const goalText = (page: Page) => page.getByTestId("goal-card").innerText()
const cardIds = (page: Page) =>
  page.locator('[data-testid^="food-card-"]').evaluateAll((cards) => cards.map((card) => card.getAttribute("data-testid") ?? ""))

async function reload(page: Page): Promise<void> {
  await page.reload()
  await page.getByTestId("goal-card").waitFor({ timeout: 20_000 })
}

/** An example dish eaten today, answered by the stand-in; its card's test id. */
async function exampleMeal(session: Session, token: string, n: number): Promise<string> {
  const traceId = `${Date.now()}${String(n).padStart(4, "0")}`
  await api(session.stand, token, "POST", "/quomi/task/try_eating_example", { traceId, eatingExampleId: (n % 3) + 1 })
  await until("the example meal to be answered", async () => (await session.stand.admin.meals()).find((m) => m.traceId === traceId && m.food))
  return `food-card-${traceId}`
}

export const tests: E2ETest[] = [
  {
    name: "reliability 4: malformed replies at start-up and to the home screen's loads: one line each, nothing lost",
    async run() {
      await withSession({ delays: { waitMs: 200, doingMs: 200 } }, async (session) => {
        const { page, stand, consoleLines } = session
        const token = watchToken(page)
        await firstStart(page, stand.url)
        const uuid = await savedUuid(page)
        const auth = await until("the access token", () => token())
        // A user with a name, a body profile and a goal, and a meal on today's list.
        await api(stand, auth, "POST", "/quomi/user/user", { name: "小明" })
        await api(stand, auth, "POST", "/quomi/user/body", { body: { height: 170, weight: 65 }, dob: "1990-05-01", gender: "male", desiredWeight: 60, workouts: "0-2", durationDays: 90 })
        await api(stand, auth, "POST", "/quomi/task/eating_goal")
        const firstCard = await exampleMeal(session, auth, 1)
        await reload(page)
        await page.getByTestId(firstCard).waitFor({ timeout: 20_000 })
        await closeSheet(page)
        await until("the saved profile", async () => (await savedUser(page)).name === "小明" && (await savedUser(page)).height === 170)
        const user = await savedUser(page)
        check(user.isNewUser === false && user.featureGates !== null, `the user as saved: ${JSON.stringify(user)}`)
        const goal = await goalText(page)
        const cards = await cardIds(page)
        check(cards.length === 1 && cards[0] === firstCard, `cards before: ${JSON.stringify(cards)}`)

        // The day list and the remote settings: both asked for when the app comes to the foreground.
        for (const [i, variant] of REPLY_VARIANTS.entries()) {
          const other = REPLY_VARIANTS[(i + 3) % REPLY_VARIANTS.length]
          const from = consoleLines.length
          await spoil(session, [
            [DAY, variant],
            [CONFIGS, other],
          ])
          await backAndForth(page)
          await checkLines(session, from, [DAY, CONFIGS], `day list ${variant}, settings ${other}`)
          check((await goalText(page)) === goal, `day list ${variant}: the goal card changed`)
          check(JSON.stringify(await cardIds(page)) === JSON.stringify(cards), `day list ${variant}: cards ${JSON.stringify(await cardIds(page))}`)
          if (variant === "html") await page.screenshot({ path: screenshotPath("reliability-replies-day-list-html") })
        }
        // The next good reply is taken: a new meal shows.
        const secondCard = await exampleMeal(session, auth, 2)
        let from = consoleLines.length
        await backAndForth(page)
        await page.getByTestId(secondCard).waitFor({ timeout: 10_000 })
        await checkLines(session, from, [], "the good day list after")
        const goalAfter = await goalText(page)
        check(goalAfter !== goal, "the goal card did not take in the second meal")

        // The token refresh of a later start, with the example dishes of the camera sheet.
        for (const [i, variant] of REPLY_VARIANTS.entries()) {
          const other = REPLY_VARIANTS[(i + 1) % REPLY_VARIANTS.length]
          from = consoleLines.length
          await spoil(session, [
            [REFRESH, variant],
            [EXAMPLES, other],
          ])
          await reload(page)
          await checkLines(session, from, [REFRESH, EXAMPLES], `refresh ${variant}, examples ${other}`)
          // The session goes on with the access token it held: the day still loads.
          await page.getByTestId(secondCard).waitFor({ timeout: 10_000 })
          check((await page.getByRole("button", { name: /^示例菜品 / }).count()) === 0, `examples ${other}: dishes shown from a bad list`)
          check((await savedUuid(page)) === uuid, `refresh ${variant}: the account changed`)
          check(!!(await sealedEntry(page, "root-v1.refreshToken")), `refresh ${variant}: the refresh token is gone`)
          if (variant === "truncated") await page.screenshot({ path: screenshotPath("reliability-replies-refresh-truncated") })
        }

        // The user data after the refresh: four replies spoiled together, each in another way.
        for (let k = 0; k < REPLY_VARIANTS.length; k++) {
          const variantOf = (offset: number) => REPLY_VARIANTS[(k + offset) % REPLY_VARIANTS.length]
          from = consoleLines.length
          await spoil(session, [
            [USER, variantOf(0)],
            [BODY, variantOf(1)],
            [CREDENTIAL, variantOf(2)],
            [GATES, variantOf(3)],
          ])
          const step = `user ${variantOf(0)}, body ${variantOf(1)}, credential ${variantOf(2)}, gates ${variantOf(3)}`
          await reload(page)
          // A good refresh first: the example dishes are back too.
          await page.getByRole("button", { name: /^示例菜品 / }).first().waitFor({ timeout: 10_000 })
          await checkLines(session, from, [USER, BODY, CREDENTIAL, GATES], step)
          await page.getByTestId(secondCard).waitFor({ timeout: 10_000 })
          const now = await savedUser(page)
          check(JSON.stringify(now) === JSON.stringify(user), `${step}: the saved user changed: ${JSON.stringify(now)}`)
          check(!!(await sealedEntry(page, "root-v1.ossCredential")), `${step}: the upload record is gone`)
        }
        // Good replies again: a name changed on the server meanwhile comes in.
        await api(stand, auth, "POST", "/quomi/user/user", { name: "小红" })
        from = consoleLines.length
        await reload(page)
        await until("the new name", async () => (await savedUser(page)).name === "小红", 10_000)
        await checkLines(session, from, [], "the good user data after")
        check((await goalText(page)) === goalAfter, "the goal card changed over the later starts")
      })
    },
  },
  {
    name: "reliability 4: malformed replies to the visitor sign-in of a first start: one line, signed in after all",
    async run() {
      await withSession({}, async (session) => {
        for (const variant of REPLY_VARIANTS) {
          const page = await session.freshPage()
          session.page = page
          const from = session.consoleLines.length
          const since = Date.now()
          await spoil(session, [[VISITOR, variant]])
          await firstStart(page, session.stand.url)
          await checkLines(session, from, [VISITOR], `visitor ${variant}`)
          // The failed login reset the visitor-to-be and the next login signed in.
          const uuid = await savedUuid(page)
          check((await session.stand.count("POST", pathOf(VISITOR), since)) === 2, `visitor ${variant}: not two visitor logins`)
          check(!!(await session.stand.admin.user(uuid)), `visitor ${variant}: the saved account is unknown`)
          await page.context().close()
        }
      })
    },
  },
  {
    name: "reliability 4: malformed replies on the photo road: one line for a broken envelope, every meal answered once",
    async run() {
      await withSession({ delays: { waitMs: 200, doingMs: 200 } }, async (session) => {
        const { page, stand, consoleLines } = session
        // A start whose upload record came back bad: signed in without one.
        await spoil(session, [[CREDENTIAL, "dataNull"]])
        let from = consoleLines.length
        await firstStart(page, stand.url)
        await checkLines(session, from, [CREDENTIAL], "credential dataNull at the first start")
        const uuid = await savedUuid(page)
        const traces: string[] = []

        // The first shot cannot be uploaded without a record, but asks for one (a good reply):
        // the home screen's resubmission of it goes through. Each day load that misses the shot
        // counts it; the fourth resubmits it.
        await reopenCameraSheet(page)
        from = consoleLines.length
        const first = await shoot(page)
        traces.push(first.traceId)
        await until("a fresh upload record", async () => (await stand.count("GET", pathOf(CREDENTIAL))) === 2, 10_000)
        await checkLines(session, from, [], "the shot without an upload record")
        await until(
          "the first shot's meal, resubmitted",
          async () => {
            await backAndForth(page)
            await sleep(300)
            return (await stand.admin.meals(uuid)).some((m) => m.traceId === first.traceId)
          },
          20_000,
        )

        // The example dishes are started without an upload.
        for (const variant of REPLY_VARIANTS) {
          await reopenCameraSheet(page)
          from = consoleLines.length
          await spoil(session, [[TRY, variant]])
          const known = new Set((await savedQueue(page)).map((e) => e.traceId))
          await page.getByRole("button", { name: /^示例菜品 / }).first().click()
          const entry = await until(`example ${variant}: its queue entry`, async () => (await savedQueue(page)).find((e) => !known.has(e.traceId)))
          traces.push(entry.traceId)
          await until(`example ${variant}: its meal`, async () => (await stand.admin.meals(uuid)).some((m) => m.traceId === entry.traceId))
          // The posts are read for their code alone: spoiled data is no bad reply there.
          await checkLines(session, from, ENVELOPE_VARIANTS.has(variant) ? [TRY] : [], `example ${variant}`)
          await page.getByTestId(`food-card-${entry.traceId}`).waitFor({ timeout: 10_000 })
        }

        for (const [shotIndex, variant] of REPLY_VARIANTS.entries()) {
          await reopenCameraSheet(page)
          from = consoleLines.length
          await spoil(session, [[TASK, variant]])
          const entry = await shoot(page)
          traces.push(entry.traceId)
          await until(`shot ${variant}: its meal`, async () => (await stand.admin.meals(uuid)).some((m) => m.traceId === entry.traceId))
          await checkLines(session, from, ENVELOPE_VARIANTS.has(variant) ? [TASK] : [], `shot ${variant}`)
          const failed = consoleLines.slice(from).filter((line) => line.startsWith("error: 食物提交失败！"))
          check(failed.length === (ENVELOPE_VARIANTS.has(variant) ? 1 : 0), `shot ${variant}: ${failed.length} failure lines`)
          await page.getByTestId(`food-card-${entry.traceId}`).waitFor({ timeout: 10_000 })
          // The second camera shot of the session brings the questionnaire invitation over the app,
          // once its chunk is fetched: waited for in full, so it cannot come up over the next shot.
          await passInvitation(page, shotIndex === 0 ? 10_000 : 1_000)
        }

        // Every meal answered on its card once the polls find it; nothing queued is left.
        await until("every queue entry settled", async () => (await savedQueue(page)).length === 0, 20_000)
        const meals = await stand.admin.meals(uuid)
        check(
          meals.length === traces.length && traces.every((t) => meals.filter((m) => m.traceId === t).length === 1),
          `meals: ${meals.map((m) => m.traceId).join(", ")}`,
        )
        for (const meal of meals) {
          await page.getByTestId(`food-card-${meal.traceId}`).getByText(meal.food?.name ?? "?", { exact: true }).waitFor({ timeout: 10_000 })
        }
        await checkNoErrorScreen(page)
      })
    },
  },
]
