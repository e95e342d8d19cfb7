/* eslint-disable @typescript-eslint/no-require-imports -- module factories and fresh module loads need require */

import { act, render, screen } from "@testing-library/react-native"
import { AppState, type AppStateStatus } from "react-native"

import type { MemoryStorage } from "./stores/helpers/memoryStorage"

// The gate waits on three things; the test holds each of them and lets go one at a time.
const mockFonts = { state: [false, null] as [boolean, Error | null], listeners: new Set<(s: [boolean, Error | null]) => void>() }
// Jest lifts this call above the imports, so the factory requires React itself and may refer only
// to outer names starting with `mock`. Each mounted hook registers its setter, which lets a test
// change the font state after rendering.
jest.mock("expo-font", () => {
  const React = require("react") as typeof import("react")
  return {
    useFonts: () => {
      const [state, setState] = React.useState(mockFonts.state)
      React.useEffect(() => {
        mockFonts.listeners.add(setState)
        return () => {
          mockFonts.listeners.delete(setState)
        }
      }, [])
      return state
    },
  }
})
/**
 * Stores the state for hooks that mount later and pushes it into those already mounted, inside
 * `act` so the redraw is finished before the test looks.
 */
const settleFonts = (state: [boolean, Error | null]) =>
  act(() => {
    mockFonts.state = state
    mockFonts.listeners.forEach((listener) => listener(state))
  })

jest.mock("../platform/storage", () => ({
  storage: (require("./stores/helpers/memoryStorage") as typeof import("./stores/helpers/memoryStorage")).memoryStorage(),
}))
jest.mock("../platform/secureStorage", () => ({
  secureStorage: (require("./stores/helpers/memoryStorage") as typeof import("./stores/helpers/memoryStorage")).memorySecureStorage(),
}))
jest.mock("expo-splash-screen", () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => {}),
}))
// The version in this reply is what a later test reads back from the config store.
jest.mock("./services/api/config", () => ({
  getConfigByKeys: jest.fn(async () => ({
    ok: true,
    data: { code: 200, data: { configs: [{ key: "nurvoSdkAndroid", val: "3.1.0" }] } },
  })),
}))

/* eslint-disable import/first */
import * as SplashScreen from "expo-splash-screen"

import { storage } from "../platform/storage"
import { App } from "./App"
import { NurvoPalApp } from "./NurvoPalApp"
import { getConfigByKeys } from "./services/api/config"
import { _rootStore } from "./stores/rootStore"
/* eslint-enable import/first */

const deviceStorage = storage as MemoryStorage

let appStateListener: ((state: AppStateStatus) => void) | undefined
// Fake timers go in before any render, so the splash timeout runs only when a test advances the
// clock. Fonts start as neither loaded nor failed, which keeps the gate shut until a test settles
// them.
beforeEach(() => {
  jest.useFakeTimers()
  mockFonts.state = [false, null]
  jest.mocked(getConfigByKeys).mockClear()
  jest.spyOn(AppState, "addEventListener").mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void
    // Removing the subscription empties the variable, which is how the unmount test can see that
    // listening has stopped.
    return { remove: () => (appStateListener = undefined) } as ReturnType<typeof AppState.addEventListener>
  })
})
afterEach(() => {
  jest.useRealTimers()
  jest.restoreAllMocks()
})

/** Lets pending promise work (the restore, replies) run under fake timers. */
const flush = () => act(async () => {})

