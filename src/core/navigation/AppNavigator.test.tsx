// The app stack against the stand-in server: what the first and later runs show, the mount
// effects, `navigate` to "Rank" from the tabs and from a stack screen, and the back-button rule.
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native"
import { applySnapshot } from "mobx-state-tree"
import { RootSiblingParent } from "react-native-root-siblings"
import { SafeAreaProvider } from "react-native-safe-area-context"

import { overrideManufacturer } from "../../platform/device"
import { exitApp } from "../../platform/exitApp"
import { toast } from "../services/toast"
import { ErrorBoundary } from "../ErrorBoundary/ErrorBoundary"
import { posthog } from "../services/analytics"
import { eventBus } from "../eventBus"
import { markSessionRestored } from "../services/api/session"
import { settle, type StandIn, startStandIn } from "../services/api/testing"
import { resetLaunchCodes } from "../startup/launchCodes"
import { _rootStore } from "../stores/rootStore"
import type { EatingRecord } from "../types"
import { AppNavigator, PERMISSION_DIALOG_MESSAGE, PERMISSION_DIALOG_TITLE } from "./AppNavigator"
import { clearPendingNavigation, getActiveRouteName, handleBackPress, navigate, navigationRef } from "./navigationUtilities"

// Jest hoists these mock calls above the imports, so a factory may not use the file's own imports
// and fetches what it needs through `jest.requireActual`. This one swaps the secure storage for
// one held in memory, whose map `beforeEach` empties between tests.
jest.mock("../../platform/secureStorage", () =>
  (jest.requireActual("../stores/helpers/memoryStorage") as typeof import("../stores/helpers/memoryStorage")).mockSecureStorageModule(),
)
// The navigator wraps the stack in `AnalyticsProvider`, so the replacement has to hand its
// children through or nothing would be drawn. `capture` is a spy because several tests check which
// events were sent.
jest.mock("../services/analytics", () => ({
  posthog: { capture: jest.fn(), identify: jest.fn(), reset: jest.fn() },
  AnalyticsProvider: ({ children }: { children: unknown }) => children,
  usePostHogHook: jest.fn(),
  usePageTimeLogger: jest.fn(),
}))
jest.mock("../services/toast", () => ({ toast: jest.fn() }))
jest.mock("../services/cos/credential", () => ({ invalidateCosCredential: jest.fn() }))
// A spy in place of the real exit lets the back-button tests count the calls while the test
// process keeps running.
jest.mock("../../platform/exitApp", () => ({ exitApp: jest.fn() }))
// The camera sheet and the home screen are tested on their own; here only whether the stack
// opens the sheet and which route it shows matter.
jest.mock("./screens", () => ({
  ...jest.requireActual("./screens"),
  CameraPopup: jest.requireActual("../../screens/placeholders/CameraPopupPlaceholder").CameraPopup,
  HomeScreen: jest.requireActual("../../screens/placeholders/HomeScreen").HomeScreen,
}))
/**
 * Jest lets a hoisted factory refer to an outer variable only if its name starts with `mock`. It
 * is an object rather than a plain flag so that a test can flip `throws` later and the page reads
 * the new value at its next drawing.
 */
