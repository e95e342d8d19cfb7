// The questionnaire in Chromium against the stand-in: the lose path from a fresh start to the goal
// on the home screen (one body post, one goal request, the server's goal on the rings and on the
// card), the maintain path and its days ruler, a reload that keeps the answers, and a goal request
// that fails three times and then succeeds. Every page and toast is photographed on the way.
import { addDays, format } from "date-fns"
import type { Page } from "playwright-core"

import type { E2ETest } from "../harness"
import {
  builtPages,
  choose,
  isChosen,
  numberOf,
  onPage,
  openQuestionnaire,
  recordToasts,
  rulerReading,
  scrollRuler,
  setRuler,
  shot,
  step,
  still,
  tapBack,
  tapNext,
  tapRow,
  TICK_PX,
  toasts,
  toastShown,
  type PageKey,
} from "../fixtures/questionnaire"
import { check, closeSheet, firstStart, savedRoot, savedUuid, until, withSession, type Session } from "./reliabilityKit"

/** The unsent answers as the saved state holds them. */
interface KeptAnswers {
  /**
   * Key of the page the answers were left on. The reload test waits until this is "dob" before it
   * reloads, and then expects to land there again.
   */
  page: string
  /**
   * Just the fields that test compares. They are optional because a draft can be saved before its
   * pages are answered; a missing one fails the comparison, so the wait goes on.
   */
  form: { dob?: string; height?: number; weight?: number }
}

/**
 * The names serve as test id endings (plan-calories and so on) and as keys. The order matters: the
 * tests compare JSON.stringify of rings() with a literal written as calories, carb, protein, fat,
 * so a reordered list would make equal goals look different.
 */
const RINGS = ["calories", "carb", "protein", "fat"] as const

/** A fresh start to the home screen, then the questionnaire through the goal card's "设置". */
async function start(session: Session): Promise<void> {
  // Comes before the app is opened, because two tests later compare the full list of toasts of the
  // run, one of them with an empty list.
  await recordToasts(session.page)
  await firstStart(session.page, session.stand.url)
  await openQuestionnaire(session.page)
  await onPage(session.page, "gender")
}

/** 男性, 3-5, 175 cm and 80 kg, 1990-05-17: from the gender page to the birthday page, answered. */
async function answerToDob(page: Page, shots = false): Promise<void> {
  // Only the lose path test asks for pictures. The other callers walk the same pages, and would
  // take the same picture names again.
  const photo = async (name: string) => {
    if (shots) await shot(page, name)
  }
  // Taken before the choice, so this picture shows the page unanswered; the later ones here are
  // taken after the answers.
  await photo("questionnaire-gender")
  await choose(page, "choice-male")
  await step(page, "gender", "workouts")
  await choose(page, "choice-3-5")
  await photo("questionnaire-workouts")
  await step(page, "workouts", "heightWeight")
  await tapRow(page, "picker-height", "175")
  // The lose path's target is counted from this weight: 80 less 5 gives the 75 kg checked on the
  // server and in the page texts.
  await tapRow(page, "picker-weight", "80")
  await photo("questionnaire-heightWeight")
  await step(page, "heightWeight", "dob")
  await tapRow(page, "picker-year", "1990")
  await tapRow(page, "picker-month", "05")
  // The three rows together must come out as "1990-05-17", both in the saved draft and in the body
  // stored on the server.
  await tapRow(page, "picker-day", "17")
  await photo("questionnaire-dob")
}

/**
 * Ends on the goal page with nothing chosen there; loseFiveKg expects to start from exactly that
 * page.
 */
async function answerToTarget(page: Page, shots = false): Promise<void> {
  await answerToDob(page, shots)
  await step(page, "dob", "target")
}

/** The lose path from the goal page to the duration page: 减重 and 5 kg. */
async function loseFiveKg(page: Page, shots = false): Promise<void> {
  // This choice puts the desiredWeight page between the goal and the duration; with
  // choice-maintain the pager goes straight to durationDays.
  await choose(page, "choice-lose")
  if (shots) await shot(page, "questionnaire-target")
  await step(page, "target", "desiredWeight")
  // Halfway between two ticks rounds up.
  const settled = await scrollRuler(page, "ruler-weight", 4.5 * TICK_PX)
  // The offset is compared in pixels and exactly: a scroll to 4.5 ticks has to come to rest on 5
  // ticks, neither on 4 nor in between.
  check(settled === 5 * TICK_PX, `the kg ruler settled at ${settled}, not on tick 5`)
  // The readout is polled, as it may follow the scroll a little later. It gives the kilograms to
  // lose, not the weight to reach.
  await until("the readout of 5 kg", async () => (await page.getByTestId("ruler-weight-value").innerText()) === "5.0kg", 3_000)
  if (shots) await shot(page, "questionnaire-desiredWeight")
  await step(page, "desiredWeight", "durationDays")
}

