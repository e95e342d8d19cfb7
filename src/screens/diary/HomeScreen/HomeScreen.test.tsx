/*
 * Runs the home screen in a real navigation stack with the root store and event bus, while the
 * network calls, analytics, toasts and guide hints are replaced. A test prepares the server's
 * answer and the store, mounts the screen, then acts through presses, bus events, store changes or
 * the faked clock. What it checks is mostly how often and for which days the server was asked, and
 * what is then drawn. Since polling depends on time, every step moves the clock by hand and lets
 * pending promises finish before looking.
 */
import { act, fireEvent, screen } from "@testing-library/react-native"
import { Image, Pressable, Text } from "react-native"

import { eventBus } from "../../../core/eventBus"
import { getEatingList } from "../../../core/services/api"
import { _rootStore } from "../../../core/stores"
import type { EatingRecord } from "../../../core/types"
import { renderInStack } from "../../../ui-kit/test-utils"
import { showTourGuideModel } from "../hints"
import { HomeScreen } from "./HomeScreen"

// Only these two calls are faked; the module's other exports stay real.
jest.mock("../../../core/services/api", () => ({
  ...jest.requireActual("../../../core/services/api"),
  getEatingList: jest.fn(),
  deleteEating: jest.fn(),
}))
jest.mock("../submitFood", () => ({ submitFood: jest.fn() }))
jest.mock("../../../core/services/analytics", () => ({ posthog: { capture: jest.fn() } }))
jest.mock("../../../core/services/toast", () => ({ toast: jest.fn() }))
// Jest hoists this factory above the imports, so it cannot use the file's own React or Text and
// fetches them itself. The modal becomes a plain text drawn only while visible, which lets a test
// look for "camera hint".
jest.mock("../hints", () => {
  const { createElement } = jest.requireActual<typeof import("react")>("react")
  const { Text: RNText } = jest.requireActual<typeof import("react-native")>("react-native")
  return {
    showTourGuideModel: jest.fn(),
    hideTourGuideModel: jest.fn(),
    NewGuideModal: ({ visible }: { visible: boolean }) => (visible ? createElement(RNText, null, "camera hint") : null),
  }
})

const getDay = jest.mocked(getEatingList)
const { taskStore, userStore, systemStore } = _rootStore

/**
 * Must agree with the clock set in beforeEach, as the screen works out today from that clock.
 */
const TODAY = "2025-03-14"
const goal = { calories: 2000, protein: 150, carb: 300, fat: 70 }
const food = (name: string, calories: number) => ({ name, weight: 200, calories, protein: 10, carb: 20, fat: 5, sugarsLevel: "medium" })

/**
 * Wraps meals in the shape of a server reply. The eaten calories are a separate argument and are
 * not summed from the meals, so a test that checks the goal card has to pass a matching number.
 * The reply carries this one date whichever day is asked for.
 */
function dayReply(eatingList: Partial<EatingRecord>[], calories = 0) {
  return {
    ok: true,
    data: { code: 200, msg: "", data: { dailySummaries: [{ date: TODAY, eatingList, eatingGoal: goal, eatingSummary: { calories, protein: 10, carb: 20, fat: 5 } }] } },
  } as unknown as Awaited<ReturnType<typeof getEatingList>>
}

/**
 * The fake call reads this variable each time it runs, so a test can assign a new reply halfway
 * through and the next load receives it.
 */
let answer = dayReply([])
/**
 * The start day of each load so far, in order. Its length is also the number of loads.
 */
const askedDays = () => getDay.mock.calls.map(([range]) => range.fromDate)

/**
 * Stands in for the meal screen but goes back through the real navigator, so home truly loses and
 * regains focus.
 */
function FoodStub({ navigation }: { navigation: { goBack(): void } }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={() => navigation.goBack()}>
      <Text>meal detail</Text>
    </Pressable>
  )
}

/**
 * Runs the timers that are due now, then gives promises and the state changes they cause a turn to
 * settle. Advancing by 0 leaves the clock where it is, so flushing never brings a poll closer.
 */
async function flush() {
  await act(async () => {
    jest.advanceTimersByTime(0)
  })
  await act(async () => {})
}

/**
 * Prints its route parameter, so one text shows both that the screen was reached and what it was
 * given.
 */
function QuestionnaireStub({ route }: { route: { params?: { fromPage?: string } } }) {
  return <Text>questionnaire from {route.params?.fromPage}</Text>
}

