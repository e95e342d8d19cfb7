// Web: work that the first screen does not need (chunks fetched for later use) waits until that
// screen is drawn and the page is idle, so it neither delays the screen nor competes with it.
// The shell marks the first draw; should it never do so (a start that ends on the error screen),
// the tasks still run after FALLBACK_MS.
import type { AfterFirstDraw, MarkFirstDraw } from "./types"

/** Longest wait for the shell's mark, from the first task asked for. */
export const FALLBACK_MS = 10_000
/** Longest wait for an idle moment once the screen is drawn. */
export const IDLE_TIMEOUT_MS = 2_000

let state: "waiting" | "drawn" | "idle" = "waiting"
const tasks: (() => void)[] = []
let fallback: ReturnType<typeof setTimeout> | undefined

function runAll(): void {
  state = "idle"
  clearTimeout(fallback)
  for (const task of tasks.splice(0)) {
    try {
      task()
    } catch (error) {
      console.warn("[firstDraw] a deferred task failed", error)
    }
  }
}

function whenIdle(run: () => void): void {
  // The frame after the mark is the one that shows the screen; idle time after it is spare.
  const afterFrame = () => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS })
    else setTimeout(run, 1)
  }
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(afterFrame)
  else setTimeout(afterFrame, 16)
}

export const markFirstDraw: MarkFirstDraw = () => {
  if (state !== "waiting") return
  state = "drawn"
  whenIdle(runAll)
}

export const afterFirstDraw: AfterFirstDraw = (task) => {
  tasks.push(task)
  if (state === "idle") {
    whenIdle(runAll)
    return
  }
  if (state === "waiting" && fallback === undefined) fallback = setTimeout(markFirstDraw, FALLBACK_MS)
}
