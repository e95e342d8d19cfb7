/*
 * Drives the questionnaire flow without any view, over mocks for the upload, the user reload, the
 * toast, the events and the draft. `setup` builds a flow on those mocks, `answerUpTo` walks it to
 * the duration page, and `forward` taps the footer and lets promises settle. Delays run on a fake
 * clock: goal tests first advance the timers, which start the request, and then flush promises,
 * which deliver the reply. The page checks, the rounding and the reply parsing are pure functions
 * and are called directly with tables of cases.
 */
import {
  BACK_DELAY_MS,
  buildProfile,
  checkPage,
  createQuestionnaireFlow,
  dateTipOf,
  DRAFT_DELAY_MS,
  GOAL_FAILED_TEXT,
  pageEntry,
  pageTitles,
  readGoal,
  REQUEST_DELAY_MS,
  RESULT_DELAY_MS,
  targetWeightOf,
  type FlowState,
  type QuestionnaireFlowDeps,
  type StoredProfile,
} from "./questionnaireFlow"

jest.mock("../../../core/utils/formatDate", () => ({
  formatDate: (iso: string, pattern: string) => {
    const d = new Date(iso)
    const pad = (n: number) => String(n).padStart(2, "0")
    return pattern.replace("yyyy", String(d.getFullYear())).replace("MM", pad(d.getMonth() + 1)).replace("dd", pad(d.getDate()))
  },
}))

/**
 * Months count from 0, so this is 29 December 2026, 9:00 local time. Being close to the year's
 * end, it makes a 30-day plan cross into 2027.
 */
const NOW = new Date(2026, 11, 29, 9, 0, 0).getTime()
const GOAL = { calories: 1800, protein: 135, carb: 180, fat: 60 }
const goalReply = (goal: unknown = GOAL) => ({ code: 200, msg: "", data: { eatingGoal: goal } })

type Mocks = Record<"upload" | "reloadUser" | "toastError" | "capture" | "leave" | "saveDraft" | "goalArrived", jest.Mock>

function setup(stored: StoredProfile = {}, overrides: Partial<Mocks> = {}) {
  const deps: Mocks & QuestionnaireFlowDeps = {
    stored,
    upload: jest.fn(async (_profile: unknown): Promise<unknown> => goalReply()),
    reloadUser: jest.fn(async () => {}),
    toastError: jest.fn(),
    capture: jest.fn(),
    leave: jest.fn(),
    saveDraft: jest.fn(),
    goalArrived: jest.fn(),
    // A fixed clock: advancing the fake timers does not move the day that birth dates are checked
    // against.
    now: () => NOW,
    ...overrides,
  }
  const flow = createQuestionnaireFlow(deps)
  const state = () => flow.getState()
  // The page at the logical position, which can differ from the one the pager shows: once the
  // result is shown, the position is still on the loading page.
  const key = () => state().pages[state().position]
  /** Taps the footer of the current page and lets the promises settle. */
  const forward = async () => {
    // `flow.next` returns nothing to wait for, so a step that pauses for the user reload is seen
    // to finish only after the flush.
    flow.next(state().position)
    await flushPromises()
  }
  return { flow, deps, state, key, forward }
}

