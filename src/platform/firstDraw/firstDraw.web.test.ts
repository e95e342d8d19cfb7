/**
 * @jest-environment jsdom
 */
type Layer = typeof import("./index.web")

/**
 * Loads a new copy of the module, because its state, task list and timers live at module level and
 * a copy that has already run would start tasks without waiting. The callback runs synchronously,
 * so `layer` is set before the return.
 */
function freshLayer(): Layer {
  let layer!: Layer
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module state per test
    layer = require("./index.web") as Layer
  })
  return layer
}

beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

test("tasks wait for the mark and the settled screen, then run in order; later ones run at once", () => {
  const { afterFirstDraw, markFirstDraw, SETTLE_MS } = freshLayer()
  const ran: string[] = []
  afterFirstDraw(() => ran.push("a"))
  afterFirstDraw(() => ran.push("b"))
  // Longer than the settle time (3000 ms) but shorter than the fallback (10000 ms), so only the
  // missing mark can be holding the tasks back.
  jest.advanceTimersByTime(5_000)
  expect(ran).toEqual([])
  markFirstDraw()
  jest.advanceTimersByTime(SETTLE_MS - 1)
  expect(ran).toEqual([])
  // Covers the last millisecond of settling plus the animation frame and the idle step that follow
  // it.
  jest.advanceTimersByTime(100)
  expect(ran).toEqual(["a", "b"])
  afterFirstDraw(() => ran.push("later"))
  jest.advanceTimersByTime(100)
  expect(ran).toEqual(["a", "b", "later"])
})

test.each(["pointerdown", "keydown", "wheel", "touchstart"])("a %s after the draw starts them early; before the draw it does not", (name) => {
  const { afterFirstDraw, markFirstDraw } = freshLayer()
  const ran: string[] = []
  afterFirstDraw(() => ran.push("a"))
  // The listeners are attached by the mark, so this early event goes unheard and is not
  // remembered.
  window.dispatchEvent(new Event(name))
  jest.advanceTimersByTime(100)
  expect(ran).toEqual([])
  markFirstDraw()
  window.dispatchEvent(new Event(name))
  jest.advanceTimersByTime(100)
  expect(ran).toEqual(["a"])
  // Ran once: the settle timer and further actions add nothing.
  window.dispatchEvent(new Event(name))
  // Goes well past the settle time, which would show a timer left running after the early start.
  jest.advanceTimersByTime(10_000)
  expect(ran).toEqual(["a"])
})

test("without a mark the tasks still run after the fallback; a failing one does not stop the rest", () => {
  const { afterFirstDraw, FALLBACK_MS } = freshLayer()
  const warn = jest.spyOn(console, "warn").mockImplementation(() => {})
  const ran: string[] = []
  // The failing task is queued first, so "next" can only run if the loop carries on after the
  // error.
  afterFirstDraw(() => {
    throw new Error("boom")
  })
  afterFirstDraw(() => ran.push("next"))
  jest.advanceTimersByTime(FALLBACK_MS - 1)
  expect(ran).toEqual([])
  // The fallback marks the draw itself, then still waits for a frame and an idle moment, hence
  // more than the one remaining millisecond.
  jest.advanceTimersByTime(200)
  expect(ran).toEqual(["next"])
  expect(warn).toHaveBeenCalledTimes(1)
  warn.mockRestore()
})
