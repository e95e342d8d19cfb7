// Web: work that the first screen does not need (chunks and pictures fetched for later use) waits
// until that screen is drawn and has settled, so it neither delays the screen nor competes with
// its first moments. It starts at the first of: the user's first action on the page (a touch, a
// click, a key, a wheel) once the screen is drawn, or SETTLE_MS of the drawn screen, then an idle
// moment. The shell marks the first draw; should it never do so (a start that ends on the error
// screen), the tasks still run after FALLBACK_MS.
import type { AfterFirstDraw, MarkFirstDraw } from "./types"

/** Longest wait for the shell's mark, from the first task asked for. */
export const FALLBACK_MS = 10_000
/** How long the drawn screen is left alone when the user does nothing. */
export const SETTLE_MS = 3_000
/** Longest wait for an idle moment once the screen has settled. */
export const IDLE_TIMEOUT_MS = 2_000

const USER_ACTIONS = ["pointerdown", "keydown", "wheel", "touchstart"] as const

let state: "waiting" | "drawn" | "idle" = "waiting"
const tasks: (() => void)[] = []
let fallback: ReturnType<typeof setTimeout> | undefined
let settle: ReturnType<typeof setTimeout> | undefined
let scheduled = false

function runAll(): void {
  scheduled = false
  state = "idle"
  clearTimeout(fallback)
  clearTimeout(settle)
  stopListening()
  for (const task of tasks.splice(0)) {
    try {
      task()
    } catch (error) {
      console.warn("[firstDraw] a deferred task failed", error)
    }
  }
}

function whenIdle(run: () => void): void {
  if (scheduled) return
  scheduled = true
  const afterFrame = () => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS })
    else setTimeout(run, 1)
  }
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(afterFrame)
  else setTimeout(afterFrame, 16)
}

const onUserAction = () => whenIdle(runAll)

function listen(): void {
  if (typeof window === "undefined") return
  for (const name of USER_ACTIONS) window.addEventListener(name, onUserAction, { capture: true, passive: true })
}

function stopListening(): void {
  if (typeof window === "undefined") return
  for (const name of USER_ACTIONS) window.removeEventListener(name, onUserAction, { capture: true })
}

export const markFirstDraw: MarkFirstDraw = () => {
  if (state !== "waiting") return
  state = "drawn"
  clearTimeout(fallback)
  listen()
  settle = setTimeout(() => whenIdle(runAll), SETTLE_MS)
}

export const afterFirstDraw: AfterFirstDraw = (task) => {
  tasks.push(task)
  if (state === "idle") {
    whenIdle(runAll)
    return
  }
  if (state === "waiting" && fallback === undefined) {
    fallback = setTimeout(() => {
      markFirstDraw()
      whenIdle(runAll)
    }, FALLBACK_MS)
  }
}
