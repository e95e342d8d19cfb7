// The web's pull gesture: a primary pointer pressed while the content is at its top and dragged
// down by more than PULL_DISTANCE asks for a refresh when it is let go. A pointer that scrolls the
// content away from the top, is cancelled by the browser, or presses while a refresh runs pulls
// nothing.
export const PULL_DISTANCE = 60
/** The content follows the pointer by this share of the drag, up to MAX_FOLLOW. */
export const FOLLOW_RATIO = 0.5
export const MAX_FOLLOW = 80

export type PullState = { phase: "idle" } | { phase: "pulling"; pointerId: number; startY: number; distance: number }

export type PullInput =
  | { type: "down"; pointerId: number; y: number; atTop: boolean; primary: boolean; refreshing: boolean }
  | { type: "move"; pointerId: number; y: number; atTop: boolean }
  | { type: "up"; pointerId: number }
  | { type: "cancel"; pointerId: number }

export interface PullStep {
  state: PullState
  /** The gesture ended past the distance: refresh now. */
  refresh: boolean
}

export const IDLE: PullState = { phase: "idle" }

export function pullStep(state: PullState, input: PullInput): PullStep {
  if (input.type === "down") {
    const starts = input.primary && input.atTop && !input.refreshing
    return { state: starts ? { phase: "pulling", pointerId: input.pointerId, startY: input.y, distance: 0 } : IDLE, refresh: false }
  }
  if (state.phase !== "pulling" || input.pointerId !== state.pointerId) return { state, refresh: false }
  switch (input.type) {
    case "move":
      if (!input.atTop) return { state: IDLE, refresh: false }
      return { state: { ...state, distance: Math.max(0, input.y - state.startY) }, refresh: false }
    case "up":
      return { state: IDLE, refresh: state.distance > PULL_DISTANCE }
    case "cancel":
      return { state: IDLE, refresh: false }
  }
}

/** How far the content is drawn down while pulling. */
export function followOffset(state: PullState): number {
  return state.phase === "pulling" ? Math.min(state.distance * FOLLOW_RATIO, MAX_FOLLOW) : 0
}