/**
 * The first load starts here, so the answer, the store and any change of the clock have to be set
 * before the call.
 */
async function mount() {
  renderInStack(
    [
      { name: "Main", component: HomeScreen as never },
      { name: "Food", component: FoodStub as never },
      { name: "Questionnaire", component: QuestionnaireStub as never },
    ],
    { frame: { width: 393, height: 852 } },
  )
  await flush()
  // The recycling list settles its first layout on a timer.
  await act(async () => {
    jest.advanceTimersByTime(50)
  })
}

// Store, mocks and clock outlive a single test and are put back here. mockReset also removes the
// implementation, which is why it is given again on the next line. isNewUser and isStartTourGuide
// begin as true, the state in which the questionnaire invitation can appear.
beforeEach(() => {
  // Image sizes resolve to a fixed value, so no picture is fetched.
  jest.spyOn(Image, "getSize").mockImplementation(() => Promise.resolve({ width: 100, height: 100 }))
  jest.useFakeTimers({ now: new Date(2025, 2, 14, 10, 0, 0) })
  getDay.mockReset()
  getDay.mockImplementation(async () => answer)
  answer = dayReply([])
  taskStore.setProp("localQueue", {})
  userStore.setProp("accessToken", "token")
  userStore.setProp("initView", false)
  userStore.setProp("takePhotoTwo", "0")
  userStore.setProp("isStartTourGuide", true)
  userStore.setProp("isNewUser", true)
  jest.mocked(showTourGuideModel).mockClear()
})
afterEach(() => {
  jest.useRealTimers()
})

test("a new photo shows at once at the top as a waiting card, and the poll runs only while something waits", async () => {
  answer = dayReply([{ id: 1, traceId: "17419000000000001", estimateState: "failed", imageUrl: "http://x/1.jpg" }])
  await mount()
  expect(askedDays()).toEqual([TODAY])
  expect(screen.getByText("最近吃的食物")).toBeTruthy()
  // Only a failed meal: no poll.
  await act(async () => {
    jest.advanceTimersByTime(9000)
  })
  // Nine seconds would hold three polls of 3 seconds each, yet the count stays at the one load
  // from mounting.
  expect(getDay).toHaveBeenCalledTimes(1)

  // The entry goes into the local queue alone; the server's answer still holds just the failed
  // meal.
  await act(async () => {
    await taskStore.addItem({ traceId: "17419000000009999", imageUrl: "data:image/jpeg;base64,TE9DQUw=", estimateState: "doing", eatDate: TODAY, waitTimes: 1 })
  })
  await flush()
  expect(screen.getByTestId("food-card-17419000000009999")).toBeTruthy()
  // (Order is the merge's, tested beside it; the recycling list does not keep tree order.)
  expect(screen.getAllByTestId(/^food-card-\d/)).toHaveLength(2)
  expect(screen.getByTestId("meal-bars")).toBeTruthy()
  // Showing the waiting card needed no load; the next one comes from the poll.
  expect(getDay).toHaveBeenCalledTimes(1)

  await act(async () => {
    jest.advanceTimersByTime(3000)
  })
  await flush()
  expect(getDay).toHaveBeenCalledTimes(2)
  // The poll's load counted the entry that the server does not know.
  expect(taskStore.localQueue.get("17419000000009999")?.waitTimes).toBe(2)

  // Answered: the server meal takes the card over, the entry leaves the queue and the poll stops.
  answer = dayReply([
    { id: 1, traceId: "17419000000000001", estimateState: "failed", imageUrl: "http://x/1.jpg" },
    { id: 2, traceId: "17419000000009999", estimateState: "", imageUrl: "http://x/2.jpg", eatPercent: 100, food: food("沙拉", 210) },
  ])
  // The new answer holds a meal with the same traceId as the queue entry. That id links the two,
  // so the card is taken over and not shown twice.
  await act(async () => {
    jest.advanceTimersByTime(3000)
  })
  await flush()
  expect(getDay).toHaveBeenCalledTimes(3)
  expect(screen.getByText("沙拉")).toBeTruthy()
  expect(taskStore.localQueue.has("17419000000009999")).toBe(false)
  expect(screen.queryByTestId("meal-bars")).toBeNull()
  // With nothing waiting any more, another nine seconds must bring no fourth load.
  await act(async () => {
    jest.advanceTimersByTime(9000)
  })
  expect(getDay).toHaveBeenCalledTimes(3)
})

