// The analysis screen against the stand-in over loopback: a fresh visitor per test, meals seeded
// through the admin interface, the server's faults for what the replies can go through.
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native"
import { applySnapshot } from "mobx-state-tree"
import { useEffect } from "react"
import { Linking, Pressable, Text } from "react-native"

import { AdminClient } from "../../../../server/src/adminClient"
import { getAnalysisData } from "../../../core/services/api"
import { markSessionRestored } from "../../../core/services/api/session"
import { settle, startStandIn, type StandIn } from "../../../core/services/api/testing"
import { toast } from "../../../core/services/toast"
import { _rootStore } from "../../../core/stores"
import { overrideManufacturer } from "../../../platform/device"
import { BarChart } from "../../../ui-kit/LBarChart"
import { renderInStack } from "../../../ui-kit/test-utils"
import { addDays, dayKeyOf } from "../HomeScreen/dayKeys"
import { AI_NOTE, AnalysisScreen } from "./AnalysisScreen"

// The helper is loaded with requireActual inside the factory because jest hoists jest.mock above
// the imports, so a factory cannot lean on an imported name.
jest.mock("../../../platform/secureStorage", () =>
  (jest.requireActual("../../../core/stores/helpers/memoryStorage") as typeof import("../../../core/stores/helpers/memoryStorage")).mockSecureStorageModule(),
)
jest.mock("../../../core/services/analytics", () => ({ posthog: { identify: jest.fn(), reset: jest.fn(), capture: jest.fn() } }))
jest.mock("../../../core/services/toast", () => ({ toast: jest.fn() }))

// Real requests; a cold machine needs more than the default.
jest.setTimeout(20_000)

/**
 * These paths serve twice: as the prefix that aims a fault at one of the screen's two requests,
 * and as the key by which asked() counts them.
 */
const ANALYSE = "/quomi/task/task/analyse"
const DAYS = "/quomi/task/eating_list"
const { userStore } = _rootStore

let standIn: StandIn
let admin: AdminClient
let openURL: jest.SpyInstance

// One server and one admin client serve the whole file; what differs between tests is the
// signed-in visitor and the faults set.
beforeAll(async () => {
  standIn = await startStandIn({ tokenTtlSeconds: 3600 })
  admin = new AdminClient(standIn.url)
  markSessionRestored()
})
afterAll(async () => {
  await standIn.close()
})
// The store is emptied before the sign-in, so a saved analysis from the previous test cannot show
// up in this one. The login is awaited because seed() files its meals under userStore.uuid.
beforeEach(async () => {
  jest.mocked(toast).mockClear()
  overrideManufacturer(undefined)
  openURL = jest.spyOn(Linking, "openURL").mockResolvedValue(true)
  applySnapshot(_rootStore, {})
  await userStore.visitorLoginAction()
  standIn.reset()
})
afterEach(async () => {
  openURL.mockRestore()
  // Replies still under way land before the next test signs in.
  await settle(50)
})

type StackNavigation = { navigate(name: string): void; goBack(): void }
/**
 * Filled by Start, which stays mounted under the analysis, so that focusAgain can navigate from
 * outside any component.
 */
const startNavigation: { current?: StackNavigation } = {}

/** The screen the analysis is opened from. */
function Start({ navigation }: { navigation: StackNavigation }) {
  useEffect(() => {
    startNavigation.current = navigation
  }, [navigation])
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate("Analysis")}>
      <Text>start screen</Text>
    </Pressable>
  )
}

/** A screen pushed over the analysis, so that going back focuses it again. */
function Over({ navigation }: { navigation: { goBack(): void } }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="back to the analysis" onPress={() => navigation.goBack()}>
      <Text>over screen</Text>
    </Pressable>
  )
}

/**
 * Goes in through Start so that there is a screen to return to. It resolves once the screen is
 * drawn, not once the replies are in, so every test waits for the view it needs; the loading test
 * relies on this.
 */
async function open() {
  renderInStack(
    [
      { name: "Start", component: Start as never },
      { name: "Analysis", component: AnalysisScreen as never },
      { name: "Over", component: Over as never },
    ],
    { frame: { width: 393, height: 852 } },
  )
  fireEvent.press(screen.getByText("start screen"))
  await screen.findByTestId("analysis-screen")
}

