/*
 * Checks the size AutoImage gives a remote picture, and how it appears once loaded.
 * `Image.getSize` is replaced before each test by a version that only records the request, so no
 * size is fetched and a test decides when, and in what order, the answers arrive. The usual path
 * is to render, answer the recorded request, then read the hook's result or the flattened style.
 */
import { act, fireEvent, render, renderHook, screen } from "@testing-library/react-native"
import { Image, StyleSheet } from "react-native"

import { AutoImage, useAutoImage } from "./AutoImage"

// Keeps the fade on the JavaScript side, where fake timers can move it and the style shows each
// step.
jest.mock("../platform/animation", () => ({ nativeDriverAvailable: false }))

/**
 * One recorded request with its two callbacks, kept so that a test can settle it later.
 */
type SizeAnswer = { uri: string; ok: (w: number, h: number) => void; fail: (e: unknown) => void }
let pending: SizeAnswer[] = []

beforeEach(() => {
  pending = []
  // Stands in for the callback form of `getSize`; neither callback runs until a test calls it.
  jest.spyOn(Image, "getSize").mockImplementation(((uri: string, ok: SizeAnswer["ok"], fail: SizeAnswer["fail"]) => {
    pending.push({ uri, ok, fail })
  }) as unknown as typeof Image.getSize)
})
// Puts back `getSize`, and the `console.warn` spy of the test that sets one.
afterEach(() => jest.restoreAllMocks())

/**
 * Settles the first request recorded for the address and leaves it in the list. A missing request
 * throws, so a test cannot go on without its answer. `act` lets the state change reach the result
 * before the next check.
 */
function answer(uri: string, w: number, h: number) {
  const entry = pending.find((p) => p.uri === uri)
  if (!entry) throw new Error(`no size request for ${uri}`)
  act(() => entry.ok(w, h))
}

describe("useAutoImage", () => {
  // The picture is twice as wide as high and keeps that shape: a maximum height of 50 gives a
  // width of 100, and a width of 150 gives a height of 75.
  test.each([
    ["both maxima 100", [100, 100], [100, 50]],
    ["both maxima 300 enlarge it", [300, 300], [300, 150]],
    ["maxWidth alone", [150, undefined], [150, 75]],
    ["maxHeight alone", [undefined, 50], [100, 50]],
    ["a zero maximum does not count", [0, 50], [100, 50]],
    ["neither", undefined, [200, 100]],
  ] as const)("a 200 × 100 picture, %s", (_n, maxima, expected) => {
    const { result } = renderHook(() => useAutoImage("https://img.test/a.jpg", maxima as [number?, number?] | undefined))
    // The size is 0 × 0 until the answer comes.
    expect(result.current).toEqual([0, 0])
    answer("https://img.test/a.jpg", 200, 100)
    expect(result.current).toEqual(expected)
  })

  test("no address asks nothing and stays 0 × 0", () => {
    const { result } = renderHook(() => useAutoImage(undefined, [100, 100]))
    expect(pending).toHaveLength(0)
    expect(result.current).toEqual([0, 0])
  })

  test("a late answer for a previous address does not size the current picture", () => {
    const { result, rerender } = renderHook(({ uri }: { uri: string }) => useAutoImage(uri), { initialProps: { uri: "https://img.test/old.jpg" } })
    rerender({ uri: "https://img.test/new.jpg" })
    answer("https://img.test/new.jpg", 40, 30)
    // The old address answers last on purpose: if late answers counted, 999 × 999 would replace 40
    // × 30.
    answer("https://img.test/old.jpg", 999, 999)
    expect(result.current).toEqual([40, 30])
  })

  test("a failed size request keeps the last size and logs the address without its query", () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {})
    const { result } = renderHook(() => useAutoImage("https://img.test/a.jpg?sig=SECRET"))
    act(() => pending[0].fail(new Error("unreachable")))
    // No size had arrived before, so the last one is still the initial 0 × 0.
    expect(result.current).toEqual([0, 0])
    expect(warn).toHaveBeenCalledTimes(1)
    expect(String(warn.mock.calls[0][0])).toContain("https://img.test/a.jpg")
    expect(String(warn.mock.calls[0][0])).not.toContain("SECRET")
  })
})

describe("AutoImage", () => {
  test("draws at the computed size; the caller's style may size it instead", () => {
    const { rerender } = render(<AutoImage testID="img" source={{ uri: "https://img.test/a.jpg" }} maxWidth={100} />)
    answer("https://img.test/a.jpg", 200, 100)
    expect(StyleSheet.flatten(screen.getByTestId("img").props.style)).toMatchObject({ width: 100, height: 50 })
    // The source is unchanged, so the computed 100 × 50 still stands and the caller's 10 × 10 has
    // to win over it.
    rerender(<AutoImage testID="img" source={{ uri: "https://img.test/a.jpg" }} maxWidth={100} style={{ width: 10, height: 10 }} />)
    expect(StyleSheet.flatten(screen.getByTestId("img").props.style)).toMatchObject({ width: 10, height: 10 })
  })

  test("a picture shipped with the app asks no size", () => {
    // React Native represents a bundled picture as a number, so there is no address to ask about.
    render(<AutoImage testID="img" source={1} style={{ width: 30, height: 30 }} />)
    expect(pending).toHaveLength(0)
    expect(StyleSheet.flatten(screen.getByTestId("img").props.style)).toMatchObject({ width: 30, height: 30 })
  })

  test("with useAnimation it starts invisible, fades in over 500 ms after loading and does not call the caller's onLoad", () => {
    // Set before rendering, so that the animation runs on the fake clock from its start.
    jest.useFakeTimers()
    const onLoad = jest.fn()
    render(<AutoImage testID="img" useAnimation onLoad={onLoad} source={{ uri: "https://img.test/a.jpg" }} />)
    // A function, because the style has to be read again after each step.
    const opacity = () => StyleSheet.flatten(screen.getByTestId("img").props.style).opacity
    expect(opacity()).toBe(0)
    fireEvent(screen.getByTestId("img"), "load", { nativeEvent: { source: { width: 1, height: 1 } } })
    // Halfway through, only a value between the ends is expected, not an exact one; the next 300
    // ms bring the total to 550, past the end of the fade.
    act(() => jest.advanceTimersByTime(250))
    expect(opacity()).toBeGreaterThan(0)
    expect(opacity()).toBeLessThan(1)
    act(() => jest.advanceTimersByTime(300))
    expect(opacity()).toBe(1)
    expect(onLoad).not.toHaveBeenCalled()
    jest.useRealTimers()
  })

  test("without useAnimation the picture is visible at once and the caller's onLoad is called", () => {
    const onLoad = jest.fn()
    render(<AutoImage testID="img" onLoad={onLoad} source={{ uri: "https://img.test/a.jpg" }} />)
    // No opacity in the style means fully opaque.
    expect(StyleSheet.flatten(screen.getByTestId("img").props.style).opacity).toBeUndefined()
    fireEvent(screen.getByTestId("img"), "load", { nativeEvent: {} })
    expect(onLoad).toHaveBeenCalledTimes(1)
  })
})
