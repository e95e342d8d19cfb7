/*
 * Checks the two pure state helpers against hand-built navigation trees, then runs the persistence
 * hook over an in-memory storage. The deep-link module is mocked, so a case decides whether a link
 * launched the app; by default none did. In the restoring modes the hook asks for the link first,
 * reads the storage only without one, checks the shape of what it read and then reports itself
 * restored, even after a failure.
 */
import { renderHook, waitFor } from "@testing-library/react-native"

import { deepLinks } from "../../platform/deepLinks"
import type { DeviceStorage } from "../../platform/storage"
import { getActiveRouteName, isNavigationState, useNavigationPersistence } from "./navigationUtilities"

// Jest lifts this call above the imports, so the hook's module receives the mocked `deepLinks`
// when it loads.
jest.mock("../../platform/deepLinks", () => ({
  deepLinks: { initialLink: jest.fn(async () => null), linkRoot: () => "nurvopal:///", followsLinks: true },
}))

/**
 * The index picks the selected tab: `tabs(2)` nested under "Main" makes the walk go from "Main"
 * into routes[2] and end at "Rank".
 */
const tabs = (index: number) => ({ index, routes: [{ name: "Home" }, { name: "Add" }, { name: "Rank" }] })

describe("getActiveRouteName", () => {
  test.each([
    ["the tour alone", { index: 0, routes: [{ name: "InitTour" }] }, "InitTour"],
    ["a state without an index takes its first route", { routes: [{ name: "Main" }, { name: "Food" }] }, "Main"],
    ["the tabs at the stack's root: the tab, never Main", { index: 0, routes: [{ name: "Main", state: tabs(0) }] }, "Home"],
    ["the Rank tab selected", { index: 0, routes: [{ name: "Main", state: tabs(2) }] }, "Rank"],
    [
      "a stack screen above the tabs",
      { index: 1, routes: [{ name: "Main", state: tabs(2) }, { name: "Food" }] },
      "Food",
    ],
    [
      "a nested state without an index",
      { index: 0, routes: [{ name: "Main", state: { routes: [{ name: "Home" }, { name: "Rank" }] } }] },
      "Home",
    ],
  ])("%s", (_case, state, expected) => {
    expect(getActiveRouteName(state as Parameters<typeof getActiveRouteName>[0])).toBe(expected)
  })
})

describe("isNavigationState (a stored state is outside input)", () => {
  test.each([
    [{ index: 0, routes: [{ name: "Main", state: tabs(1) }] }, true],
    [{ routes: [{ name: "Main" }] }, true],
    [null, false],
    ["Main", false],
    [{ routes: [] }, false],
    [{ routes: [{ title: "no name" }] }, false],
    [{ routes: [{ name: "Main", state: { routes: "Home" } }] }, false],
  ])("%j → %s", (value, expected) => {
    expect(isNavigationState(value)).toBe(expected)
  })
})

describe("useNavigationPersistence", () => {
  const saved = { index: 0, routes: [{ name: "Main", state: tabs(2) }] }

  // Without an initial value the map starts empty and `load` gives null, which the hook takes as
  // nothing stored and passes over without a warning.
  function memoryStorage(initial?: unknown): DeviceStorage & { values: Map<string, unknown> } {
    const values = new Map<string, unknown>(initial === undefined ? [] : [["NAVIGATION_STATE", initial]])
    return {
      values,
      getItem: jest.fn(),
      setItem: jest.fn(),
      removeItem: jest.fn(),
      load: jest.fn(async (key: string) => values.get(key) ?? null),
      save: jest.fn(async (key: string, value: unknown) => {
        values.set(key, value)
        return true
      }),
    }
  }

  test('under "dev" it is settled at once, saves every state and never reads one back', async () => {
    const storage = memoryStorage(saved)
    const { result } = renderHook(() => useNavigationPersistence(storage, "NAVIGATION_STATE", "dev"))
    expect(result.current.isRestored).toBe(true)
    expect(result.current.initialNavigationState).toBeUndefined()

    const next = { index: 0, routes: [{ name: "InitTour" }] }
    result.current.onNavigationStateChange(next as never)
    // An undefined state is skipped before it reaches the storage, so the count below stays at one
    // save.
    result.current.onNavigationStateChange(undefined)
    expect(storage.save).toHaveBeenCalledTimes(1)
    expect(storage.values.get("NAVIGATION_STATE")).toEqual(next)
    expect(storage.load).not.toHaveBeenCalled()
  })

  test.each([
    ["a stored state is restored", saved, null, saved],
    ["a link that launched the app wins over the stored state", saved, "nurvopal:///", undefined],
    ["a stored value that is not a state is ignored", { routes: "Main" }, null, undefined],
    ["nothing stored", undefined, null, undefined],
  ])('under "prod": %s', async (_case, stored, launchLink, expected) => {
    // The value serves one call only, the one this case's restore makes; later calls fall back to
    // the mock's default of null.
    jest.mocked(deepLinks.initialLink).mockResolvedValueOnce(launchLink)
    const storage = memoryStorage(stored)
    const { result } = renderHook(() => useNavigationPersistence(storage, "NAVIGATION_STATE", "prod"))
    // The restore starts from a promise inside an effect, so the first result is still unsettled
    // and the outcome has to be awaited.
    expect(result.current.isRestored).toBe(false)
    await waitFor(() => expect(result.current.isRestored).toBe(true))
    expect(result.current.initialNavigationState).toEqual(expected)
  })

  test('under "always" a failing read still settles, at the first route', async () => {
    const storage = memoryStorage()
    // The link lookup gives null here, so the hook goes on to this read; its rejection is caught
    // with a warning, and the `finally` block still settles the hook.
    jest.mocked(storage.load).mockRejectedValueOnce(new Error("disk gone"))
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {})
    const { result } = renderHook(() => useNavigationPersistence(storage, "NAVIGATION_STATE", "always"))
    await waitFor(() => expect(result.current.isRestored).toBe(true))
    expect(result.current.initialNavigationState).toBeUndefined()
    warn.mockRestore()
  })
})
