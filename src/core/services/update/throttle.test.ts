/*
 * Pushes values into `createThrottle` with an interval of 100 ms and checks which come out and
 * when. Fake timers move both `setTimeout` and `Date.now`, so the times recorded by `setup` are
 * exact.
 */
import { createThrottle } from "./throttle"

beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

function setup() {
  const passed: [number, number][] = []
  const start = Date.now()
  const throttle = createThrottle<number>(100, (value) => passed.push([Date.now() - start, value]))
  return { throttle, passed }
}

describe("throttle", () => {
  test("the first value goes at once, then the latest one an interval", () => {
    const { throttle, passed } = setup()
    // Value i is pushed at (i - 1) * 10 ms. 1 passes at 0 ms, 10 at 100, 20 at 200 and so on to 50
    // at 500: six in all.
    for (let i = 1; i <= 50; i++) {
      throttle.push(i)
      jest.advanceTimersByTime(10)
    }
    jest.advanceTimersByTime(1000)
    expect(passed[0]).toEqual([0, 1])
    // 500 ms of values: at most one each 100 ms, and the last value lands.
    expect(passed.length).toBeLessThanOrEqual(6)
    expect(passed[passed.length - 1][1]).toBe(50)
    passed.slice(1).forEach(([at], i) => expect(at - passed[i][0]).toBeGreaterThanOrEqual(100))
  })

  test("flush passes the waiting value at once; cancel drops it", () => {
    const { throttle, passed } = setup()
    throttle.push(1)
    throttle.push(2)
    throttle.flush()
    expect(passed.map(([, v]) => v)).toEqual([1, 2])
    // No time has passed since the flush, so 3 has to wait; `cancel` then removes both value and
    // timer, leaving the later flush nothing to pass.
    throttle.push(3)
    throttle.cancel()
    jest.advanceTimersByTime(1000)
    throttle.flush()
    expect(passed.map(([, v]) => v)).toEqual([1, 2])
  })

  test("a value after a quiet interval goes at once", () => {
    const { throttle, passed } = setup()
    throttle.push(1)
    jest.advanceTimersByTime(250)
    // The wait works out as 0 + 100 - 250, which is negative, so no timer is set.
    throttle.push(2)
    expect(passed).toEqual([
      [0, 1],
      [250, 2],
    ])
  })
})
