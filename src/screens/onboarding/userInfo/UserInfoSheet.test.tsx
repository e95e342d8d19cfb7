// The body sheet through its host, against the stand-in over loopback: a fresh visitor per test,
// the server's faults for a failed save. Timers are jest's (the slide, the toast, the home reload);
// the replies arrive through real sockets, waited for turn by turn of the event loop.
import { act, fireEvent, screen, within } from "@testing-library/react-native"
import { applySnapshot } from "mobx-state-tree"
import { TextInput } from "react-native"

import { HOME_RELOAD_MS, SLIDE_MS } from "./UserInfoSheet"
import { UserInfoPopup } from "./UserInfoPopup"
import { eventBus } from "../../../core/eventBus"
import { getBodyInfo } from "../../../core/services/api"
import { markSessionRestored } from "../../../core/services/api/session"
import { settle, startStandIn, type StandIn } from "../../../core/services/api/testing"
import { _rootStore } from "../../../core/stores"
import { renderWithKit } from "../../../ui-kit/test-utils"
import { todayDay } from "./bodyForm"

// The real sheet is required when the loader is called, and handed over in a promise, so the host
// still goes through its asynchronous path.
jest.mock("./loadUserInfoSheet", () => ({
  loadUserInfoSheet: () => Promise.resolve(jest.requireActual("./UserInfoSheet").UserInfoSheet),
}))
jest.mock("../../../platform/secureStorage", () =>
  (jest.requireActual("../../../core/stores/helpers/memoryStorage") as typeof import("../../../core/stores/helpers/memoryStorage")).mockSecureStorageModule(),
)
jest.mock("../../../core/services/analytics", () => ({ posthog: { identify: jest.fn(), reset: jest.fn(), capture: jest.fn() } }))
// The toasts awaited below are found as drawn text, so they do not come from this function, which
// does nothing.
jest.mock("../../../core/services/toast", () => ({ toast: jest.fn() }))
jest.mock("../../../platform/backButton", () => {
  // The list is created inside the factory because jest lifts the mock above the file's own
  // variables. Returning it with the module lets backHandlers() read the same live array.
  const handlers: (() => boolean)[] = []
  return {
    handlers,
    addBackPressHandler: (handler: () => boolean) => {
      handlers.push(handler)
      return () => handlers.splice(handlers.indexOf(handler), 1)
    },
  }
})
// The native picker becomes a plain View carrying all its props, so a test can read the bounds and
// call onChange itself. __esModule makes the default import resolve to this function.
jest.mock("@react-native-community/datetimepicker", () => {
  const { createElement } = jest.requireActual("react")
  const { View } = jest.requireActual("react-native")
  return { __esModule: true, default: (props: object) => createElement(View, { ...props, testID: "native-date-picker" }) }
})

// Real requests; a cold machine needs more than the default.
jest.setTimeout(20_000)

const BODY = "/quomi/user/body"
const { userStore } = _rootStore
/**
 * requireMock returns the same mocked module the sheet imports, so the array shows what is
 * registered at the moment of the call.
 */
const backHandlers = () => (jest.requireMock("../../../platform/backButton") as { handlers: (() => boolean)[] }).handlers

let standIn: StandIn

beforeAll(async () => {
  standIn = await startStandIn({ tokenTtlSeconds: 3600 })
  markSessionRestored()
})
afterAll(async () => {
  await standIn.close()
})
// The sign-in travels over a real socket, so it runs on real timers, and the fake ones start only
// after it. The store is emptied first; doing so afterwards would wipe what the sign-in put there.
beforeEach(async () => {
  jest.useRealTimers()
  applySnapshot(_rootStore, {})
  await userStore.visitorLoginAction()
  standIn.reset()
  // until() waits on setImmediate, which would not fire by itself if faked, and Node's own streams
  // and promises rely on the other two.
  jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] })
})
afterEach(async () => {
  jest.useRealTimers()
  // Replies still under way land before the next test signs in.
  await settle(50)
})

/**
 * Turns of the event loop until `check` holds: the stand-in's replies come through real sockets.
 * Timers already due run at each turn (the overlay host draws a toast on a zero timeout); the
 * clock itself does not move.
 */