test("the first-run hint is up when the first run draws home, and the store's flag is cleared at once", async () => {
  userStore.setProp("initView", true)
  await mount()
  expect(screen.getByText("camera hint")).toBeTruthy()
  // The flag is already false while the hint is still drawn, so the hint's visibility cannot
  // depend on the flag's current value.
  expect(userStore.initView).toBe(false)
})

test("the questionnaire invitation: on a change of the photo count while home has focus, and its start leads to the questionnaire", async () => {
  // A count of "1" at mounting brings no invitation; the change to "2" does.
  userStore.setProp("takePhotoTwo", "1")
  await mount()
  expect(showTourGuideModel).not.toHaveBeenCalled()
  await act(async () => userStore.setProp("takePhotoTwo", "2"))
  expect(showTourGuideModel).toHaveBeenCalledTimes(1)

  // The first argument given to the guide is its start action. Calling it stands for the user
  // pressing start in the replaced hint.
  const start = jest.mocked(showTourGuideModel).mock.calls[0][0]
  await act(async () => start())
  await flush()
  expect(userStore.isStartTourGuide).toBe(false)
  expect(screen.getByText("questionnaire from Main")).toBeTruthy()
})

test("the invitation comes at each gain of focus, and never once the questionnaire is complete", async () => {
  answer = dayReply([{ id: 1, traceId: "17419000000000001", estimateState: "", food: food("沙拉", 200) }])
  userStore.setProp("takePhotoTwo", "2")
  // Opening a meal and returning makes home lose and regain focus once.
  const visitMeal = async () => {
    fireEvent.press(screen.getByTestId("food-card-17419000000000001"))
    await flush()
    fireEvent.press(screen.getByLabelText("返回"))
    await flush()
  }
  await mount()
  // Mounting counts as the first gain of focus, so the invitation is already up once before any
  // visit.
  expect(showTourGuideModel).toHaveBeenCalledTimes(1)
  await visitMeal()
  expect(showTourGuideModel).toHaveBeenCalledTimes(2)

  // Together these values make the questionnaire complete. The visit that follows still gives home
  // the focus, but the count stays at 2.
  userStore.setProp("height", 172)
  userStore.setProp("weight", 68)
  userStore.setProp("dob", "1990-05-01")
  userStore.setProp("isNewUser", false)
  await visitMeal()
  expect(showTourGuideModel).toHaveBeenCalledTimes(2)
})

test("a day without meals shows no heading and the space of four cards", async () => {
  await mount()
  expect(screen.queryByText("最近吃的食物")).toBeNull()
  // The pattern asks for a digit after the prefix, as the trace ids of real meals have here.
  expect(screen.queryAllByTestId(/^food-card-\d/)).toHaveLength(0)
})

test("a photo taken while an earlier day is shown switches the screen to today", async () => {
  await mount()
  fireEvent.press(screen.getByLabelText("2025-03-12"))
  await flush()
  expect(askedDays()).toEqual([TODAY, "2025-03-12"])
  await act(async () => eventBus.emit("takePhoto"))
  await flush()
  // The third load is for today although the 12th was on screen, and the strip's selection moves
  // with it.
  expect(askedDays()).toEqual([TODAY, "2025-03-12", TODAY])
  expect(screen.getByLabelText(TODAY).props.accessibilityState).toMatchObject({ selected: true })
})

test('"foodCardEdit" changes the card and the goal card at once, without a load', async () => {
  answer = dayReply([{ id: 5, traceId: "17419000000000005", estimateState: "", eatPercent: 100, food: food("牛肉面", 600), foodOrigin: { calories: 600, protein: 10, carb: 20, fat: 5 } }], 600)
  await mount()
  // 2000 - 600 eaten = 1400 left.
  expect(screen.getByTestId("goal-calories").props.children).toBe("1400")
  expect(screen.getByText("600")).toBeTruthy()

  await act(async () => eventBus.emit("foodCardEdit", { id: 5, eatPercent: 50, food: food("牛肉面", 300) }))
  expect(getDay).toHaveBeenCalledTimes(1)
  // The edit takes 600 - 300 off the server's total, leaving 300 eaten and 1700 to go, while the
  // load count is still 1.
  expect(screen.getByTestId("goal-calories").props.children).toBe("1700")
  // The portion card: the full calories struck, then the eaten ones.
  expect(screen.getByText("300")).toBeTruthy()
  expect(screen.getAllByText("kcal")).toHaveLength(2)

  // The next load brings the server's totals, which now hold the change.
  answer = dayReply([{ id: 5, traceId: "17419000000000005", estimateState: "", eatPercent: 50, food: food("牛肉面", 300), foodOrigin: { calories: 600, protein: 10, carb: 20, fat: 5 } }], 300)
  // The number stays at 1700 but now comes from the server's own 300. If the edit were taken off
  // once more, the card would show 2000.
  await act(async () => eventBus.emit("homeLoadData"))
  await flush()
  expect(screen.getByTestId("goal-calories").props.children).toBe("1700")
})