describe("start-up gate", () => {
  test("nothing is drawn until the store is restored and the typeface has loaded; the splash goes 500 ms after the restore", async () => {
    // Storage reads stay pending from here until `release`, so the restore cannot finish during
    // the first flush.
    const reads = deviceStorage.holdReads()
    const hideSplashScreen = jest.fn(async () => {})
    render(<App hideSplashScreen={hideSplashScreen} />)
    await flush()
    expect(screen.toJSON()).toBeNull()

    // The settings request goes out before the restore.
    expect(getConfigByKeys).toHaveBeenCalledTimes(1)

    reads.release()
    await flush()
    expect(screen.toJSON()).toBeNull() // restored, but the typeface is still loading

    // The timeout is set when the restore completes, and flushing promises does not move the fake
    // clock. 499 ms therefore falls just short, and one more millisecond reaches the 500 ms delay.
    act(() => jest.advanceTimersByTime(499))
    expect(hideSplashScreen).not.toHaveBeenCalled()
    act(() => jest.advanceTimersByTime(1))
    expect(hideSplashScreen).toHaveBeenCalledTimes(1)
    expect(screen.toJSON()).toBeNull() // the splash went before anything could be drawn

    await settleFonts([true, null])
    expect(screen.getByText("调整饮食可以\n解决大多数健康问题")).toHaveStyle({ fontFamily: "FZLanTingHei" })
  })

  test("a typeface that fails to load does not hold up drawing", async () => {
    render(<App hideSplashScreen={jest.fn()} />)
    await flush()
    expect(screen.toJSON()).toBeNull()
    // The loaded flag stays false here; the error alone satisfies the font part of the gate.
    await settleFonts([false, new Error("font file missing")])
    expect(screen.getByText("调整饮食可以\n解决大多数健康问题")).toBeTruthy()
  })

  test("a typeface that is ready first still waits for the restore, and a failing splash hide changes nothing", async () => {
    mockFonts.state = [true, null]
    const reads = deviceStorage.holdReads()
    const hideSplashScreen = jest.fn(async () => {
      throw new Error("no splash")
    })
    // The rejected hide ends in a console warning inside App, which is silenced here to keep the
    // test output readable.
    jest.spyOn(console, "warn").mockImplementation(() => {})
    render(<App hideSplashScreen={hideSplashScreen} />)
    await flush()
    // Four times the splash delay passes with reads still held. Nothing is hidden, because the
    // countdown begins with the restore and not with the mount.
    act(() => jest.advanceTimersByTime(2000))
    expect(screen.toJSON()).toBeNull()
    expect(hideSplashScreen).not.toHaveBeenCalled()

    reads.release()
    await flush()
    expect(screen.getByText("调整饮食可以\n解决大多数健康问题")).toBeTruthy()
    act(() => jest.advanceTimersByTime(500))
    // The hide promise rejects after the timer has fired, so this flush lets App's catch handler
    // run before the screen is checked again.
    await flush()
    expect(hideSplashScreen).toHaveBeenCalledTimes(1)
    expect(screen.getByText("调整饮食可以\n解决大多数健康问题")).toBeTruthy()
  })
})

describe("useAppState", () => {
  // The fonts are never settled here, so App draws nothing throughout. Its hooks run before the
  // gate's early return, which is why state changes and settings requests can still be observed.
  test("records each change and asks for the settings again only on a return to the foreground", async () => {
    render(<App hideSplashScreen={jest.fn()} />)
    await flush()
    expect(_rootStore.systemStore.appState).toBe("inactive")
    expect(getConfigByKeys).toHaveBeenCalledTimes(1)
    expect(_rootStore.configStore.nurvoSdkAndroid).toBe("3.1.0")

    act(() => appStateListener?.("background"))
    expect(_rootStore.systemStore.appState).toBe("background")
    // Going to the background records the state but sends nothing, so the count stays at the one
    // request from start-up.
    expect(getConfigByKeys).toHaveBeenCalledTimes(1)

    act(() => appStateListener?.("active"))
    await flush()
    expect(_rootStore.systemStore.appState).toBe("active")
    // One request from start-up plus one from the return to the foreground makes two.
    expect(getConfigByKeys).toHaveBeenCalledTimes(2)
    expect(getConfigByKeys).toHaveBeenLastCalledWith({ keys: ["nurvoSdkIos", "nurvoSdkAndroid"] })
  })

  test("stops listening when the app view goes", async () => {
    const { unmount } = render(<App hideSplashScreen={jest.fn()} />)
    await flush()
    expect(appStateListener).toBeDefined()
    unmount()
    expect(appStateListener).toBeUndefined()
  })
})

test("the root view holds the splash screen from load and hands App the function that hides it", async () => {
  // Taken at module load, before any test cleared the mocks.
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1)
  // With the typeface ready from the start, the restore is the last thing the gate waits for, and
  // one flush is enough to draw.
  mockFonts.state = [true, null]
  render(<NurvoPalApp />)
  await flush()
  expect(screen.getByText("调整饮食可以\n解决大多数健康问题")).toBeTruthy()
  // Drawing does not hide the splash; that happens only once the 500 ms have run.
  expect(SplashScreen.hideAsync).not.toHaveBeenCalled()
  act(() => jest.advanceTimersByTime(500))
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1)
})
