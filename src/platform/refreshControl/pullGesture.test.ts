// The web's pull gesture, one pointer at a time.
import { followOffset, IDLE, MAX_FOLLOW, PULL_DISTANCE, pullStep, type PullInput, type PullState } from "./pullGesture"

/**
 * The defaults describe a press that does start a pull, at y 100, so each case overrides just the
 * field it is about. Distances below are therefore a move's y minus 100.
 */
const down = (over: Partial<Extract<PullInput, { type: "down" }>> = {}): PullInput => ({
  type: "down",
  pointerId: 1,
  y: 100,
  atTop: true,
  primary: true,
  refreshing: false,
  ...over,
})
/**
 * Shares pointer id 1 with `down`; a move with another id, or with `atTop` false, does not extend
 * the pull.
 */
const move = (y: number, over: Partial<Extract<PullInput, { type: "move" }>> = {}): PullInput => ({ type: "move", pointerId: 1, y, atTop: true, ...over })
const up: PullInput = { type: "up", pointerId: 1 }

/** Plays the inputs; answers whether a refresh was asked for, and the state before the last one. */
function play(...inputs: PullInput[]): { refreshes: number; before: PullState } {
  let state: PullState = IDLE
  let before: PullState = IDLE
  let refreshes = 0
  for (const input of inputs) {
    // Kept because a release resets the state to IDLE: the distance reached can only be read from
    // the state that went into the last input.
    before = state
    const step = pullStep(state, input)
    state = step.state
    if (step.refresh) refreshes++
  }
  return { refreshes, before }
}

// The last column is the number of refreshes. The limit is strict: a distance of 60 gives none, 61
// gives one. In the up-then-down case, y 40 is clamped to distance 0 while the start stays at 100,
// so y 170 counts as 70 and refreshes.
test.each<[string, PullInput[], number]>([
  ["a drag down past the distance", [down(), move(130), move(100 + PULL_DISTANCE + 1), up], 1],
  ["a drag down of exactly the distance", [down(), move(100 + PULL_DISTANCE), up], 0],
  ["a drag that went far and came back", [down(), move(200), move(120), up], 0],
  ["a drag up, then down past the distance from the start", [down(), move(40), move(170), up], 1],
  ["a press below the top", [down({ atTop: false }), move(200), up], 0],
  ["a drag that scrolls the content away from the top", [down(), move(200, { atTop: false }), up], 0],
  ["a press while refreshing", [down({ refreshing: true }), move(200), up], 0],
  ["a second finger or another mouse button", [down({ primary: false }), move(200), up], 0],
  ["a gesture the browser cancels", [down(), move(200), { type: "cancel", pointerId: 1 }, up], 0],
  ["another pointer's moves and release", [down(), move(200, { pointerId: 2 }), { type: "up", pointerId: 2 }, up], 0],
  ["moves and a release without a press", [move(200), up], 0],
])("%s: %p refreshes", (_case, inputs, refreshes) => {
  expect(play(...inputs).refreshes).toBe(refreshes)
})

// Each sequence ends with `up`, so `before` is the pull just ahead of the release. From 100, y 140
// is a drag of 40 and follows by 20; y 60 clamps to 0; y 1000 would follow by 450 and is held to
// MAX_FOLLOW.
test("the content follows half the drag, down only, up to a bound", () => {
  expect(followOffset(play(down(), move(140), up).before)).toBe(20)
  expect(followOffset(play(down(), move(60), up).before)).toBe(0)
  expect(followOffset(play(down(), move(1000), up).before)).toBe(MAX_FOLLOW)
  expect(followOffset(IDLE)).toBe(0)
})