test("coming back from an answered, named meal does not reload; from a nameless one it does", async () => {
  // The second meal has the name "unknown" and no calories, which counts as nameless although its
  // estimateState is as empty as the first one's.
  answer = dayReply([
    { id: 1, traceId: "17419000000000002", estimateState: "", food: food("沙拉", 200) },
    { id: 2, traceId: "17419000000000001", estimateState: "", food: food("unknown", 0) },
  ])
  await mount()
  expect(getDay).toHaveBeenCalledTimes(1)

  fireEvent.press(screen.getByTestId("food-card-17419000000000001"))
  await flush()
  expect(screen.getByText("meal detail")).toBeTruthy()
  fireEvent.press(screen.getByLabelText("返回"))
  await flush()
  expect(getDay).toHaveBeenCalledTimes(2)

  // The named meal is visited second, so the count must stay at the 2 reached by the nameless one.
  fireEvent.press(screen.getByTestId("food-card-17419000000000002"))
  await flush()
  expect(screen.getByText("meal detail")).toBeTruthy()
  fireEvent.press(screen.getByLabelText("返回"))
  await flush()
  expect(getDay).toHaveBeenCalledTimes(2)
})

test("the app coming back to the foreground and \"homeLoadData\" each load the day", async () => {
  await mount()
  await act(async () => systemStore.updateAppState("background"))
  // Going to the background and back makes one load in all, so the count is 2 and not 3.
  await act(async () => systemStore.updateAppState("active"))
  await flush()
  expect(getDay).toHaveBeenCalledTimes(2)
  await act(async () => eventBus.emit("homeLoadData"))
  await flush()
  expect(getDay).toHaveBeenCalledTimes(3)
})

test("a photo of the evening before: after midnight it is still counted under its day, from the new day too, and shows on its day", async () => {
  const trace = "17419000000008888"
  // Undefined once the entry has left the queue.
  const waits = () => taskStore.localQueue.get(trace)?.waitTimes
  // One poll period, followed by the settling of the load it started.
  const tick = async () => {
    await act(async () => {
      jest.advanceTimersByTime(3000)
    })
    await flush()
  }
  // Eight seconds before midnight: three polls of 3 seconds end just after it, at about 00:00:01.
  jest.setSystemTime(new Date(2025, 2, 14, 23, 59, 52))
  await mount()
  await act(async () => {
    await taskStore.addItem({ traceId: trace, imageUrl: "data:image/jpeg;base64,TE9DQUw=", estimateState: "doing", eatDate: TODAY, waitTimes: 1 })
  })
  await flush()
  expect(screen.getByTestId(`food-card-${trace}`)).toBeTruthy()

  // The clock passes midnight with the screen open: the 14th stays on screen and its poll goes on.
  await tick()
  await tick()
  await tick()
  expect(new Date().getDate()).toBe(15)
  // One load from mounting and three from polls, all for the 14th. Each poll counted the entry, so
  // its waitTimes went from 1 to 4.
  expect(askedDays()).toEqual([TODAY, TODAY, TODAY, TODAY])
  expect(waits()).toBe(4)
  expect(screen.getByTestId(`food-card-${trace}`)).toBeTruthy()

  // A photo switches to the new day: each load asks for the 14th beside it, and counts the entry.
  await act(async () => eventBus.emit("takePhoto"))
  await flush()
  expect(screen.queryByTestId(`food-card-${trace}`)).toBeNull()
  await tick()
  // Two rounds, one from the photo and one from the poll, each ask for the shown day first and
  // then for the day of the waiting entry. The entry is counted once a round, from 4 to 6.
  expect(askedDays().slice(4)).toEqual(["2025-03-15", TODAY, "2025-03-15", TODAY])
  expect(waits()).toBe(6)

  // The card was hidden on the 15th but its entry was never dropped, so going back to its day
  // shows it again.
  fireEvent.press(screen.getByLabelText(TODAY))
  await flush()
  expect(screen.getByTestId(`food-card-${trace}`)).toBeTruthy()
})