async function until(check: () => boolean, what: string) {
  // Bounded by turns, as the faked clock stands still. The condition is tested before waiting, so
  // one that already holds costs no turn.
  for (let turn = 0; turn < 5000; turn++) {
    if (check()) return
    await act(async () => {
      await new Promise<void>((resolve) => setImmediate(resolve))
      jest.advanceTimersByTime(0)
    })
  }
  // Names the awaited event, so a failure says which step was missing rather than just that time
  // ran out.
  throw new Error(`never happened: ${what}`)
}

function draw() {
  renderWithKit(<UserInfoPopup />, { frame: { width: 393, height: 852 } })
}

/**
 * The backdrop is the sign of an open sheet throughout these tests: it is gone right after a
 * close, whereas the sheet itself is looked for only once the slide has run out.
 */
async function open() {
  await act(async () => eventBus.emit("openUser"))
  await until(() => screen.queryByTestId("user-info-backdrop") !== null, "the sheet opened")
}

/** Lets the slide run out. */
const slide = () => act(() => jest.advanceTimersByTime(SLIDE_MS + 50))

/**
 * Radio labels on the left, the values the store and the server hold on the right.
 */
const GENDER_NAMES = { 男: "male", 女: "female", 保密: "other" } as const

/** The form as the sheet shows it. */
function shown() {
  // Collects every checked radio rather than the first: none gives "", and two at once would show
  // up as "male,female" and fail the comparison.
  const checked = (Object.keys(GENDER_NAMES) as (keyof typeof GENDER_NAMES)[]).filter(
    (name) => screen.getByRole("radio", { name }).props.accessibilityState?.checked,
  )
  // Field values are compared as the text shown, so a stored 58.5 must appear as "58.5".
  const value = (testID: string) => screen.getByTestId(testID).props.value as string
  return {
    gender: checked.map((name) => GENDER_NAMES[name]).join(","),
    dob: within(screen.getByTestId("user-info-dob")).UNSAFE_getByType(TextInput).props.value as string,
    height: value("user-info-height"),
    weight: value("user-info-weight"),
    target: value("user-info-target"),
  }
}

/**
 * Only the fields named are changed; the others keep what the form was filled with.
 */
function type(values: Partial<Record<"height" | "weight" | "target", string>>) {
  for (const [field, text] of Object.entries(values)) fireEvent.changeText(screen.getByTestId(`user-info-${field}`), text)
}

/**
 * A missing accessibilityState counts as not dimmed.
 */
const saveDimmed = () => screen.getByTestId("user-info-save").props.accessibilityState?.disabled === true

describe("opening", () => {
  test("each opening fills the form from the store, with the target weight rather than the size of the change", async () => {
    // The target and the change are given different numbers, 55 and 58.5 - 55 = 3.5, so a form
    // that showed the wrong one would be noticed.
    userStore.updateUserInfo({ gender: "female", dob: "1988-11-02", height: 162, weight: 58.5, targetWeight: 55, desiredWeight: 3.5 })
    draw()
    await open()
    expect(shown()).toEqual({ gender: "female", dob: "1988-11-02", height: "162", weight: "58.5", target: "55" })
    expect(saveDimmed()).toBe(false)

    // Typed and closed without saving: the typing is dropped, and what the store holds by the next
    // opening is shown.
    type({ height: "170" })
    fireEvent.press(screen.getByRole("radio", { name: "男" }))
    fireEvent.press(screen.getByTestId("user-info-backdrop"))
    await slide()
    expect(screen.queryByTestId("user-info-sheet")).toBeNull()
    // Changed while the sheet is closed. The next opening must show 57 along with the old height
    // of 162, which proves that the form is read again and the typed 170 is gone.
    userStore.updateUserInfo({ weight: 57 })
    await open()
    expect(shown()).toEqual({ gender: "female", dob: "1988-11-02", height: "162", weight: "57", target: "55" })
  })

  test("an empty store: today as the birth date, nothing else, and a save that stays dimmed until all is filled", async () => {
    draw()
    await open()
    expect(shown()).toEqual({ gender: "", dob: todayDay(), height: "", weight: "", target: "" })
    expect(saveDimmed()).toBe(true)
    // A press while dimmed. The last two checks of the test are for it: no request was received
    // and the sheet is still open.
    fireEvent.press(screen.getByTestId("user-info-save"))

    // All three numbers are valid, so the missing gender alone keeps the save dimmed until the
    // radio is pressed.
    type({ height: "175", weight: "80", target: "72" })
    expect(saveDimmed()).toBe(true)
    fireEvent.press(screen.getByRole("radio", { name: "保密" }))
    expect(screen.getByRole("radio", { name: "保密" })).toBeChecked()
    expect(saveDimmed()).toBe(false)
    expect(standIn.requests("POST", BODY)).toHaveLength(0)
    expect(screen.getByTestId("user-info-backdrop")).toBeTruthy()
  })
})