/** Leaves the analysis for another screen and comes back: a second focus of the same visit. */
async function focusAgain() {
  act(() => startNavigation.current?.navigate("Over"))
  fireEvent.press(await screen.findByLabelText("back to the analysis"))
  await screen.findByTestId("analysis-screen")
}

/**
 * Counts the GET requests the server has received for a path, which is how the tests tell one
 * focus, or one repeated question, from two.
 */
const asked = (path: string) => standIn.requests("GET", path).length
/**
 * Reads the data handed to the chart component, not what is drawn, and keeps just value and label
 * so that other fields do not disturb the comparison. Before the day list arrives there are no
 * seven bars, hence the waitFor around most uses.
 */
const bars = () => (screen.UNSAFE_getByType(BarChart).props.data as { value: number; label: string }[]).map(({ value, label }) => ({ value, label }))

/**
 * Indexed by Date.getDay(), so Sunday comes first.
 */
const WEEKDAYS = ["周日", "周一", "周二", "周三", "周四", "周五", "周六"]
const today = () => new Date()
const dayBack = (n: number) => dayKeyOf(addDays(today(), -n))

/** Answered meals on the given days (days back from today); each day's calories, oldest day first. */
async function seed(mealsByDayBack: Record<number, number>): Promise<number[]> {
  // Object keys are strings, hence Number(back). The sums are taken from the meals as the server
  // holds them, and a meal without food counts as 0. A day n back lands at index 6 - n: seed({ 0:
  // 2, 3: 1 }) fills index 6 with two meals and index 3 with one, and the rest stay 0.
  for (const [back, count] of Object.entries(mealsByDayBack)) await admin.seedMeals(userStore.uuid, count, dayBack(Number(back)))
  const meals = await admin.meals(userStore.uuid)
  return [6, 5, 4, 3, 2, 1, 0].map((back) => meals.filter((m) => m.eatDate === dayBack(back)).reduce((sum, m) => sum + (m.food?.calories ?? 0), 0))
}

/**
 * Asks through the same call as the screen, so the test can compare the saved text with the
 * server's own. It throws on an empty answer, which would otherwise make that comparison
 * meaningless.
 */
async function serverText(): Promise<string> {
  const reply = await getAnalysisData()
  const content = reply.data?.data?.content
  if (!content) throw new Error("the stand-in gave no analysis")
  return content
}