async function flushPromises() {
  // Each await gives way to one round of queued promise callbacks. Several rounds are needed
  // because one flush must carry a request through all three failed attempts. No timer is
  // involved, so this works on the fake clock.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/** Answers every page the way the inputs report on mount, plus the given choices, up to the duration page. */
async function answerUpTo(
  t: ReturnType<typeof setup>,
  { target = "lose", change = "5.0", days = "100.0" }: { target?: string; change?: string; days?: string } = {},
) {
  t.flow.onGender("male")
  await t.forward()
  t.flow.onWorkouts("3-5")
  await t.forward()
  t.flow.onHeightOrWeight({ height: "175", weight: "80" })
  await t.forward()
  t.flow.onDob("1990-05-17")
  await t.forward()
  t.flow.onTarget(target)
  await t.forward()
  // The maintain path has no change page, so there is no ruler to report and one step fewer to
  // take.
  if (target !== "maintain") {
    // The ruler's first report is 0 and then the choice follows. The 0 is not dropped here when no
    // change was stored yet, since an undefined change differs from a reported 0.
    t.flow.onWeightChange("0")
    t.flow.onWeightChange(change)
    await t.forward()
  }
  t.flow.onDuationDaysChange(days)
}

// Timers are faked before `setup` runs, so the draft and request delays the flow schedules land on
// the fake clock.
beforeEach(() => jest.useFakeTimers({ now: NOW }))
afterEach(() => jest.useRealTimers())

describe("pages", () => {
  test.each([
    ["lose", ["gender", "workouts", "heightWeight", "dob", "target", "desiredWeight", "durationDays", "loading", "congrats"], "减至"],
    ["gain", ["gender", "workouts", "heightWeight", "dob", "target", "desiredWeight", "durationDays", "loading", "congrats"], "增至"],
    ["maintain", ["gender", "workouts", "heightWeight", "dob", "target", "durationDays", "loading", "congrats"], "维持"],
  ])("the %s path builds its pages in order and names its verb", async (target, order, verb) => {
    const t = setup()
    await answerUpTo(t, { target, days: "30.0" })
    await t.forward()
    // The loading and result pages are appended together when the request starts, so the list
    // already ends in "congrats" while the user is still on "loading".
    expect(t.state().pages).toEqual(order)
    expect(t.key()).toBe("loading")
    const titles = pageTitles("congrats", t.state())
    // The body weight is 80 and the change 5.0, hence 75 or 85; maintain keeps 80.
    const kg = target === "lose" ? 75 : target === "gain" ? 85 : 80
    expect(titles).toEqual({ title: "已为您生成专属计划！", secTitle: `30.0天${verb}${kg}kg` })
    // The first page is not stepped to, and the result page is reached by a timer or a jump rather
    // than a forward step, so neither appears as a `next_page`.
    expect(t.deps.capture.mock.calls.filter(([e]) => e === "questionnaire_to_next").map(([, p]) => (p as Record<string, string>).next_page)).toEqual(order.slice(1, -1))
  })

  test("table values: process, flags and the change page's title by goal", () => {
    expect(["gender", "workouts", "heightWeight", "dob", "target", "desiredWeight", "durationDays", "loading", "congrats"].map((k) => pageEntry(k as never).process)).toEqual([
      0.1, 0.2, 0.3, 0.5, 0.6, 0.7, 0.8, 0.9, 1,
    ])
    expect(pageEntry("loading").noFooterBtn).toBe(true)
    expect(pageEntry("congrats")).toMatchObject({ isLastPage: true, extensionTitle: "🎉🎉🎉恭喜" })
    const base = { durationText: "0", targetWeight: 60 }
    expect(pageTitles("desiredWeight", { ...base, form: { weight: 60, height: 160, target: "lose" } }).title).toBe("请选择您要减少的体重")
    expect(pageTitles("desiredWeight", { ...base, form: { weight: 60, height: 160, target: "gain" } }).title).toBe("请选择您要增加的体重")
  })

  test("going back while the user reload is under way keeps the user where they went", async () => {
    let release!: () => void
    // The promise stays open until `release` is called, which holds the flow in the middle of its
    // step to the birthday page.
    const t = setup({}, { reloadUser: jest.fn(() => new Promise<void>((resolve) => (release = resolve))) })
    t.flow.onGender("female")
    await t.forward()
    t.flow.onWorkouts("0-2")
    await t.forward()
    t.flow.next(t.state().position)
    // Back steps are not blocked while the reload is pending. Two of them move the position from 2
    // to 0, so when the reload ends the step finds it is no longer on the page it began from and
    // gives up.
    t.flow.back()
    t.flow.back()
    release()
    await flushPromises()
    expect(t.key()).toBe("gender")
    expect(t.state().pages).toEqual(["gender", "workouts", "heightWeight"])
  })

  test("entering the birthday page without a date takes 2000-01-01 and waits for the user reload", async () => {
    let release!: () => void
    const t = setup({}, { reloadUser: jest.fn(() => new Promise<void>((resolve) => (release = resolve))) })
    t.flow.onGender("female")
    await t.forward()
    t.flow.onWorkouts("0-2")
    await t.forward()
    // Nothing was stored, so the default height and weight fill the form from the start.
    expect(t.state().form).toMatchObject({ height: 160, weight: 60 })
    t.flow.next(t.state().position)
    // This second tap is ignored because the first is still waiting for the reload; that is why
    // `reloadUser` is counted once below.
    t.flow.next(t.state().position)
    await flushPromises()
    expect(t.key()).toBe("heightWeight")
    // The default date is written before the wait, so it is already in the form while the height
    // and weight page is still current.
    expect(t.state().form.dob).toBe("2000-01-01")
    release()
    await flushPromises()
    expect(t.key()).toBe("dob")
    expect(t.deps.reloadUser).toHaveBeenCalledTimes(1)
    expect(t.state().pages).toHaveLength(4)
  })
})

describe("checks", () => {
  // A bare state for `checkPage`, which looks at the form and the duration text and at nothing
  // else; the remaining fields just satisfy the type.
  const state = (form: Partial<FlowState["form"]>, durationText = "0"): FlowState => ({
    form: { weight: 60, height: 160, ...form },
    durationText,
    targetWeight: 60,
    tipDays: null,
    eatingGoal: null,
    pages: [],
    position: 0,
    shown: 0,
    backPosition: 0,
  })
  // Rows probe both sides of a limit: at 60 kg and 160 cm a change of 20 passes and 21 does not,
  // and a birth date equal to today passes while tomorrow's is refused. "2001-02-29" has the right
  // shape but 2001 is no leap year. Maintain for 0 days fails because the lower bound used is at
  // least 1.
  test.each<[string, Parameters<typeof checkPage>[0], Partial<FlowState["form"]>, string, string | null]>([
    ["no gender", "gender", {}, "0", "请选择性别！"],
    ["no workouts", "workouts", {}, "0", "请选择运动频率！"],
    ["weight 0", "heightWeight", { weight: 0 }, "0", "请输入身高和体重！"],
    ["no birth date", "dob", {}, "0", "请输入生日！"],
    ["a day that does not exist", "dob", { dob: "2001-02-29" }, "0", "请输入生日！"],
    ["a birth date after today", "dob", { dob: "2026-12-30" }, "0", "出生日期不能晚于今天"],
    ["today is a birth date", "dob", { dob: "2026-12-29" }, "0", null],
    ["no change", "desiredWeight", { target: "lose", desiredWeight: 0 }, "0", "请输入要调整的体重！"],
    ["a change past the bounds", "desiredWeight", { target: "lose", desiredWeight: 21 }, "0", "请输入要调整的体重！"],
    ["a change of a fraction", "desiredWeight", { target: "lose", desiredWeight: 4.5 }, "0", "请输入要调整的体重！"],
    ["the largest change", "desiredWeight", { target: "lose", desiredWeight: 20 }, "0", null],
    ["no room to lose", "desiredWeight", { target: "lose", desiredWeight: 1, weight: 40 }, "0", "请输入要调整的体重！"],
    ["maintain for 0 days", "durationDays", { target: "maintain", desiredWeight: 60 }, "0", "请输入您的目标！"],
    ["maintain for 30.0 days", "durationDays", { target: "maintain", desiredWeight: 60 }, "30.0", null],
    ["days below the bounds", "durationDays", { target: "lose", desiredWeight: 5 }, "22", "请输入您的目标！"],
    ["days above the bounds", "durationDays", { target: "lose", desiredWeight: 1 }, "71.0", "请输入您的目标！"],
    ["empty days", "durationDays", { target: "lose", desiredWeight: 5 }, "", "请输入您的目标！"],
    ["days that are no number", "durationDays", { target: "lose", desiredWeight: 5 }, "abc", "请输入您的目标！"],
  ])("%s", (_name, key, form, days, expected) => {
    expect(checkPage(key, state(form, days), NOW)).toBe(expected)
  })

  test("a refused page toasts, stays and sends no event", async () => {
    const t = setup()
    t.flow.onGender("female")
    await t.forward()
    // The step from the gender page already sent an event, so the record is emptied before the
    // refused tap.
    t.deps.capture.mockClear()
    await t.forward()
    expect(t.deps.toastError).toHaveBeenCalledWith("请选择运动频率！")
    expect(t.key()).toBe("workouts")
    expect(t.deps.capture).not.toHaveBeenCalled()
  })
})

describe("arithmetic", () => {
  // Halves go away from zero: 70.5 − 5 = 65.5 gives 66 and 70.5 + 5 = 75.5 gives 76, while 70.4 −
  // 5 = 65.4 gives 65. Maintain returns the body weight as it is, unrounded.
  test.each([
    ["lose", 60, 5, 55],
    ["gain", 60, 5, 65],
    ["lose", 70.5, 5, 66],
    ["lose", 70.4, 5, 65],
    ["gain", 70.5, 5, 76],
    ["maintain", 70.4, 70.4, 70.4],
  ])("%s %d by %d gives %d", (target, weight, change, expected) => {
    expect(targetWeightOf(target, weight, change)).toBe(expected)
  })

  test("tip, subtitle and profile agree on one rounding (70.4 − 5 → 65)", async () => {
    const t = setup()
    await answerUpTo(t, { change: "5.0", days: "30.0" })
    // A new body weight alone does not recompute the target weight held in the state; the next
    // change report does.
    t.flow.onHeightOrWeight({ height: "175", weight: "70.4" })
    // The form already holds 5, so reporting "5.0" straight away would be dropped and the target
    // would stay at 75. Passing through 4 makes the second report count.
    t.flow.onWeightChange("4")
    t.flow.onWeightChange("5.0")
    expect(t.state().targetWeight).toBe(65)
    expect(pageTitles("congrats", t.state()).secTitle).toBe("30.0天减至65kg")
    // The profile works out its target from the form, not from the state's `targetWeight`, so this
    // checks that both routes round alike. The text "30.0" is sent as the number 30.
    expect(buildProfile(t.state())).toEqual({
      body: { height: 175, weight: 70.4 },
      dob: "1990-05-17",
      gender: "male",
      desiredWeight: 65,
      workouts: "3-5",
      durationDays: 30,
    })
    // 29 December plus 30 days is 28 January.
    expect(dateTipOf(t.state(), NOW)).toBe("您将在2027年01月28日减至65kg")
  })

  test("maintain sends the body weight as the target; leaving maintain starts the change over", async () => {
    const t = setup()
    await answerUpTo(t, { target: "maintain", days: "30.0" })
    // The forward step from the target page copied the body weight into the change field.
    expect(t.state().form.desiredWeight).toBe(80)
    expect(buildProfile(t.state()).desiredWeight).toBe(80)
    t.flow.back()
    expect(t.key()).toBe("target")
    t.flow.onTarget("lose")
    // Without the reset the 80 kg body weight would be read as a change of 80 kg on the lose path.
    expect(t.state().form.desiredWeight).toBe(0)
    await t.forward()
    expect(t.key()).toBe("desiredWeight")
    await t.forward()
    expect(t.deps.toastError).toHaveBeenCalledWith("请输入要调整的体重！")
  })

  test("text reports equal to the form as numbers are dropped; no number reads 0", async () => {
    const t = setup({ height: 160, weight: 60 })
    const listener = jest.fn()
    t.flow.subscribe(listener)
    t.flow.onHeightOrWeight({ height: "160", weight: "60" })
    expect(listener).not.toHaveBeenCalled()
    // Text that is no number is stored as 0, which the height and weight page then refuses as
    // missing.
    t.flow.onHeightOrWeight({ height: "abc", weight: "60" })
    expect(t.state().form.height).toBe(0)
    t.flow.onTarget("lose")
    listener.mockClear()
    // The first 0 is stored because no change was set before; "0.0" and "NaN" also read as 0 and
    // are dropped, so the listener runs once.
    t.flow.onWeightChange("0")
    t.flow.onWeightChange("0.0")
    t.flow.onWeightChange("NaN")
    expect(listener).toHaveBeenCalledTimes(1)
    expect(t.state().form.desiredWeight).toBe(0)
  })

  test("a new change resets the form's plan length", async () => {
    // The stored plan length belongs to the old change, and a different change has its own day
    // bounds, so the form's value goes back to "0".
    const t = setup({ durationDays: "90" })
    expect(t.state().form.durationDays).toBe("90")
    t.flow.onTarget("lose")
    t.flow.onWeightChange("3.0")
    expect(t.state().form.durationDays).toBe("0")
  })
})

describe("goal request", () => {
  test("success: one post 200 ms after the loading page, the goal, and the result page 2000 ms later", async () => {
    const t = setup()
    await answerUpTo(t, { days: "100.0" })
    await t.forward()
    // A second tap on the duration page while the request waits to start. The answers match, so
    // the flow just moves to the loading page again and the pending 200 ms timer survives.
    t.flow.next(t.state().pages.indexOf("durationDays"))
    expect(t.deps.upload).not.toHaveBeenCalled()
    jest.advanceTimersByTime(REQUEST_DELAY_MS)
    await flushPromises()
    expect(t.deps.upload).toHaveBeenCalledTimes(1)
    expect(t.deps.upload.mock.calls[0][0]).toMatchObject({ desiredWeight: 75, durationDays: 100, body: { height: 175, weight: 80 } })
    expect(t.state().eatingGoal).toEqual(GOAL)
    expect(t.deps.goalArrived).toHaveBeenCalled()
    expect(t.state().shown).toBe(t.state().position)
    // One millisecond short of the delay the loading page must still be shown, which pins the
    // exact moment of the switch.
    jest.advanceTimersByTime(RESULT_DELAY_MS - 1)
    expect(t.state().shown).toBe(t.state().pages.indexOf("loading"))
    jest.advanceTimersByTime(1)
    expect(t.state().shown).toBe(t.state().pages.indexOf("congrats"))
    // The timer changes what the pager shows and leaves the position alone, so back steps still
    // count from the loading page.
    expect(t.key()).toBe("loading")
  })

  test.each([
    ["throws", () => Promise.reject(new Error("eating goal request failed"))],
    ["four zeros missing", () => Promise.resolve(goalReply({ calories: 1800 }))],
    ["a non-200 code", () => Promise.resolve({ code: 500, msg: "x", data: { eatingGoal: GOAL } })],
    ["no body", () => Promise.resolve(undefined)],
  ])("three failures (%s): one toast, back to the duration page 200 ms later, asked again on the next tap", async (_name, reply) => {
    // The mock answers the same way each time, so the attempts run out. They follow one another
    // without a delay, and one flush covers them.
    const t = setup({}, { upload: jest.fn(reply as () => Promise<unknown>) })
    await answerUpTo(t)
    await t.forward()
    jest.advanceTimersByTime(REQUEST_DELAY_MS)
    await flushPromises()
    expect(t.deps.upload).toHaveBeenCalledTimes(3)
    expect(t.deps.toastError.mock.calls).toEqual([[GOAL_FAILED_TEXT]])
    const duration = t.state().pages.indexOf("durationDays")
    // The hardware back position moves to the duration page at once, while the position itself
    // waits for the 200 ms timer.
    expect(t.state().backPosition).toBe(duration)
    expect(t.key()).toBe("loading")
    jest.advanceTimersByTime(BACK_DELAY_MS)
    // The loading and result pages are cut off in the same step that moves the position, so it
    // does not point past the end.
    expect(t.state().pages[t.state().pages.length - 1]).toBe("durationDays")
    expect(t.state().position).toBe(duration)
    expect(t.state().eatingGoal).toBeNull()
    // The goal did not come, so the kept answers are not discarded.
    expect(t.deps.goalArrived).not.toHaveBeenCalled()
    ;(t.deps.upload as jest.Mock).mockImplementation(async () => goalReply())
    // The failed request was forgotten on the way back, so this tap starts a new one with the same
    // answers.
    await t.forward()
    jest.advanceTimersByTime(REQUEST_DELAY_MS)
    await flushPromises()
    expect(t.state().eatingGoal).toEqual(GOAL)
  })

  test("a double tap on the duration page posts once", async () => {
    const t = setup()
    await answerUpTo(t)
    // Kept in a variable because the position moves on to the loading page with the first tap.
    const duration = t.state().position
    t.flow.next(duration)
    // The first tap runs through without waiting for anything, so its request already exists here
    // and the second tap joins it.
    t.flow.next(duration)
    jest.advanceTimersByTime(REQUEST_DELAY_MS)
    await flushPromises()
    // By now the goal is there, and a tap with the same answers goes back to its result without
    // posting.
    t.flow.next(duration)
    jest.advanceTimersByTime(REQUEST_DELAY_MS)
    await flushPromises()
    expect(t.deps.upload).toHaveBeenCalledTimes(1)
  })

  test("after a goal: back and forward with the same answers shows it again; changed answers ask again", async () => {
    const t = setup()
    await answerUpTo(t)
    await t.forward()
    jest.advanceTimersByTime(REQUEST_DELAY_MS)
    await flushPromises()
    jest.advanceTimersByTime(RESULT_DELAY_MS)
    // The hardware back on the result page returns to the duration page.
    expect(t.flow.hardwareBack()).toBe(true)
    expect(t.key()).toBe("durationDays")
    await t.forward()
    // The finished request is matched by its profile, so the result shows at once, with no further
    // 2000 ms wait.
    expect(t.state().shown).toBe(t.state().pages.indexOf("congrats"))
    expect(t.deps.upload).toHaveBeenCalledTimes(1)
    t.flow.hardwareBack()
    // The profile now holds 120 days instead of 100, so it no longer matches. The old goal is
    // cleared and its pages are rebuilt.
    t.flow.onDuationDaysChange("120.0")
    await t.forward()
    expect(t.key()).toBe("loading")
    expect(t.state().eatingGoal).toBeNull()
    jest.advanceTimersByTime(REQUEST_DELAY_MS)
    await flushPromises()
    expect(t.deps.upload).toHaveBeenCalledTimes(2)
    expect(t.deps.upload.mock.calls[1][0]).toMatchObject({ durationDays: 120 })
  })

  test("stale timers: cutting the pages or leaving drops them; a late reply changes nothing", async () => {
    // Holds the reply back so that it can arrive after the pages it belongs to are gone.
    let answer!: (value: unknown) => void
    const t = setup({}, { upload: jest.fn(() => new Promise((resolve) => (answer = resolve))) })
    await answerUpTo(t)
    await t.forward()
    jest.advanceTimersByTime(REQUEST_DELAY_MS)
    // Back to the duration page, then to the change page and onto the target page: its pages are cut.
    t.flow.hardwareBack()
    t.flow.back()
    // Stepping onto the target page cuts the list to five pages. The loading page goes with them
    // and so does its request, so the reply below finds no owner and is ignored.
    t.flow.back()
    expect(t.key()).toBe("target")
    expect(t.state().pages).toHaveLength(5)
    answer(goalReply())
    await flushPromises()
    jest.advanceTimersByTime(RESULT_DELAY_MS + BACK_DELAY_MS)
    expect(t.state().eatingGoal).toBeNull()
    expect(t.state().pages).toHaveLength(5)
    expect(t.key()).toBe("target")
  })

  test("leaving the loading page before its request began: the next forward step asks", async () => {
    const t = setup()
    await answerUpTo(t)
    await t.forward()
    // 150 ms in, the request's 200 ms timer has not fired. Leaving drops both timer and request;
    // keeping the request would make the next tap wait for one that nothing runs.
    jest.advanceTimersByTime(REQUEST_DELAY_MS - 50)
    t.flow.hardwareBack()
    jest.advanceTimersByTime(REQUEST_DELAY_MS)
    await flushPromises()
    expect(t.deps.upload).not.toHaveBeenCalled()
    await t.forward()
    expect(t.key()).toBe("loading")
    jest.advanceTimersByTime(REQUEST_DELAY_MS)
    await flushPromises()
    expect(t.deps.upload).toHaveBeenCalledTimes(1)
    expect(t.state().eatingGoal).toEqual(GOAL)
  })

  test("a reply after the screen is gone changes nothing on it and schedules nothing, but the answers are done with", async () => {
    let answer!: (value: unknown) => void
    const t = setup({}, { upload: jest.fn(() => new Promise((resolve) => (answer = resolve))) })
    await answerUpTo(t)
    await t.forward()
    jest.advanceTimersByTime(REQUEST_DELAY_MS)
    // The upload has already begun, so disposing keeps its request. That lets the reply still
    // report the goal's arrival, while the state stays as it was.
    t.flow.dispose()
    answer(goalReply())
    await flushPromises()
    // Disposing also writes out and clears the pending draft timer, and no result timer is set
    // afterwards.
    expect(jest.getTimerCount()).toBe(0)
    expect(t.state().eatingGoal).toBeNull()
    expect(t.deps.goalArrived).toHaveBeenCalledTimes(1)
  })

  // A reply counts when its code is 200 and all four values are finite numbers; one bad field
  // rejects the whole goal, so a partial goal is not shown.
  test.each([
    [{ code: 200, data: { eatingGoal: GOAL } }, GOAL],
    [{ code: 200, data: { eatingGoal: { ...GOAL, fat: null } } }, null],
    [{ code: 200, data: { eatingGoal: { ...GOAL, fat: "60" } } }, null],
    [{ code: 200, data: { eatingGoal: { ...GOAL, fat: Infinity } } }, null],
    [{ code: 200, data: {} }, null],
    [{ code: 200, data: null }, null],
    ["text", null],
  ])("readGoal %j", (body, expected) => {
    expect(readGoal(body)).toEqual(expected)
  })
})

describe("back", () => {
  test("the back icon: first page leaves with its event; later pages step back with theirs", async () => {
    const t = setup()
    t.flow.onGender("female")
    await t.forward()
    t.flow.back()
    expect(t.key()).toBe("gender")
    // The event names the page being left and the one before it, both taken before the position
    // moves.
    expect(t.deps.capture).toHaveBeenLastCalledWith("questionnaire_back_to_previous", { current_page: "workouts", previous_page: "gender" })
    t.flow.back()
    expect(t.deps.capture).toHaveBeenLastCalledWith("questionnaire_back_to_home", { current_page: "gender" })
    expect(t.deps.leave).toHaveBeenCalledTimes(1)
  })

  test("the hardware back is always handled, does nothing on the first page and cuts onto the target page", async () => {
    const t = setup()
    // Returning true tells React Native that the press was handled, so the platform's default back
    // action does not follow.
    expect(t.flow.hardwareBack()).toBe(true)
    expect(t.key()).toBe("gender")
    await answerUpTo(t)
    expect(t.state().pages).toHaveLength(7)
    t.deps.capture.mockClear()
    t.flow.hardwareBack()
    expect(t.key()).toBe("desiredWeight")
    // Stepping back onto the change page keeps the pages after it; the cut comes with the target
    // page, whose answer decides which pages follow.
    expect(t.state().pages).toHaveLength(7)
    t.flow.hardwareBack()
    expect(t.key()).toBe("target")
    expect(t.state().pages).toHaveLength(5)
    expect(t.deps.capture).not.toHaveBeenCalled()
  })
})

describe("draft", () => {
  test("answers and the page reached are kept once a burst settles, and reopen there", async () => {
    const t = setup()
    t.flow.onGender("male")
    await t.forward()
    t.flow.onWorkouts("6+")
    await t.forward()
    t.flow.onHeightOrWeight({ height: "180", weight: "90" })
    await t.forward()
    // Each answer and step restarts the 300 ms timer, and the fake clock has not moved, so nothing
    // is written yet.
    expect(t.deps.saveDraft).not.toHaveBeenCalled()
    jest.advanceTimersByTime(DRAFT_DELAY_MS)
    expect(t.deps.saveDraft).toHaveBeenCalledTimes(1)
    const draft = t.deps.saveDraft.mock.calls[0][0]
    expect(draft).toMatchObject({ page: "dob", form: { gender: "male", workouts: "6+", height: 180, weight: 90, dob: "2000-01-01" } })

    // The stored height and weight differ from the draft's on purpose: the draft's values must
    // win.
    const again = setup({ height: 170, weight: 70, answers: draft })
    expect(again.state().pages).toEqual(["gender", "workouts", "heightWeight", "dob"])
    expect(again.key()).toBe("dob")
    expect(again.state().form).toMatchObject({ height: 180, weight: 90, workouts: "6+" })
  })

  // A new flow starts with no request and no goal, so those two pages would have nothing to wait
  // for or show. The path is rebuilt from the form, and maintain therefore skips the change page.
  test("a draft left on the loading or result page reopens on the duration page", () => {
    const t = setup({
      answers: { form: { weight: 80, height: 175, target: "maintain", desiredWeight: 80 }, durationText: "30.0", page: "loading" },
    })
    expect(t.state().pages).toEqual(["gender", "workouts", "heightWeight", "dob", "target", "durationDays"])
    expect(t.state().durationText).toBe("30.0")
  })

  test("leaving writes the draft at once, unless the visit never went past the first page; after a goal none is written", async () => {
    const idle = setup()
    idle.flow.onGender("male")
    // Back on the first page leaves the screen, but no forward step was taken, so the pending
    // draft is dropped.
    idle.flow.back()
    expect(idle.deps.saveDraft).not.toHaveBeenCalled()
    const t = setup()
    t.flow.onGender("male")
    await t.forward()
    t.flow.back()
    t.flow.back()
    // The clock was not advanced: leaving writes the draft itself and cancels the timer, so it is
    // written once.
    expect(t.deps.saveDraft).toHaveBeenCalledTimes(1)
    expect(t.deps.saveDraft.mock.calls[0][0]).toMatchObject({ page: "gender", form: { gender: "male" } })
    const done = setup()
    await answerUpTo(done)
    await done.forward()
    jest.advanceTimersByTime(REQUEST_DELAY_MS)
    await flushPromises()
    done.deps.saveDraft.mockClear()
    jest.advanceTimersByTime(RESULT_DELAY_MS + DRAFT_DELAY_MS)
    // The index is passed directly because the position is still on the loading page, so `forward`
    // would tap the wrong one.
    done.flow.next(done.state().pages.indexOf("congrats"))
    expect(done.deps.capture).toHaveBeenLastCalledWith("questionnaire_complete_to_home", {})
    expect(done.deps.leave).toHaveBeenCalled()
    expect(done.deps.saveDraft).not.toHaveBeenCalled()
  })
})