/** The ring values of the result page. */
async function rings(page: Page): Promise<Record<(typeof RINGS)[number], number>> {
  // The cast is true only once the loop has filled all four keys. They go in in the order of
  // RINGS, which is also the order JSON.stringify writes them in.
  const out = {} as Record<(typeof RINGS)[number], number>
  for (const ring of RINGS) out[ring] = await numberOf(page, `plan-${ring}`)
  return out
}

/** Forward from the duration page: the loading page, then the result page with its goal. */
async function toResult(page: Page, shots = false): Promise<void> {
  await tapNext(page, "durationDays")
  await onPage(page, "loading")
  await page.getByTestId("plan-loading").waitFor()
  if (shots) await shot(page, "questionnaire-loading")
  // No tap leads here: the loading page moves on by itself when the goal has come, hence the
  // longer limit.
  await onPage(page, "congrats", 15_000)
  await page.getByTestId("plan-result").waitFor()
}

/**
 * Counts from a fixed moment, so the results add up over a test: the failure test sees 3 after the
 * refusals and 4, not 1, after the retry.
 */
async function posts(session: Session, path: string, since: number): Promise<number> {
  return session.stand.count("POST", path, since)
}

/**
 * Each test opens its own session and goes through start() again, so none relies on answers or
 * counts left by another.
 */
