// Reliability of the photo road under faults: an outage at the shutter, a page closed before the
// upload finished, and a slow server. In each, the meal reaches the server exactly once and the
// queue entry that stood for it is settled; nothing is faked in the app, the stand-in's fault
// injection does the damage.
import { reopenCameraSheet } from "../fixtures/photoSession"
import type { E2ETest } from "../harness"
import {
  api,
  check,
  checkNoErrorScreen,
  closeSheet,
  firstStart,
  inFlight,
  savedQueue,
  savedUuid,
  shoot,
  sleep,
  until,
  watchToken,
  withSession,
  type Session,
} from "./reliabilityKit"

const TASK = "/quomi/task/task/nutrition_estimation/async"
// The outage: the server is gone for 30 s from the shutter, so the shot's upload and every load
// of the home screen in that time fail.
const OUTAGE_MS = 30_000

/** The meal answered on the card, the entry gone from the queue, and one server meal for it. */
async function answeredOnce({ page, stand }: Session, uuid: string, traceId: string, timeoutMs: number) {
  const meal = await until("the answered meal on the server", async () => (await stand.admin.meals(uuid)).find((m) => m.traceId === traceId && m.food), timeoutMs)
  await until("the answered card", () => page.getByTestId(`food-card-${traceId}`).getByText(meal.food!.name, { exact: true }).isVisible(), 10_000)
  await until("the queue entry to be settled", async () => !(await savedQueue(page)).some((e) => e.traceId === traceId), 10_000)
  const meals = await stand.admin.meals(uuid)
  check(meals.filter((m) => m.traceId === traceId).length === 1, `meals for the shot: ${meals.filter((m) => m.traceId === traceId).length}`)
  check(meals.length === 1, `meals of the user: ${meals.length} (none lost, none doubled)`)
  await checkNoErrorScreen(page)
}

export const tests: E2ETest[] = [
  {
    name: "reliability 1: server unreachable at the shutter, back later: resubmitted, answered once",
    async run() {
      await withSession({ delays: { waitMs: 300, doingMs: 300 } }, async (session) => {
        const { page, stand } = session
        await firstStart(page, stand.url)
        const uuid = await savedUuid(page)
        await reopenCameraSheet(page)

        const outageEnds = Date.now() + OUTAGE_MS
        await stand.admin.fault({ kind: "drop", forMs: OUTAGE_MS, pathPrefix: "/quomi/" })
        await stand.admin.fault({ kind: "drop", forMs: OUTAGE_MS, pathPrefix: "/cos/" })
        const entry = await shoot(page)
        check(entry.waitTimes === 1 && entry.estimateState === "doing", `queued as ${JSON.stringify({ ...entry, imageUrl: "…" })}`)

        // During the outage the entry stays, and failed loads count nothing.
        await sleep(Math.max(0, outageEnds - Date.now() - 1000))
        const during = (await savedQueue(page)).find((e) => e.traceId === entry.traceId)
        check(during && during.waitTimes === 1, `during the outage: ${JSON.stringify(during && { ...during, imageUrl: "…" })}`)
        check((await stand.admin.meals(uuid)).length === 0, "a meal reached the server during the outage")
        await checkNoErrorScreen(page)

        // Back: every 4th load that misses it resubmits (upload and task), then the answer comes.
        await answeredOnce(session, uuid, entry.traceId, 40_000)
        const tasks = (await stand.admin.requests({ path: TASK })).filter((r) => r.method === "POST" && r.status === 200)
        check(tasks.length >= 1, "no task reached the server after the outage")
      })
    },
  },
  {
    name: "reliability 2: the page closed before the upload finished: restored, resubmitted, answered once",
    async run() {
      await withSession({ delays: { waitMs: 300, doingMs: 300 } }, async (session) => {
        const { stand, newPage } = session
        await firstStart(session.page, stand.url)
        const uuid = await savedUuid(session.page)
        await reopenCameraSheet(session.page)
        // The upload is held long enough for the page to go before it ends.
        await stand.admin.fault({ kind: "delay", delayMs: 6000, count: 1, pathPrefix: "/cos/" })
        const entry = await shoot(session.page)
        check(!(await stand.admin.requests({ path: TASK })).length, "the task went out before the upload finished")
        await session.page.close()

        const page = await newPage()
        session.page = page
        await page.goto(stand.url)
        await page.getByTestId(`food-card-${entry.traceId}`).waitFor({ timeout: 20_000 })
        const restored = (await savedQueue(page)).find((e) => e.traceId === entry.traceId)
        check(restored && restored.imageUrl === entry.imageUrl, "the entry did not come back from the saved state")
        await answeredOnce(session, uuid, entry.traceId, 40_000)
      })
    },
  },
  {
    name: "reliability 7: every reply 5 s late: loads do not pile up, one poll load in flight at most",
    async run() {
      await withSession({ delays: { waitMs: 600_000, doingMs: 600_000 } }, async ({ page, stand }) => {
        const token = watchToken(page)
        await firstStart(page, stand.url)
        // A meal the server keeps in "wait", so the home screen polls.
        const traceId = `${Date.now()}${1234}`
        await api(stand, await until("the access token", () => token()), "POST", "/quomi/task/try_eating_example", { traceId, eatingExampleId: 1 })
        await page.reload()
        await page.getByTestId(`food-card-${traceId}`).waitFor({ timeout: 20_000 })
        await closeSheet(page)
        await sleep(3500)

        const loads = inFlight(page, "/quomi/task/eating_list")
        const windowMs = 20_000
        await stand.admin.fault({ kind: "delay", delayMs: 5000, forMs: windowMs, pathPrefix: "/quomi/" })
        await sleep(windowMs)
        // Without the guard a 3 s poll against 5 s replies would keep two or more loads open and
        // send about 7 in 20 s; with it each tick waits for the last answer.
        check(loads.max() <= 1, `${loads.max()} day loads were in flight at once`)
        check(loads.started() <= Math.ceil(windowMs / 5000) + 1, `${loads.started()} day loads in ${windowMs / 1000} s`)
        check(loads.started() >= 2, `the poll stopped: ${loads.started()} loads`)
        await checkNoErrorScreen(page)
        check(await page.getByTestId(`food-card-${traceId}`).isVisible(), "the waiting meal's card is gone")
      })
    },
  },
]