const mockFood = { throws: false }
// The meal detail is fetched lazily; here it is a page that breaks on demand.
jest.mock("../../screens/diary/FoodScreen/loadFoodScreen", () => {
  const { View } = jest.requireActual("react-native")
  const FoodScreen = () => {
    if (mockFood.throws) throw new Error("the meal detail broke")
    return <View testID="food-stub" />
  }
  // The component is created once in the factory, so repeated loads resolve to the same type. The
  // promise keeps the caller on its asynchronous path.
  return { loadFoodScreen: () => Promise.resolve(FoodScreen) }
})
// The profile chunk is fetched lazily too; here each of its screens is a page named by its route.
jest.mock("../../screens/onboarding/loadProfileScreens", () => {
  const { Text } = jest.requireActual("react-native")
  // The route name is drawn as a header, which lets a test find out which screen is open with
  // `findByRole("header", { name })`.
  const page = (name: string) => {
    const Page = () => <Text accessibilityRole="header">{name}</Text>
    Page.displayName = name
    return Page
  }
  return {
    loadLoginScreen: () => Promise.resolve(page("Login")),
    loadMeScreen: () => Promise.resolve(page("Me")),
    loadInfoScreen: () => Promise.resolve(page("InfoPage")),
    loadRankScreen: () => Promise.resolve(page("Rank")),
    loadProfileChunk: () => Promise.reject(new Error("not fetched in this test")),
  }
})
jest.mock("../../platform/backButton", () => {
  // Stands in for the platform's list of subscribers. It is exported with the mock so that
  // `pressBack` can call the very handlers the navigator installed.
  const handlers: (() => boolean)[] = []
  return {
    handlers,
    addBackPressHandler: (handler: () => boolean) => {
      handlers.push(handler)
      return () => handlers.splice(handlers.indexOf(handler), 1)
    },
  }
})

/** One press of the hardware back button: the handler installed last is asked first. */
function pressBack(): boolean {
  const { handlers } = jest.requireMock("../../platform/backButton") as { handlers: (() => boolean)[] }
  let handled = false
  // `act` flushes the state changes a handler causes, so the caller can check the routes right
  // after the press.
  act(() => {
    // The list is copied first because `reverse` works in place and would reorder the installed
    // handlers. `some` stops at the first handler that returns true, so older ones are not asked;
    // false means that none of them took the press.
    handled = [...handlers].reverse().some((handler) => handler())
  })
  return handled
}

let standIn: StandIn

// One server serves the whole file. `beforeEach` resets it, so request counts start from zero in
// each test.
beforeAll(async () => {
  standIn = await startStandIn()
  markSessionRestored()
})
afterAll(async () => {
  await standIn.close()
})

let logSpy: jest.SpyInstance
// The store, the waiting navigation, the launch codes and the mocks live at module level and
// outlast a test, so each is put back here before the next run is drawn.
beforeEach(() => {
  // The placeholders log what they are asked; keep the run's output readable.
  logSpy = jest.spyOn(console, "log").mockImplementation(() => {})
  overrideManufacturer(undefined)
  jest.mocked(toast).mockClear()
  ;(jest.requireMock("../../platform/secureStorage") as { secureStorage: { map: Map<string, string> } }).secureStorage.map.clear()
  mockFood.throws = false
  jest.mocked(posthog.capture).mockClear()
  standIn.reset()
  // A `navigate` call made before the container is ready waits for it. One left over from an
  // earlier test would otherwise run as soon as the next test draws its container.
  clearPendingNavigation()
  resetLaunchCodes(jest.fn())
  // An empty snapshot sends the fields of the shared store back to their defaults.
  applySnapshot(_rootStore, {})
  jest.mocked(exitApp).mockClear()
})

afterEach(async () => {
  logSpy.mockRestore()
  // The tree is unmounted by the testing library; let the sign-in's replies land before the next test resets the store.
  await settle(50)
})

/**
 * Draws one app run from the given stored state. The snapshot must be applied before `render`,
 * because the stack takes `initView` and the open-at-start choice in its first render and ignores
 * later changes. `user` is spread after the empty `uuid`, so a test can carry over an existing
 * one.
 */
function startRun(user: Record<string, unknown>, system: Record<string, unknown> = {}) {
  applySnapshot(_rootStore, { userStore: { uuid: "", ...user }, systemStore: system })
  render(
    <SafeAreaProvider>
      <RootSiblingParent>
        <ErrorBoundary catchErrors="always">
          <AppNavigator />
        </ErrorBoundary>
      </RootSiblingParent>
    </SafeAreaProvider>,
  )
}

/**
 * Lists the stack's routes from bottom to top. Tabs are nested inside "Main" and do not appear, so
 * a selected Rank tab still gives ["Main"], while the stack's own route gives an extra "Rank".
 * Without a drawn container the result is undefined.
 */
