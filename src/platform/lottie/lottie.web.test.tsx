/**
 * @jest-environment jsdom
 */
import { act, render } from "@testing-library/react-native"

import { LoopAnimationPlayer } from "./index.web"
import { loadPlayer } from "./loadPlayer"
import type { LoopAnimationData } from "./types"

// Replaces the chunk's loader, so each test decides when the player arrives or fails.
jest.mock("./loadPlayer", () => ({ loadPlayer: jest.fn() }))

const animation: LoopAnimationData = { v: "5.7.4", fr: 30, ip: 0, op: 60, w: 100, h: 100, layers: [] }
/**
 * Stands in for the div; the component only hands it on, so a plain object will do.
 */
const container = { nodeName: "DIV" }
const destroy = jest.fn()
const loadAnimation = jest.fn((_options: Record<string, unknown>) => ({ destroy }))

/** The player chunk, arriving when the test says so. */
function deferredPlayer() {
  // Filled in only once loadPlayer is called, so `arrive` and `fail` work only after the component
  // has asked for the player.
  let settle!: { arrive: () => void; fail: (error: Error) => void }
  jest.mocked(loadPlayer).mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        settle = { arrive: () => resolve({ loadAnimation } as never), fail: reject }
      }),
  )
  return {
    // The async act lets the promise's handlers run before the test goes on.
    arrive: () => act(async () => settle.arrive()),
    fail: (error: Error) => act(async () => settle.fail(error)),
  }
}

function draw(autoPlay?: boolean) {
  return render(<LoopAnimationPlayer source={animation} autoPlay={autoPlay} testID="player" />, {
    // The test renderer has no DOM nodes. This is what the div's ref receives; with null the
    // effect would return early and never ask for the player.
    createNodeMock: () => container,
  })
}

beforeEach(() => {
  loadAnimation.mockClear()
  destroy.mockClear()
})

// jsdom has no IntersectionObserver: there the player is fetched as soon as the view is drawn.
test("draws nothing until the player arrives, then loops a copy of the data in its container", async () => {
  // Must come before drawing, which calls loadPlayer at once here.
  const player = deferredPlayer()
  const view = draw()
  expect(view.getByTestId("player")).toBeTruthy()
  expect(loadAnimation).not.toHaveBeenCalled()
  await player.arrive()
  expect(loadAnimation).toHaveBeenCalledTimes(1)
  const options = loadAnimation.mock.calls[0][0]
  expect(options).toMatchObject({ container, renderer: "svg", loop: true, autoplay: true, animationData: animation })
  // The match above compares by value; this one proves it is another object, as the player changes
  // its data in place.
  expect(options.animationData).not.toBe(animation)
  view.unmount()
  expect(destroy).toHaveBeenCalledTimes(1)
})

test("a view removed before the player arrives starts no animation", async () => {
  const player = deferredPlayer()
  const view = draw(false)
  view.unmount()
  // The load is not cancelled by the unmount: the player still arrives, and the `removed` flag
  // stops it from starting.
  await player.arrive()
  expect(loadAnimation).not.toHaveBeenCalled()
})

test("a player that cannot be loaded leaves the view empty with one warning", async () => {
  const warn = jest.spyOn(console, "warn").mockImplementation(() => {})
  const player = deferredPlayer()
  const view = draw()
  await player.fail(new Error("Loading chunk 4 failed"))
  expect(loadAnimation).not.toHaveBeenCalled()
  expect(warn).toHaveBeenCalledTimes(1)
  expect(warn.mock.calls[0][0]).toBe("[lottie] the player could not be loaded")
  // The failure is caught, so the outer view stays drawn.
  expect(view.getByTestId("player")).toBeTruthy()
  warn.mockRestore()
})

describe("where the browser can tell what is in view", () => {
  /** A stand-in observer whose entries the test delivers. */
  class FakeObserver {
    /**
     * Lets a test reach the observer that the component created itself.
     */
    static all: FakeObserver[] = []
    watched: unknown[] = []
    disconnected = false
    constructor(private readonly callback: (entries: { isIntersecting: boolean; intersectionRatio: number }[]) => void) {
      FakeObserver.all.push(this)
    }
    observe(element: unknown) {
      this.watched.push(element)
    }
    disconnect() {
      this.disconnected = true
    }
    /**
     * report(true) gives a ratio of 0.5 and report(false) 0; report(true, 0) is the edge case,
     * intersecting without any area.
     */
    report(isIntersecting: boolean, intersectionRatio = isIntersecting ? 0.5 : 0) {
      this.callback([{ isIntersecting, intersectionRatio }])
    }
  }

  beforeEach(() => {
    FakeObserver.all = []
    ;(globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = FakeObserver
    // The earlier tests called this mock too, and their calls would spoil the counts below.
    jest.mocked(loadPlayer).mockClear()
  })
  afterEach(() => {
    // Without the global, the component goes back to fetching as soon as it is drawn.
    delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver
  })

  test("an animation off screen fetches no player until it comes into view", async () => {
    const player = deferredPlayer()
    draw()
    const [observer] = FakeObserver.all
    expect(observer.watched).toEqual([container])
    // Neither report may end the watching, or the later one would find nothing to start.
    act(() => observer.report(false))
    // Touching the viewport's edge with no area (a closed sheet just below the screen).
    act(() => observer.report(true, 0))
    expect(loadPlayer).not.toHaveBeenCalled()

    act(() => observer.report(true))
    expect(loadPlayer).toHaveBeenCalledTimes(1)
    // Watching ends with the first real sighting, so scrolling in and out cannot start a second
    // animation.
    expect(observer.disconnected).toBe(true)
    await player.arrive()
    expect(loadAnimation).toHaveBeenCalledTimes(1)
  })

  test("a view removed while off screen stops watching and fetches nothing", () => {
    deferredPlayer()
    const view = draw()
    view.unmount()
    // Unmounting runs the effect's cleanup, which disconnects the observer before it has reported
    // anything.
    expect(FakeObserver.all[0].disconnected).toBe(true)
    expect(loadPlayer).not.toHaveBeenCalled()
  })
})
