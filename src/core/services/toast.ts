// The short message with which the app tells the user of a success or a failure. It never fails
// towards its caller: a bad request is logged and dropped or shown with the defaults.
import { showToast } from "../../platform/toast"

export type ToastPreset = "done" | "error"

export interface ToastOptions {
  title: string
  /** Selects no look of its own on Android; kept for callers that state it. */
  preset?: ToastPreset
  /** Absent or "bottom" shows at the bottom, anything else at the top. */
  from?: string
  /** Seconds; 5 when not given. */
  duration?: number
  /** Accepted and not shown. */
  message?: string
}

const DEFAULT_DURATION_S = 5

function durationMs(duration: unknown): number {
  if (duration === undefined) return DEFAULT_DURATION_S * 1000
  if (typeof duration !== "number" || !Number.isFinite(duration) || duration <= 0) {
    console.warn(`[toast] unusable duration ${String(duration)}; showing for ${DEFAULT_DURATION_S} s`)
    return DEFAULT_DURATION_S * 1000
  }
  return Math.round(duration * 1000)
}

export function toast({ title, from, duration }: ToastOptions): void {
  try {
    if (typeof title !== "string" || title === "") {
      console.warn("[toast] nothing to show: the title is not a text")
      return
    }
    showToast({
      text: title,
      position: from === undefined || from === "bottom" ? "bottom" : "top",
      durationMs: durationMs(duration),
    })
  } catch (error) {
    console.warn("[toast] could not show a toast", error)
  }
}

/** The same system toast, always at the bottom. */
export function alert({ title, preset, duration }: ToastOptions): void {
  toast({ title, preset: preset === "error" ? "error" : "done", duration })
}

/** System toasts cannot be withdrawn; kept so callers have one place to ask. */
export function dismissAllAlerts(): void {}