const rootRouteNames = () => navigationRef.getRootState()?.routes.map((r) => r.name)
/**
 * Counts since the last `standIn.reset()`, not since the last mount.
 */
const visitorLogins = () => standIn.requests("POST", "/quomi/user/visitor/login").length

describe("the first route and the mount effects", () => {
  test("a first run starts at the tour with the camera sheet closed and no permission dialog", async () => {
    startRun({ initView: true })
    expect(await screen.findByTestId("tour-screen")).toBeTruthy()
    // The sign-in effect does not depend on the first-run flag, so the tour already has its
    // visitor login running.
    await waitFor(() => expect(visitorLogins()).toBe(1))
    expect(screen.queryByLabelText("相机")).toBeNull()
    expect(screen.queryByText(PERMISSION_DIALOG_TITLE)).toBeNull()

    // The tour leads to "Main": still no dialog and no sheet for the rest of the run.
    for (let step = 0; step < 3; step++) fireEvent.press(screen.getByRole("button", { name: "下一步" }))
    expect(await screen.findByRole("header", { name: "Home" })).toBeTruthy()
    // An absence check passes trivially if it runs too early, so late effects get time to show a
    // dialog or a sheet first.
    await settle()
    expect(screen.queryByText(PERMISSION_DIALOG_TITLE)).toBeNull()
    expect(screen.queryByLabelText("相机")).toBeNull()
  })

  test("a later run with the permission flag unset opens the sheet and explains the permission once", async () => {
    const opened = jest.fn()
    const off = eventBus.on("openCamera", opened)
    startRun({ initView: false }, { androidCameraClickPermission: false })
    expect(await screen.findByRole("header", { name: "Home" })).toBeTruthy()
    // The dialog shows above the open sheet (which it hides from touch and accessibility).
    expect(await screen.findByText(PERMISSION_DIALOG_TITLE)).toBeTruthy()
    expect(screen.getByLabelText("相机", { includeHiddenElements: true })).toBeTruthy()
    expect(screen.getByText(PERMISSION_DIALOG_MESSAGE)).toBeTruthy()
    // No cancel button: the dialog is only confirmed.
    expect(screen.queryByRole("button", { name: "取消" })).toBeNull()

    fireEvent.press(screen.getByRole("button", { name: "确定" }))
    // The event is sent only after the promise around the store's permission action has resolved,
    // hence the wait. Its payload is undefined, unlike the centre button's `{ animate: true }`.
    await waitFor(() => expect(opened).toHaveBeenCalledWith(undefined))
    expect(_rootStore.systemStore.androidCameraClickPermission).toBe(true)
    await waitFor(() => expect(screen.queryByText(PERMISSION_DIALOG_TITLE)).toBeNull())
    // The bus is shared by the whole process, so a listener left on it would go on receiving
    // events from later tests.
    off()
  })

  test("a confirmed permission is not explained again", async () => {
    startRun({ initView: false }, { androidCameraClickPermission: true })
    expect(await screen.findByRole("header", { name: "Home" })).toBeTruthy()
    await settle()
    expect(screen.queryByText(PERMISSION_DIALOG_TITLE)).toBeNull()
  })

  test("a restored phone-login request opens Login once and is cleared after the navigation", async () => {
    startRun({ initView: false, needMobileLogin: true }, { androidCameraClickPermission: true })
    expect(await screen.findByRole("header", { name: "Login" })).toBeTruthy()
    await waitFor(() => expect(_rootStore.userStore.needMobileLogin).toBe(false))
    await settle()
    // Clearing the flag runs the effect again, which then returns early. The pause before this
    // check would let a second "Login" show up in the list.
    expect(rootRouteNames()).toEqual(["Main", "Login"])
  })

  test("a stored refresh token renews the session instead of making a visitor", async () => {
    // The first run makes a visitor and stores its login; the next mount renews it.
    startRun({ initView: false }, { androidCameraClickPermission: true })
    await waitFor(() => expect(_rootStore.userStore.refreshToken).toBeTruthy())
    screen.unmount()
    await settle(50)
    // Drops the first run's requests, so the counts below, one renewal and no visitor login,
    // belong to the second mount alone.
    standIn.reset()
    startRun({ initView: false, uuid: _rootStore.userStore.uuid }, { androidCameraClickPermission: true })
    await waitFor(() => expect(standIn.requests("POST", "/quomi/user/refresh_token")).toHaveLength(1))
    expect(visitorLogins()).toBe(0)
  })
})