describe("bad input", () => {
  // 49.9 lies just below the lower bound of 50, 500.1 just above the upper bound of 500, and "abc"
  // is no number at all yet gets the same range message.
  test.each([
    ["height", "49.9", "身高应在 50 到 300 cm 之间"],
    ["weight", "500.1", "体重应在 20 到 500 kg 之间"],
    ["target", "abc", "目标体重应在 20 到 500 kg 之间"],
  ] as const)("%s %j shows the server's own text under the field, and save does nothing", async (field, text, message) => {
    // The other fields are valid, so only the one under test can dim the save.
    userStore.updateUserInfo({ gender: "male", dob: "1990-05-17", height: 175, weight: 80, targetWeight: 72 })
    draw()
    await open()
    expect(screen.queryByTestId(`user-info-${field}-error`)).toBeNull()
    type({ [field]: text })
    expect(screen.getByTestId(`user-info-${field}-error`)).toHaveTextContent(message)
    expect(saveDimmed()).toBe(true)
    fireEvent.press(screen.getByTestId("user-info-save"))
    // Gives a request started by the press a turn of the real event loop before the requests are
    // counted.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)))
    expect(standIn.requests("POST", BODY)).toHaveLength(0)
    expect(screen.getByTestId("user-info-backdrop")).toBeTruthy()

    // 100 lies within all three ranges, so one value can repair whichever field is under test.
    type({ [field]: "100" })
    expect(screen.queryByTestId(`user-info-${field}-error`)).toBeNull()
    expect(saveDimmed()).toBe(false)
  })

  test("a stored birth date out of range is flagged until another is picked", async () => {
    // One day before 1900-01-01, the earliest date the picker offers, so only a stored value can
    // be this old.
    userStore.updateUserInfo({ gender: "male", dob: "1899-12-31", height: 175, weight: 80, targetWeight: 72 })
    draw()
    await open()
    expect(screen.getByTestId("user-info-dob-error")).toHaveTextContent("出生日期无效")
    expect(saveDimmed()).toBe(true)
    fireEvent.press(screen.getByTestId("user-info-dob"))
    // Months count from 0, so this is 2 January in local time, and the form must show that same
    // calendar day.
    const picked = new Date(1950, 0, 2)
    await act(() => screen.getByTestId("native-date-picker").props.onChange({ type: "set", nativeEvent: {} }, picked))
    expect(screen.queryByTestId("user-info-dob-error")).toBeNull()
    expect(shown().dob).toBe("1950-01-02")
  })
})

test("the date picker: bounded by 1900 and today, a picked day becomes the birth date, a dismissal leaves it", async () => {
  userStore.updateUserInfo({ dob: "1990-05-17" })
  draw()
  await open()
  fireEvent.press(screen.getByTestId("user-info-dob"))
  // Looked up afresh at each use, because the picker is unmounted after every answer and mounted
  // again by the next press.
  const picker = () => screen.getByTestId("native-date-picker")
  expect(picker().props).toMatchObject({ value: new Date(1990, 4, 17), minimumDate: new Date(1900, 0, 1) })
  const now = new Date()
  // The upper bound is today's local midnight, without the time of day; toEqual on dates compares
  // the exact moment.
  expect(picker().props.maximumDate).toEqual(new Date(now.getFullYear(), now.getMonth(), now.getDate()))

  await act(() => picker().props.onChange({ type: "set", nativeEvent: {} }, new Date(1985, 11, 31)))
  expect(screen.queryByTestId("native-date-picker")).toBeNull()
  expect(shown().dob).toBe("1985-12-31")

  fireEvent.press(screen.getByTestId("user-info-dob"))
  // A dismissal passes no date, and the day picked before it must remain.
  await act(() => picker().props.onChange({ type: "dismissed", nativeEvent: {} }))
  expect(screen.queryByTestId("native-date-picker")).toBeNull()
  expect(shown().dob).toBe("1985-12-31")
})

