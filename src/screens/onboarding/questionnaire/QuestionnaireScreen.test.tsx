/*
 * Drives the questionnaire through a native stack and the shared root store, from its opening to
 * the plan or back out to the opener. Analytics, toasts and the hardware back are mocked, and fake
 * timers stand in for the flow's delays, so a test has to call `settle` before it looks at
 * anything that waits. `open` mounts an origin screen that navigates to the questionnaire, and
 * `next` presses a page's footer. The store outlives a test, which is why its answers are reset
 * before each one.
 */
import { createNativeStackNavigator } from "@react-navigation/native-stack"
import { act, fireEvent, render, screen } from "@testing-library/react-native"
import { Profiler, useEffect, useRef, type ReactNode } from "react"
import { Text } from "react-native"

import { eventBus } from "../../../core/eventBus"
import { posthog } from "../../../core/services/analytics"
import { toast } from "../../../core/services/toast"
import { _rootStore } from "../../../core/stores"
import { addBackPressHandler } from "../../../platform/backButton"
import { KitProviders } from "../../../ui-kit/test-utils"
import { QuestionnaireScreen } from "./QuestionnaireScreen"
import { DRAFT_DELAY_MS, REQUEST_DELAY_MS, RESULT_DELAY_MS } from "./questionnaireFlow"

// Jest hoists these mocks above the imports, so the screen receives them as well. The back-button
// mock returns a function because the screen calls the result when it unmounts.
jest.mock("../../../core/services/analytics", () => ({
  posthog: { capture: jest.fn() },
  usePageTimeLogger: jest.fn(),
}))
jest.mock("../../../core/services/toast", () => ({ toast: jest.fn() }))
jest.mock("../../../platform/backButton", () => ({ addBackPressHandler: jest.fn(() => jest.fn()) }))

const { userStore } = _rootStore
const GOAL = { calories: 2100, protein: 158, carb: 210, fat: 70 }

type Params = { fromPage: string }

/**
 * Stands in for the screen the user came from. `open` passes a fresh params object on each render
 * of the origin, so the effect can run again; the ref keeps it from navigating a second time after
 * the questionnaire has been left.
 */
function Origin({ navigation, label, open }: { navigation: { navigate(name: string, params: Params): void }; label: string; open?: Params }) {
  const opened = useRef(false)
  useEffect(() => {
    if (open && !opened.current) navigation.navigate("Questionnaire", open)
    opened.current = true
  }, [navigation, open])
  return <Text>{label}</Text>
}

/**
 * Raised by the Profiler in `open` on each commit, so a render loop shows up as a number that
 * keeps growing.
 */
let commits = 0

/** The questionnaire opened from `from`, inside the app's providers, counting every commit. */
async function open(from: "Main" | "Me" | "InitTour") {
  const Stack = createNativeStackNavigator()
  const origin = from
  const OriginScreen = (props: object) => <Origin {...(props as { navigation: never })} label={`${origin} screen`} open={{ fromPage: from }} />
  // Registered separately unless Main is itself the origin, since leaving from InitTour lands on
  // Main and a navigator refuses two screens of one name.
  const MainScreen = () => <Text>Main screen</Text>
  const tree: ReactNode = (
    <Profiler id="app" onRender={() => void commits++}>
      <Stack.Navigator>
        <Stack.Screen name={origin} component={OriginScreen} />
        {origin !== "Main" ? <Stack.Screen name="Main" component={MainScreen} /> : null}
        <Stack.Screen name="Questionnaire" component={QuestionnaireScreen as never} />
      </Stack.Navigator>
    </Profiler>
  )
  render(<KitProviders options={{ frame: { width: 393, height: 852 } }}>{tree}</KitProviders>)
  await settle()
}

/**
 * Runs the timers due within `ms`, then lets an empty async act flush the promises those timers
 * started and the state updates that follow.
 */
async function settle(ms = 1000) {
  await act(async () => {
    jest.advanceTimersByTime(ms)
  })
  await act(async () => {})
}

/**
 * Advances by 0 ms, so the flow's longer delays stay pending and a test can step through them one
 * at a time.
 */
const next = async (key: string) => {
  fireEvent.press(screen.getByTestId(`questionnaire-page-${key}-next`))
  await settle(0)
}

beforeEach(() => {
  // Months count from 0, so this is 29 December 2026. A fixed clock matters because the screen
  // reads `Date.now()` for its date tip.
  jest.useFakeTimers({ now: new Date(2026, 11, 29, 9, 0, 0) })
  commits = 0
  jest.mocked(toast).mockClear()
  jest.mocked(posthog.capture).mockClear()
  // With no answers and no draft stored, the flow starts at the gender page with its defaults.
  userStore.updateUserInfo({
    gender: undefined,
    workouts: undefined,
    height: null,
    weight: null,
    dob: undefined,
    target: undefined,
    desiredWeight: undefined,
    durationDays: undefined,
    targetWeight: undefined,
    questionnaireDraft: null,
    isNewUser: true,
  })
})
afterEach(() => jest.useRealTimers())