describe("navigate", () => {
  const meal = { id: 7, food: null } as EatingRecord

  test('to "Rank" while the tabs are shown selects the Rank tab with the parameters', async () => {
    startRun({ initView: false }, { androidCameraClickPermission: true })
    await screen.findByRole("header", { name: "Home" })
    // `navigate` returns a promise; awaiting it inside `act` lets the container finish its update
    // before the state is read.
    await act(() => navigate("Rank", { params: { needRefresh: true } }))
    expect(rootRouteNames()).toEqual(["Main"])
    const state = navigationRef.getRootState()!
    expect(getActiveRouteName(state)).toBe("Rank")
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ params: { needRefresh: true } })
  })

  test('to "Rank" from the meal detail opens the stack route', async () => {
    startRun({ initView: false }, { androidCameraClickPermission: true })
    await screen.findByRole("header", { name: "Home" })
    await act(() => navigate("Food", { item: meal }))
    await act(() => navigate("Rank", { params: { needRefresh: true } }))
    // With "Food" on top the tabs are not shown, so "Rank" goes onto the stack as a third route
    // instead of selecting the tab.
    expect(rootRouteNames()).toEqual(["Main", "Food", "Rank"])
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ params: { needRefresh: true } })
  })

  test("a call made before the container is ready runs once it is", async () => {
    const done = jest.fn()
    void navigate("Rank", { params: { needRefresh: true } }).then(done)
    await settle()
    // The promise must still be open here: it settles when the navigation has run, not when the
    // call is queued.
    expect(done).not.toHaveBeenCalled()
    startRun({ initView: false }, { androidCameraClickPermission: true })
    await waitFor(() => expect(done).toHaveBeenCalled())
    expect(getActiveRouteName(navigationRef.getRootState()!)).toBe("Rank")
  })
})

describe("the Add tab's centre button", () => {
  // Takes the first match, since the label may be found on more than one element and the
  // single-result query would then throw.
  const pressAdd = () => fireEvent.press(screen.getAllByLabelText("拍照记录")[0])

  // Both rows also start with the sheet open: the stack computes !(Huawei && no phone), which is
  // !(false && true) for the first row and !(true && false) for the second, true each time.
  test.each([
    ["another maker, no phone", "Xiaomi", undefined],
    ["a Huawei device with a bound phone", "HUAWEI", "13800000000"],
  ])("%s: opens the camera sheet with its slide-in", async (_case, maker, mobile) => {
    // Has to come before `startRun`, as the maker is read during the stack's first render.
    overrideManufacturer(maker)
    const opened = jest.fn()
    const off = eventBus.on("openCamera", opened)
    startRun({ initView: false, mobile }, { androidCameraClickPermission: true })
    await screen.findByRole("header", { name: "Home" })
    pressAdd()
    expect(opened).toHaveBeenCalledWith({ animate: true })
    expect(jest.mocked(posthog.capture)).toHaveBeenCalledWith("open_camera_active")
    // The press does not switch tabs.
    expect(getActiveRouteName(navigationRef.getRootState()!)).toBe("Home")
    off()
  })

  test("a Huawei device without a bound phone is asked to sign in instead", async () => {
    overrideManufacturer("HUAWEI")
    const opened = jest.fn()
    const off = eventBus.on("openCamera", opened)
    startRun({ initView: false }, { androidCameraClickPermission: true })
    await screen.findByRole("header", { name: "Home" })
    // Huawei without a phone: the sheet starts closed.
    expect(screen.queryByLabelText("相机", { includeHiddenElements: true })).toBeNull()
    pressAdd()
    expect(await screen.findByRole("header", { name: "Login" })).toBeTruthy()
    expect(toast).toHaveBeenCalledWith({ title: "请登录后使用", preset: "error", from: "top" })
    // The bus stays silent on this path: the press ends in the sign-in request and does not reach
    // the sheet.
    expect(opened).not.toHaveBeenCalled()
    off()
  })
})