describe("with meals in the week", () => {
  test("seven bars of the week's calories, the server's text saved and shown, the note and the report row", async () => {
    const week = await seed({ 0: 2, 3: 1 })
    const text = await serverText()
    // The seeded meals must outlive this reset, as the bars are compared with them further down.
    standIn.reset()
    await open()
    await screen.findByTestId("analysis-note")
    expect(screen.getByText("分析")).toBeTruthy()
    expect(screen.getByText("卡路里趋势图")).toBeTruthy()
    expect(screen.getByText("近七天饮食分析")).toBeTruthy()
    expect(userStore.balanceSuggestions).toBe(text)
    expect(screen.getByTestId("analysis-note")).toHaveTextContent(AI_NOTE)
    expect(screen.queryByTestId("analysis-nodata")).toBeNull()

    // The day list is a request of its own and may land after the note, so the bars are waited for
    // separately.
    await waitFor(() => expect(bars()).toHaveLength(7))
    const labels = [6, 5, 4, 3, 2, 1, 0].map((back) => WEEKDAYS[addDays(today(), -back).getDay()])
    expect(bars().map((b) => b.label)).toEqual(labels)
    bars().forEach((bar, i) => expect(bar.value).toBeCloseTo(week[i], 5))
    // Guards the comparison above: if the seeded meals had no calories, seven zeros would match
    // seven zeros and prove nothing.
    expect(week.filter((calories) => calories > 0)).toHaveLength(2)
    const [request] = standIn.requests("GET", DAYS)
    // Both ends count: six days back up to today makes seven days.
    expect(request.url).toContain(`fromDate=${dayBack(6)}&toDate=${dayBack(0)}`)

    fireEvent.press(screen.getByTestId("analysis-report"))
    expect(openURL).toHaveBeenCalledWith("mailto:report@example.com")

    fireEvent.press(screen.getByLabelText("返回"))
    expect(await screen.findByText("start screen")).toBeTruthy()
  })

  test("while the analysis is on its way: the saved text waits behind the animation, and no note", async () => {
    await seed({ 1: 1 })
    // Must be set before open(), because the loader takes the saved text once, when the screen is
    // first rendered.
    userStore.setBalanceSuggestions("上次的分析")
    // Holds the reply long enough for the checks on the loading state to run before it arrives.
    standIn.fault({ kind: "delay", delayMs: 600, count: 1, pathPrefix: ANALYSE })
    await open()
    expect(screen.getByTestId("markdown-loading")).toBeTruthy()
    expect(screen.getByText("请稍等，正在分析中...")).toBeTruthy()
    expect(screen.queryByText("上次的分析")).toBeNull()
    expect(screen.queryByTestId("analysis-note")).toBeNull()
    expect(screen.queryByTestId("analysis-report")).toBeNull()
    await screen.findByTestId("analysis-note")
    expect(screen.queryByTestId("markdown-loading")).toBeNull()
    expect(screen.getByText("近七天饮食分析")).toBeTruthy()
    expect(userStore.balanceSuggestions).not.toBe("上次的分析")
  })

  test("every focus asks both again; a failed day list keeps the bars it had", async () => {
    const week = await seed({ 0: 1 })
    await open()
    await screen.findByTestId("analysis-note")
    await waitFor(() => expect(bars()).toHaveLength(7))
    // Set only after the first bars are in, so the single fault meets the second focus's day list
    // and not the first one's.
    standIn.fault({ kind: "serverError", count: 1, pathPrefix: DAYS })
    await focusAgain()
    await waitFor(() => expect(asked(DAYS)).toBe(2))
    expect(asked(ANALYSE)).toBe(2)
    // The count rises when the request reaches the server, before the screen has handled the
    // reply. The pause gives a failed reply time to clear the bars, if it were going to.
    await settle(100)
    expect(bars()).toHaveLength(7)
    expect(bars()[6].value).toBeCloseTo(week[6], 5)
  })

  test("a slow reply to an older focus does not overwrite the newer one's", async () => {
    await seed({ 0: 1 })
    standIn.fault({ kind: "delay", delayMs: 800, count: 1, pathPrefix: ANALYSE })
    await open()
    // The first request must already be at the server before the next fault is set, or it could
    // take the envelope meant for the second.
    await waitFor(() => expect(asked(ANALYSE)).toBe(1))
    // The second focus's request passes the first, still held, and gets another text.
    standIn.fault({ kind: "envelope", count: 1, pathPrefix: ANALYSE, envelope: { data: { content: "新的分析" } } })
    await focusAgain()
    await screen.findByText("新的分析")
    // Waits until the held reply has gone out too; the checks after it would pass trivially while
    // it was still held. The longer timeout leaves room for the 800 ms delay, which is close to
    // waitFor's default of one second.
    await waitFor(() => expect(standIn.requests("GET", ANALYSE).every((r) => r.status === 200)).toBe(true), { timeout: 3000 })
    await settle(100)
    expect(screen.getByText("新的分析")).toBeTruthy()
    expect(screen.queryByText("近七天饮食分析")).toBeNull()
    expect(userStore.balanceSuggestions).toBe("新的分析")
  })
})