test("mounting closes the camera, registers the hardware back and settles without a loop", async () => {
  const closed = jest.fn()
  const off = eventBus.on("closeCamera", closed)
  await open("Main")
  off()
  expect(closed).toHaveBeenCalledTimes(1)
  expect(screen.getByTestId("questionnaire-page-gender")).toBeTruthy()
  // The mock's calls are not cleared between tests here, so the last one belongs to this mount.
  const handler = jest.mocked(addBackPressHandler).mock.calls.at(-1)?.[0]
  expect(handler?.()).toBe(true)
  // Five more seconds without a single commit show that the selectors and effects have come to
  // rest.
  const settled = commits
  await settle(5000)
  expect(commits).toBe(settled)
})

test("a first visit: female by default, workouts must be chosen, 160/60 and 2000-01-01 go on to the goal", async () => {
  userStore.updateUserInfo({ accessToken: "t" })
  const upload = jest.spyOn(userStore, "uploadUserInfoAction").mockResolvedValue({ code: 200, msg: "", data: { eatingGoal: GOAL } })
  const reload = jest.spyOn(userStore, "getUserInfo").mockResolvedValue()
  await open("Main")
  await next("gender")
  await next("workouts")
  // The refused page stays in place: the choice pressed next is still on it.
  expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: "请选择运动频率！", from: "top", preset: "error" }))
  fireEvent.press(screen.getByTestId("choice-3-5"))
  await next("workouts")
  await next("heightWeight")
  expect(reload).toHaveBeenCalledTimes(1)
  await next("dob")
  fireEvent.press(screen.getByTestId("choice-maintain"))
  await next("target")
  // Maintaining drops the desired-weight page, so the goal leads straight to the plan length.
  expect(screen.queryByTestId("questionnaire-page-desiredWeight")).toBeNull()
  await settle()
  expect(screen.getByTestId("ruler-days-value")).toHaveTextContent(/^0(\.0)?天$/)
  // Maintaining for no days is refused.
  await next("durationDays")
  expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: "请输入您的目标！" }))
  // A scroll offset of 30 × 12 = 360 has to read as the 30 days expected in the upload below.
  fireEvent.scroll(screen.getByTestId("ruler-days"), { nativeEvent: { contentOffset: { x: 30 * 12, y: 0 }, contentSize: { width: 5000, height: 160 }, layoutMeasurement: { width: 393, height: 160 } } })
  await next("durationDays")
  expect(screen.getByTestId("plan-loading")).toBeTruthy()
  // The loading page appears first; the upload goes out once this delay has passed.
  await settle(REQUEST_DELAY_MS)
  expect(upload).toHaveBeenCalledTimes(1)
  // The untouched defaults are sent as real answers, and maintaining sends the current weight, 60,
  // as the desired one.
  expect(upload.mock.calls[0][0]).toEqual({
    body: { height: 160, weight: 60 },
    dob: "2000-01-01",
    gender: "female",
    desiredWeight: 60,
    workouts: "3-5",
    durationDays: 30,
  })
  // A successful upload shows the returned goal after this second delay, ends the new-user state
  // and clears the draft.
  await settle(RESULT_DELAY_MS)
  expect(screen.getByTestId("plan-calories")).toHaveTextContent("2100")
  expect(userStore.isNewUser).toBe(false)
  expect(userStore.questionnaireDraft).toBeNull()
  await next("congrats")
  expect(posthog.capture).toHaveBeenLastCalledWith("questionnaire_complete_to_home", {})
  expect(screen.getByText("Main screen")).toBeTruthy()
  upload.mockRestore()
  reload.mockRestore()
})

test.each([
  ["Main", "Main screen"],
  ["Me", "Me screen"],
  ["InitTour", "Main screen"],
] as const)("the back icon on the first page leaves to where it came from (%s)", async (from, shown) => {
  await open(from)
  fireEvent.press(screen.getByTestId("questionnaire-page-gender-back"))
  await settle()
  expect(screen.getByText(shown)).toBeTruthy()
  // The page must be gone from the tree, not merely covered by another screen.
  expect(screen.queryByTestId("questionnaire-page-gender")).toBeNull()
  expect(posthog.capture).toHaveBeenCalledWith("questionnaire_back_to_home", { current_page: "gender" })
})

test("the answers are kept in the user store and a new opening starts where they were left", async () => {
  userStore.updateUserInfo({ accessToken: "t" })
  const reload = jest.spyOn(userStore, "getUserInfo").mockResolvedValue()
  await open("Main")
  fireEvent.press(screen.getByTestId("choice-male"))
  await next("gender")
  fireEvent.press(screen.getByTestId("choice-6+"))
  await next("workouts")
  // The draft is written after a delay, so the store is read once that has run out.
  await settle(DRAFT_DELAY_MS)
  expect(userStore.questionnaireDraft).toMatchObject({ page: "heightWeight", form: { gender: "male", workouts: "6+", height: 160, weight: 60 } })
  // The profile itself is untouched until the request.
  expect(userStore.gender).toBeUndefined()
  // Unmounting discards the flow, so whatever the second opening shows about the answers can only
  // have come from the store.
  screen.unmount()
  await open("Main")
  expect(screen.getByTestId("questionnaire-page-heightWeight")).toBeTruthy()
  expect(screen.getByTestId("choice-6+")).toBeSelected()
  reload.mockRestore()
})
