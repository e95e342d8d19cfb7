/*
 * Checks the paging rules without drawing anything: first the two functions that turn an offset
 * into a page, then the reducer built on them. The reducer cases matter to the screen in two ways,
 * by the page they reach and by whether the very same state object comes back, since a new object
 * restarts the screen's scroll effect.
 */
import { dragEndPage, initialTourState, restPage, tourReducer, type TourState } from "./tourPaging"

/**
 * An odd width, so half a page is 196.5 and the offsets are not all whole numbers.
 */
const W = 393

describe("the page a released drag heads for", () => {
  // Forward rounds up and back rounds down: 10 / 393 becomes 1, and 776 / 393 becomes 1. Past the
  // ends the result is clamped: 826 / 393 rounds up to 3 and is held to 2, and -30 rounds down to
  // -1 and is held to 0.
  test.each([
    ["back where it started", 0, 0, null],
    ["back where it started, mid-pager", W, W, null],
    ["a little forward goes to the next page", 0, 10, 1],
    ["forward past the middle still goes to the next page only", 0, W * 0.9, 1],
    ["forward from page 1", W, W + 1, 2],
    ["a little back goes to the page before", W * 2, W * 2 - 10, 1],
    ["back from page 1", W, W - 1, 0],
    ["forward exactly onto a page stays on it", 0, W, 1],
    ["overscroll past the last page is held to it", W * 2, W * 2 + 40, 2],
    ["overscroll before the first page is held to it", 0, -30, 0],
  ])("%s", (_what, start, x, page) => {
    expect(dragEndPage(start, x, W)).toBe(page)
  })

  test("without a width nothing is guessed", () => {
    expect(dragEndPage(0, 50, 0)).toBeNull()
  })
})

describe("the page the pager rests on", () => {
  // The nearest page wins, and exactly half goes forward. NaN passes through the rounding and is
  // caught by the clamp, which answers 0 for anything not finite.
  test.each([
    [0, 0],
    [W * 0.49, 0],
    [W * 0.5, 1],
    [W * 1.2, 1],
    [W * 1.7, 2],
    [W * 2, 2],
    [W * 3, 2],
    [-W, 0],
    [Number.NaN, 0],
  ])("offset %p rests on page %p", (x, page) => {
    expect(restPage(x, W)).toBe(page)
  })

  test("without a width there is no page", () => {
    expect(restPage(100, 0)).toBeNull()
  })
})

describe("the tour's state", () => {
  const at = (index: number, fromButton: boolean): TourState => ({ index, fromButton })

  test("the button steps forward up to the last page and marks the change as its own", () => {
    let state = initialTourState
    state = tourReducer(state, { type: "next" })
    expect(state).toEqual(at(1, true))
    state = tourReducer(state, { type: "next" })
    expect(state).toEqual(at(2, true))
    // toBe asks for the same object, not an equal one: that is what lets React skip the update.
    expect(tourReducer(state, { type: "next" })).toBe(state)
  })

  test("a drag's release sets its page and is not the button's; a drag back to its start changes nothing", () => {
    const state = at(1, true)
    expect(tourReducer(state, { type: "dragEnd", start: W, x: W + 20, width: W })).toEqual(at(2, false))
    expect(tourReducer(state, { type: "dragEnd", start: W, x: W, width: W })).toBe(state)
  })

  // The release rounds 60 / 393 up to 1, while the rest at 0 rounds to 0 and replaces it.
  test("a rest corrects a release that guessed wrong", () => {
    // Pulled forward a little and let go: the release says page 1, the pager falls back to 0.
    const released = tourReducer(initialTourState, { type: "dragEnd", start: 0, x: 60, width: W })
    expect(released).toEqual(at(1, false))
    expect(tourReducer(released, { type: "rest", x: 0, width: W })).toEqual(at(0, false))
  })

  // Were a new object returned for page 1, fromButton would be lost and the delayed scroll
  // cancelled. A rest on page 2 is a real change, so there the mark is dropped.
  test("a rest on the current page keeps the state as it is, a pending button move included", () => {
    const state = at(1, true)
    expect(tourReducer(state, { type: "rest", x: W, width: W })).toBe(state)
    expect(tourReducer(state, { type: "rest", x: W * 2, width: W })).toEqual(at(2, false))
  })
})