describe("the hardware back button", () => {
  const exitOnMain = (name: string) => name === "Main"

  test("before the container is ready the press is left to the platform", () => {
    expect(handleBackPress(exitOnMain)).toBe(false)
  })

  test('with the exit routes ["Main"], "Home" at the root is left to the platform; above "Main" it goes back', async () => {
    startRun({ initView: false }, { androidCameraClickPermission: true })
    await screen.findByRole("header", { name: "Home" })
    // False here means that no installed handler claimed the press, so the platform's own
    // behaviour would follow.
    expect(pressBack()).toBe(false)
    expect(exitApp).not.toHaveBeenCalled()

    await act(() => navigate("Analysis"))
    expect(pressBack()).toBe(true)
    expect(rootRouteNames()).toEqual(["Main"])
    expect(exitApp).not.toHaveBeenCalled()
  })

  test("a route the predicate accepts leaves the app", async () => {
    startRun({ initView: false }, { androidCameraClickPermission: true })
    await screen.findByRole("header", { name: "Home" })
    let handled = false
    act(() => {
      // The predicate receives the innermost active route, here the tab "Home" rather than the
      // stack route "Main" that holds it.
      handled = handleBackPress((name) => name === "Home")
    })
    expect(handled).toBe(true)
    expect(exitApp).toHaveBeenCalledTimes(1)
  })
})

describe("a screen that throws while drawing", () => {
  test("replaces the whole app with the error screen; the reset starts the stack over and signs in again", async () => {
    // React and the boundary both log the thrown error; silencing them keeps the expected failure
    // out of the run's output.
    const error = jest.spyOn(console, "error").mockImplementation(() => {})
    startRun({ initView: false }, { androidCameraClickPermission: true })
    await screen.findByRole("header", { name: "Home" })
    // The first sign-in must have stored its refresh token before the crash, otherwise the
    // restarted stack would have no session to renew.
    await waitFor(() => expect(_rootStore.userStore.refreshToken).toBeTruthy())
    const user = _rootStore.userStore.uuid

    mockFood.throws = true
    await act(() => navigate("Food", { item: { id: 1 } as EatingRecord }))
    expect(await screen.findByText("出了点问题！")).toBeTruthy()
    // Tabs, stack and camera sheet are all gone.
    expect(screen.queryByRole("header", { name: "Home" })).toBeNull()
    expect(screen.queryByLabelText("相机", { includeHiddenElements: true })).toBeNull()
    // Other events, such as those of the camera, go through the same spy, so only the boundary's
    // own are counted.
    const events = jest.mocked(posthog.capture).mock.calls.filter(([name]) => name === "error_boundary_screen")
    expect(events).toHaveLength(1)
    expect(String(events[0][1]?.error)).toContain("the meal detail broke")

    mockFood.throws = false
    fireEvent.press(screen.getByRole("button", { name: "重置应用" }))
    // From the stack's first route, with the stores as they were: the same user renews its session.
    expect(await screen.findByRole("header", { name: "Home" })).toBeTruthy()
    expect(rootRouteNames()).toEqual(["Main"])
    await waitFor(() => expect(standIn.requests("POST", "/quomi/user/refresh_token")).toHaveLength(1))
    expect(_rootStore.userStore.uuid).toBe(user)
    // The server is not reset in this test, so the one visitor login is the first mount's. The
    // second mount added only the renewal counted above.
    expect(visitorLogins()).toBe(1)
    error.mockRestore()
  })
})