export const tests: E2ETest[] = [
  {
    name: "the lose path from a fresh start: the server's goal on the rings and on the home card",
    async run() {
      await withSession({}, async (session) => {
        const { page, stand } = session
        const since = Date.now()
        await start(session)
        await answerToTarget(page, true)
        await loseFiveKg(page, true)

        await setRuler(page, "ruler-days", 100)
        check((await page.getByTestId("ruler-days-value").innerText()) === "100.0天", "the days readout")
        // The text is built from the test's own clock: today plus 100 calendar days, and 80 - 5 =
        // 75 kg.
        const tip = `您将在${format(addDays(new Date(), 100), "yyyy年MM月dd日")}减至75kg`
        await page.getByText(tip).waitFor({ timeout: 3_000 })
        await shot(page, "questionnaire-durationDays")

        await toResult(page, true)
        const uuid = await savedUuid(page)
        // The expected ring values come from the server's stored goal instead of constants, so the
        // test checks that the screen shows what the server holds, not how a goal is calculated.
        const { body, goal } = await stand.admin.body(uuid)
        check(goal, "the stand-in has a goal for the stored body")
        await until("the rings' values", async () => JSON.stringify(await rings(page)) === JSON.stringify({ calories: goal.calories, carb: goal.carb, protein: goal.protein, fat: goal.fat }), 5_000)
        check(body.body?.weight === 80 && body.body.height === 175, `stored body ${JSON.stringify(body.body)}`)
        check(body.targetWeight === 75 && body.target === "lose", `stored target ${body.targetWeight} (${body.target})`)
        // The plan length is stored as text without decimals, although the ruler reads "100.0天".
        check(body.durationDays === "100", `stored plan length ${body.durationDays}`)
        check(body.gender === "male" && body.dob === "1990-05-17" && body.workouts === "3-5", `stored answers ${JSON.stringify(body)}`)
        await shot(page, "questionnaire-congrats")
        await page.getByText("已为您生成专属计划！").waitFor({ timeout: 3_000 })
        // Accepts "100天" and "100.0天"; the anchors keep a longer number such as 1100 from
        // matching.
        await page.getByText(/^100(\.0)?天减至75kg$/).waitFor({ timeout: 3_000 })

        check((await posts(session, "/quomi/user/body", since)) === 1, "one body post")
        check((await posts(session, "/quomi/task/eating_goal", since)) === 1, "one goal request")

        await tapNext(page, "congrats")
        await page.getByTestId("goal-card").waitFor({ timeout: 10_000 })
        // The calories are waited for as the sign that the goal has reached the card; the other
        // three values are then read just once.
        await until("the goal on the home card", async () => (await numberOf(page, "goal-calories")) === goal.calories, 10_000)
        for (const key of ["protein", "carb", "fat"] as const) {
          check((await numberOf(page, `goal-${key}`)) === goal[key], `home ${key}: ${await numberOf(page, `goal-${key}`)} against ${goal[key]}`)
        }
        // This is the tag the questionnaire was opened by. count() does not wait, so the check has
        // to follow the wait for the goal above.
        check((await page.getByText("设置", { exact: true }).count()) === 0, "the 设置 tag is still there")
        await shot(page, "questionnaire-home-after")
        // Asked again because coming home must not send the answers or request the goal a second
        // time.
        check((await posts(session, "/quomi/user/body", since)) === 1, "one body post after the return home")
        check((await posts(session, "/quomi/task/eating_goal", since)) === 1, "one goal request after the return home")

        // The transitions made by tapping, in order. Loading to congrats is absent, as no tap
        // causes it, and leaving congrats is recorded as complete_to_home instead.
        const steps: [PageKey, PageKey][] = [
          ["gender", "workouts"],
          ["workouts", "heightWeight"],
          ["heightWeight", "dob"],
          ["dob", "target"],
          ["target", "desiredWeight"],
          ["desiredWeight", "durationDays"],
          ["durationDays", "loading"],
        ]
        // The wait returns the lookup function itself, which is truthy and keeps the list fetched
        // in that round, so the checks below all read one snapshot. The conditions use >= so that
        // surplus events end the wait and fail in the exact comparisons, where they are printed.
        const events = await until(
          "the questionnaire's analytics events",
          async () => {
            const recorded = await stand.admin.analytics({ since })
            const named = (event: string) => recorded.filter((e) => e.event === event)
            return named("questionnaire_to_next").length >= steps.length &&
              named("questionnaire_complete_to_home").length >= 1 &&
              named("questionnaire_screen_delay").length >= 1
              ? named
              : false
          },
          20_000,
        )
        const toNext = events("questionnaire_to_next").map((e) => [e.properties.current_page, e.properties.next_page])
        check(JSON.stringify(toNext) === JSON.stringify(steps), `to_next events: ${JSON.stringify(toNext)}`)
        check(events("questionnaire_complete_to_home").length === 1, "one complete_to_home event")
        const delay = events("questionnaire_screen_delay")[0].properties.durationMs
        check(typeof delay === "number" && delay >= 0, `screen_delay durationMs: ${String(delay)}`)
        check((await toasts(page)).length === 0, `toasts on the way: ${(await toasts(page)).join(", ")}`)
      })
    },
  },
  {
    name: "the maintain path: no change page, days 0..365, 0 days refused, the body weight as the target",
    async run() {
      await withSession({}, async (session) => {
        const { page, stand } = session
        await start(session)
        await choose(page, "choice-male")
        await step(page, "gender", "workouts")
        // Nothing chosen: the step is refused with a toast.
        await tapNext(page, "workouts")
        await toastShown(page, "请选择运动频率！")
        await shot(page, "questionnaire-toast-workouts")
        // The toast alone would not show that the pager stayed where it was.
        await onPage(page, "workouts")
        await choose(page, "choice-0-2")
        await step(page, "workouts", "heightWeight")
        await tapRow(page, "picker-height", "168")
        await tapRow(page, "picker-weight", "63")
        await step(page, "heightWeight", "dob")
        // Only the year is set; month and day stay as the picker offers them, and this test does
        // not check the birthday.
        await tapRow(page, "picker-year", "1985")
        await step(page, "dob", "target")
        await choose(page, "choice-maintain")
        await step(page, "target", "durationDays")
        const built = await builtPages(page)
        // An exact list in order: desiredWeight must not have been built at all on this path.
        check(JSON.stringify(built) === JSON.stringify(["gender", "workouts", "heightWeight", "dob", "target", "durationDays"]), `pages: ${built.join(", ")}`)

        await scrollRuler(page, "ruler-days", 400 * TICK_PX)
        // The scroll asked for 400 ticks, past the end, so a reading of 365 shows the ruler's
        // upper limit.
        check((await rulerReading(page, "ruler-days")) === 365, `the days ruler ends at ${await rulerReading(page, "ruler-days")}`)
        await scrollRuler(page, "ruler-days", 0)
        check((await page.getByTestId("ruler-days-value").innerText()) === "0.0天", "the days ruler starts at 0")
        await tapNext(page, "durationDays")
        await toastShown(page, "请输入您的目标！")
        await shot(page, "questionnaire-toast-days")
        await onPage(page, "durationDays")
        // Looks at the built pages too, which would reveal a loading page even if the pager had
        // already come back from it.
        check(!(await builtPages(page)).includes("loading"), "0 days went on to the loading page")

        await setRuler(page, "ruler-days", 30)
        await shot(page, "questionnaire-maintain-durationDays")
        await toResult(page)
        await shot(page, "questionnaire-maintain-congrats")
        await page.getByText(/^30(\.0)?天维持63kg$/).waitFor({ timeout: 3_000 })
        const { body, goal } = await stand.admin.body(await savedUuid(page))
        // With no page asking for a change, the target weight has to equal the body weight, 63.
        check(body.body?.weight === 63 && body.targetWeight === 63 && body.target === "maintain", `stored ${JSON.stringify(body)}`)
        check(goal && (await numberOf(page, "plan-calories")) === goal.calories, "the ring shows the server's calories")
        // Each refusal gave one toast, in this order, and the successful part of the path gave
        // none.
        check(JSON.stringify(await toasts(page)) === JSON.stringify(["请选择运动频率！", "请输入您的目标！"]), `toasts: ${(await toasts(page)).join(", ")}`)
      })
    },
  },
  {
    name: "a reload on the birthday page keeps the answers and reopens there",
    async run() {
      await withSession({}, async (session) => {
        const { page } = session
        await start(session)
        await answerToDob(page)
        // The answers are written a moment after the last change.
        await until(
          "the kept answers on the birthday page",
          async () => {
            const text = await savedRoot(page)
            const draft = text ? (JSON.parse(text) as { userStore?: { questionnaireDraft?: KeptAnswers | null } }).userStore?.questionnaireDraft : null
            // All four values must be in the saved state together; reloading earlier could lose
            // the last answer. Before anything is saved the draft is null or undefined, which
            // simply keeps the wait going.
            return draft?.page === "dob" && draft.form.dob === "1990-05-17" && draft.form.height === 175 && draft.form.weight === 80
          },
          5_000,
        )
        await page.reload()
        // The reload comes up on the home screen, so the questionnaire is opened again by hand,
        // and the birthday page can then only come from the kept draft.
        await page.getByTestId("goal-card").waitFor({ timeout: 20_000 })
        await closeSheet(page)
        await openQuestionnaire(page)
        await onPage(page, "dob")
        for (const row of ["picker-year-1990", "picker-month-05", "picker-day-17"]) {
          await until(`${row} highlighted`, () => isHighlighted(page, row), 3_000)
        }
        // Each list brings its row into view by itself a moment after it shows.
        await still(page, "picker-year", "y", 700)
        await shot(page, "questionnaire-dob-after-reload")
        await tapBack(page, "dob")
        await onPage(page, "heightWeight")
        for (const row of ["picker-height-175", "picker-weight-80"]) {
          await until(`${row} highlighted`, () => isHighlighted(page, row), 3_000)
        }
        await still(page, "picker-height", "y", 700)
        await shot(page, "questionnaire-heightWeight-after-reload")
        await tapBack(page, "heightWeight")
        await onPage(page, "workouts")
        // The wait before the reload did not look at workouts or gender; walking back to their
        // pages is what proves they were kept.
        check(await isChosen(page.getByTestId("choice-3-5")), "3-5 kept")
        await tapBack(page, "workouts")
        await onPage(page, "gender")
        check(await isChosen(page.getByTestId("choice-male")), "男性 kept")
      })
    },
  },
  {
    name: "three failed goal requests: one toast, back on the duration page; the next tap succeeds",
    async run() {
      await withSession({}, async (session) => {
        const { page, stand } = session
        await start(session)
        await answerToTarget(page)
        await loseFiveKg(page)
        await setRuler(page, "ruler-days", 100)
        // Set only now, with all answers given. The three faults are used up by the three
        // attempts, so the next request gets through.
        await stand.admin.fault({ kind: "serverError", count: 3, pathPrefix: "/quomi/task/eating_goal" })
        const since = Date.now()
        await tapNext(page, "durationDays")
        // Three quick refusals bring the pager back about 0.4 s after the tap, before the slide to
        // the loading page has come to rest: that it was built is what can be seen.
        await page.getByTestId("plan-loading").waitFor({ state: "attached", timeout: 10_000 })
        await toastShown(page, "计算目标失败！")
        await shot(page, "questionnaire-toast-goal-failed")
        await onPage(page, "durationDays")
        // One tap made all three requests: the app repeats a failed goal request by itself before
        // it gives up.
        check((await posts(session, "/quomi/task/eating_goal", since)) === 3, "three goal attempts")
        check(!(await builtPages(page)).includes("congrats"), "the result page is still built")

        await toResult(page)
        const { goal } = await stand.admin.body(await savedUuid(page))
        check(goal, "the stand-in has a goal")
        check(JSON.stringify(await rings(page)) === JSON.stringify({ calories: goal.calories, carb: goal.carb, protein: goal.protein, fat: goal.fat }), "the rings show the goal")
        check((await posts(session, "/quomi/task/eating_goal", since)) === 4, "one more goal request")
        // toastShown proves only that the message appeared; the recorded list shows whether it
        // came once for the whole series or once per refusal.
        const failures = (await toasts(page)).filter((t) => t === "计算目标失败！")
        check(failures.length === 1, `${failures.length} failure toasts`)
      })
    },
  },
]

/** A list row counts as highlighted when it says it is selected, or is drawn in the list's selected style. */
async function isHighlighted(page: Page, testId: string): Promise<boolean> {
  const row = page.getByTestId(testId)
  // getAttribute gives null for a missing attribute, so a row with neither set to "true" counts as
  // not highlighted. This is a single reading, which is why the callers poll it with until.
  if ((await row.getAttribute("aria-selected")) === "true" || (await row.getAttribute("aria-checked")) === "true") return true
  return false
}