describe("without a usable analysis", () => {
  test("a new user without meals sees the no-data view, and keeps it for the visit once meals come", async () => {
    await open()
    await screen.findByTestId("analysis-nodata")
    expect(screen.getByText("拍摄后这里才有数据哦~")).toBeTruthy()
    expect(screen.queryByTestId("analysis-text")).toBeNull()
    expect(screen.queryByTestId("analysis-note")).toBeNull()
    expect(screen.queryByTestId("analysis-report")).toBeNull()
    await waitFor(() => expect(bars().map((b) => b.value)).toEqual([0, 0, 0, 0, 0, 0, 0]))

    // The second focus does get a text, but the loader's change for a text sets text and loading
    // and leaves noData true. The bars have no such rule: the meal two days back appears at index
    // 4.
    const week = await seed({ 2: 1 })
    await focusAgain()
    await waitFor(() => expect(bars()[4].value).toBeCloseTo(week[4], 5))
    expect(asked(ANALYSE)).toBe(2)
    await settle(100)
    expect(screen.getByTestId("analysis-nodata")).toBeTruthy()
    expect(screen.queryByText("近七天饮食分析")).toBeNull()
  })

  // The numbers are the empty replies served and the requests expected. One empty reply: attempt 1
  // asks again and attempt 2 brings the text, so 2 requests. Two empty replies: attempt 2 ends in
  // no data, also 2 requests.
  test.each<[string, number, number]>([
    ["a record without a text is asked for once more, and then shown", 1, 2],
    ["two records without a text give the no-data view, and no third request", 2, 2],
  ])("%s", async (_name, emptyReplies, requests) => {
    await seed({ 0: 1 })
    standIn.fault({ kind: "envelope", count: emptyReplies, pathPrefix: ANALYSE, envelope: { data: { content: "" } } })
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {})
    await open()
    await waitFor(() => expect(screen.queryByTestId(emptyReplies < 2 ? "analysis-note" : "analysis-nodata")).toBeTruthy())
    // Leaves time for a third request to show up in the count, should one be sent.
    await settle(100)
    expect(asked(ANALYSE)).toBe(requests)
    if (emptyReplies < 2) expect(screen.getByText("近七天饮食分析")).toBeTruthy()
    warn.mockRestore()
  })

  // The last column says whether the failure is logged as an error. The dropped connection and the
  // HTML page are logged once; the refusal is not, and its message reaches the user as a toast
  // instead.
  test.each<[string, Parameters<StandIn["fault"]>[0], boolean]>([
    ["a dropped connection", { kind: "drop", count: 1, pathPrefix: ANALYSE }, true],
    ["a gateway's HTML page", { kind: "mangled", variant: "html", count: 1, pathPrefix: ANALYSE }, true],
    ["a refusal with a message", { kind: "envelope", count: 1, pathPrefix: ANALYSE, envelope: { code: 500, msg: "服务繁忙", data: null } }, false],
  ])("%s: the no-data view", async (_name, fault, logged) => {
    await seed({ 0: 1 })
    standIn.fault(fault)
    const error = jest.spyOn(console, "error").mockImplementation(() => {})
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {})
    await open()
    await screen.findByTestId("analysis-nodata")
    // Filtered by the first argument, so unrelated console errors do not affect the count.
    expect(error.mock.calls.filter(([first]) => first === "waitEatingData Error")).toHaveLength(logged ? 1 : 0)
    if (!logged) await waitFor(() => expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: "服务繁忙" })))
    // The chart is its own request and is drawn all the same.
    await waitFor(() => expect(bars()).toHaveLength(7))
    error.mockRestore()
    warn.mockRestore()
  })
})

describe("the report row", () => {
  test.each<[string, "shown" | "hidden", string | null]>([
    ["a Huawei device", "hidden", "HUAWEI"],
    ["another maker", "shown", "Xiaomi"],
    ["a device that names no maker", "shown", null],
  ])("%s: the note always, the report row %s", async (_name, row, maker) => {
    // Set before the screen opens, because isHuawei() is asked during rendering. Null is the case
    // of a device that names no maker, while the undefined in beforeEach sets no maker for the
    // other tests.
    overrideManufacturer(maker)
    await seed({ 0: 1 })
    await open()
    await screen.findByTestId("analysis-note")
    expect(screen.queryByTestId("analysis-report") !== null).toBe(row === "shown")
  })

  test("a mail app that refuses is logged, and the screen stays", async () => {
    // Overrides the resolved value from beforeEach for this test; afterEach restores the spy.
    openURL.mockRejectedValue(new Error("no mail app"))
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {})
    await seed({ 0: 1 })
    await open()
    fireEvent.press(await screen.findByTestId("analysis-report"))
    await waitFor(() => expect(warn).toHaveBeenCalledWith(expect.stringContaining("no mail app")))
    expect(screen.getByTestId("analysis-note")).toBeTruthy()
    warn.mockRestore()
  })
})