describe("saving", () => {
  test("closes at once; once the server took it, a toast, and the home reloads 3000 ms later", async () => {
    const reloads = jest.fn()
    // The bus is shared by the whole file, so the listener is taken off again at the end of the
    // test.
    const off = eventBus.on("homeLoadData", reloads)
    draw()
    await open()
    fireEvent.press(screen.getByRole("radio", { name: "保密" }))
    // The comma is typed on purpose: "175,5" has to reach the server as 175.5.
    type({ height: "175,5", weight: "80", target: "72.5" })
    fireEvent.press(screen.getByTestId("user-info-save"))

    expect(screen.queryByTestId("user-info-backdrop")).toBeNull()
    // Nothing has been awaited since the press, so the request cannot have arrived yet: the sheet
    // closes without waiting for the answer.
    expect(standIn.requests("POST", BODY)).toHaveLength(0)
    await until(() => screen.queryByText("保存成功，健康目标计算完毕后将自动更新！") !== null, "the saved toast")
    expect(standIn.requests("POST", BODY)).toHaveLength(1)

    // Read back from the server with a real request, which shows what was recorded there rather
    // than what the form sent. The birth date was left alone, so it is today, as an empty store
    // gives.
    const record = (await getBodyInfo()).data?.data
    expect(record).toMatchObject({ gender: "other", dob: todayDay(), body: { height: 175.5, weight: 80 }, targetWeight: 72.5 })
    // The store follows too, and holds the change worked out from the weights: 80 - 72.5 = 7.5.
    expect({ target: userStore.targetWeight, change: userStore.desiredWeight }).toEqual({ target: 72.5, change: 7.5 })

    // until() leaves the clock where it was, so the whole delay is still ahead. Stopping one
    // millisecond short and then adding it pins the reload to the exact moment.
    act(() => jest.advanceTimersByTime(HOME_RELOAD_MS - 1))
    expect(reloads).not.toHaveBeenCalled()
    act(() => jest.advanceTimersByTime(1))
    expect(reloads).toHaveBeenCalledTimes(1)
    off()
  })

  test("a save the server fails: a toast, no home reload, and the next opening shows what was typed", async () => {
    const log = jest.spyOn(console, "log").mockImplementation(() => {})
    const reloads = jest.fn()
    const off = eventBus.on("homeLoadData", reloads)
    userStore.updateUserInfo({ gender: "female", dob: "1988-11-02", height: 162, weight: 58.5, targetWeight: 55 })
    // One server error, for paths that begin with the body path, so other requests are not
    // affected.
    standIn.fault({ kind: "serverError", count: 1, pathPrefix: BODY })
    draw()
    await open()
    fireEvent.press(screen.getByRole("radio", { name: "男" }))
    type({ height: "170", weight: "65", target: "60" })
    fireEvent.press(screen.getByTestId("user-info-save"))
    expect(screen.queryByTestId("user-info-backdrop")).toBeNull()

    await until(() => screen.queryByText("保存失败，请重试！") !== null, "the failure toast")
    // The store keeps its old height of 162. The typed 170 is held apart from it and comes back
    // only through the next opening.
    expect(userStore.height).toBe(162)
    await slide()
    await open()
    // The birth date was not edited, so it returns with the stored value among the typed ones.
    expect(shown()).toEqual({ gender: "male", dob: "1988-11-02", height: "170", weight: "65", target: "60" })

    // The kept values are for that one opening; the one after is the store's again.
    fireEvent.press(screen.getByTestId("user-info-backdrop"))
    await slide()
    await open()
    expect(shown().height).toBe("162")

    // Moves past the whole reload delay, so a reload wrongly scheduled by the failed save would
    // have fired by now.
    act(() => jest.advanceTimersByTime(HOME_RELOAD_MS))
    expect(reloads).not.toHaveBeenCalled()
    off()
    log.mockRestore()
  })
})

test("the back button closes the open sheet, and is left to the app while it is hidden", async () => {
  draw()
  await open()
  expect(backHandlers()).toHaveLength(1)
  let taken = false
  // The handler changes state, so it runs inside act; its answer is carried out through the
  // variable. True means the press was used and the app should not act on it.
  act(() => {
    taken = backHandlers()[0]!()
  })
  expect(taken).toBe(true)
  expect(screen.queryByTestId("user-info-backdrop")).toBeNull()
  await slide()
  expect(screen.queryByTestId("user-info-sheet")).toBeNull()
  // The handler is still registered after the close, so it is its false answer, not its absence,
  // that passes the press on.
  expect(backHandlers()[0]!()).toBe(false)
})
