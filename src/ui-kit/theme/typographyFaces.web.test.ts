// The web's first draw waits for the first slice of the face, but never for long and never forever.
import { act, renderHook } from "@testing-library/react-native"

import { FIRST_SLICE_WAIT_MS, useTypeface } from "./typographyFaces.web"

type Load = () => Promise<unknown>

/**
 * Call it before rendering: the hook asks `document.fonts` for its first state, and without a
 * document it would count as ready at once.
 */
function withFonts(checked: boolean, load: Load) {
  const fonts = { check: jest.fn(() => checked), load: jest.fn(load) }
  ;(globalThis as { document?: unknown }).document = { fonts }
  return fonts
}

afterEach(() => {
  // Leaves no fake document behind to decide the next test's first state.
  delete (globalThis as { document?: unknown }).document
  jest.useRealTimers()
})

describe("useTypeface on the web", () => {
  test("is ready at once when the slice is already in, or when no rule names the family", () => {
    const fonts = withFonts(true, () => new Promise(() => {}))
    expect(renderHook(() => useTypeface()).result.current).toEqual([true, null])
    expect(fonts.load).not.toHaveBeenCalled()
  })

  test("waits for the first slice, then is ready", async () => {
    // Hands the promise's resolver to the test, which decides when the slice lands.
    let arrive: () => void = () => {}
    const fonts = withFonts(false, () => new Promise<void>((resolve) => (arrive = resolve)))
    const { result } = renderHook(() => useTypeface())
    expect(result.current).toEqual([false, null])
    expect(fonts.load).toHaveBeenCalledWith('16px "FZLanTingHei"', "。")
    // The async `act` lets the promise callback run and the state update before the next check.
    await act(async () => arrive())
    expect(result.current).toEqual([true, null])
  })

  test("draws anyway once the wait is over when the slice never comes", () => {
    jest.useFakeTimers()
    withFonts(false, () => new Promise(() => {}))
    const { result } = renderHook(() => useTypeface())
    // At 1499 ms the timer is still pending; the one further millisecond below fires it.
    act(() => jest.advanceTimersByTime(FIRST_SLICE_WAIT_MS - 1))
    expect(result.current).toEqual([false, null])
    act(() => jest.advanceTimersByTime(1))
    expect(result.current).toEqual([true, null])
  })

  test("reports a failed load as the error, with one log line", async () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {})
    withFonts(false, () => Promise.reject(new Error("network")))
    const { result } = renderHook(() => useTypeface())
    // An empty async `act` is enough for the rejection to reach the hook.
    await act(async () => {})
    // Loaded stays false after a failure, so a caller must look at the error too or it would wait
    // forever.
    expect(result.current[0]).toBe(false)
    expect(result.current[1]?.message).toBe("network")
    expect(warn).toHaveBeenCalledTimes(1)
    warn.mockRestore()
  })
})
