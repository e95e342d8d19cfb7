/*
 * Checks the timing of the two press thinners on a fake clock, without any view. Each test places
 * calls at chosen moments and then looks at the mock's calls, often one millisecond before and
 * right at the expected run. The throttle also reads `Date.now()`, so the clock has to move the
 * date along with the timers.
 */
import { debounce, throttle } from "./debounce"

beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

describe("debounce", () => {
  // Calls at 0, 60 and 120 ms each restart the timer, so the run is due at 220: nothing at 219,
  // then "c" alone.
  test("a burst runs once, one wait after its last call, with that call's arguments", () => {
    const fn = jest.fn()
    const d = debounce(fn, 100)
    d("a")
    jest.advanceTimersByTime(60)
    d("b")
    jest.advanceTimersByTime(60)
    d("c")
    jest.advanceTimersByTime(99)
    expect(fn).not.toHaveBeenCalled()
    jest.advanceTimersByTime(1)
    expect(fn.mock.calls).toEqual([["c"]])

    // A later burst is a new one.
    d("d")
    jest.advanceTimersByTime(100)
    expect(fn.mock.calls).toEqual([["c"], ["d"]])
  })

  test("immediate: the first call of a burst runs at once, the rest until a quiet wait are dropped", () => {
    const fn = jest.fn()
    const d = debounce(fn, 100, true)
    d(1)
    expect(fn.mock.calls).toEqual([[1]])
    d(2)
    jest.advanceTimersByTime(90)
    d(3) // restarts the wait: still inside the burst
    jest.advanceTimersByTime(90)
    expect(fn.mock.calls).toEqual([[1]])
    // The call at 90 ms moved the end of the burst to 190, which is reached here; the next call
    // therefore counts as a first one.
    jest.advanceTimersByTime(10)
    // The timer's end only clears it; nothing trails.
    expect(fn.mock.calls).toEqual([[1]])
    d(4)
    expect(fn.mock.calls).toEqual([[1], [4]])
  })

  test("cancel drops the pending run", () => {
    const fn = jest.fn()
    const d = debounce(fn, 100)
    d()
    d.cancel()
    jest.advanceTimersByTime(500)
    expect(fn).not.toHaveBeenCalled()
    // Cancelling also resets the timer variable, so the wrapper stays usable.
    d()
    jest.advanceTimersByTime(100)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})

describe("throttle", () => {
  test("runs the first call at once, then at most once per limit, the burst's last call at the end", () => {
    const fn = jest.fn()
    const t = throttle(fn, 100)
    t("a")
    expect(fn.mock.calls).toEqual([["a"]])
    jest.advanceTimersByTime(30)
    t("b")
    jest.advanceTimersByTime(30)
    // Replaces "b" and waits just 40 ms, the rest of the window that began with the first run.
    t("c")
    jest.advanceTimersByTime(39)
    expect(fn.mock.calls).toEqual([["a"]])
    jest.advanceTimersByTime(1) // 100 ms after the first run
    expect(fn.mock.calls).toEqual([["a"], ["c"]])

  })

  // The call at 80 ms is the last before the run at 100, so that run carries "s4"; calls from 100
  // on wait for 200.
  test("a steady stream runs once per limit, never closer, and ends with its last call", () => {
    const runs: { at: number; arg: string }[] = []
    const t = throttle((arg: string) => runs.push({ at: Date.now(), arg }), 100)
    for (let i = 0; i < 25; i++) {
      t(`s${i}`)
      jest.advanceTimersByTime(20)
    }
    // Goes well past the last window to show that no further run follows.
    jest.advanceTimersByTime(200)
    // Calls at 0, 20, ..., 480 ms: runs at 0, 100, ..., 500.
    const start = runs[0].at
    expect(runs.map((r) => r.at - start)).toEqual([0, 100, 200, 300, 400, 500])
    expect(runs[0].arg).toBe("s0")
    expect(runs[runs.length - 1].arg).toBe("s24")
  })

  // The window ended at 100 ms, so the computed delay is clamped to 0; the call still goes through
  // a timer and is not run directly.
  test("a call long after the last run waits only for the next turn", () => {
    const fn = jest.fn()
    const t = throttle(fn, 100)
    t(1)
    jest.advanceTimersByTime(1000)
    t(2)
    expect(fn.mock.calls).toEqual([[1]])
    jest.advanceTimersByTime(0)
    expect(fn.mock.calls).toEqual([[1], [2]])
  })

  test("cancel drops the deferred call", () => {
    const fn = jest.fn()
    const t = throttle(fn, 100)
    t(1)
    t(2)
    // Drops the waiting call only; the first has already run.
    t.cancel()
    jest.advanceTimersByTime(500)
    expect(fn.mock.calls).toEqual([[1]])
  })
})
