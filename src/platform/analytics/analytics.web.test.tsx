/**
 * @jest-environment jsdom
 */
import { createAnalytics, MAX_WAITING } from "./index.web"
import { loadPostHogJs } from "./loadPostHogJs"
import { isSdkOutput } from "./sdkOutput"

/**
 * Shared by every FakePostHog, so a test sees the calls whichever instance the layer made.
 */
const mockInit = jest.fn()
const mockCapture = jest.fn()
const mockIdentify = jest.fn()
const mockReset = jest.fn()
jest.mock("./loadPostHogJs", () => ({ loadPostHogJs: jest.fn() }))

// The first-draw gate: open unless a test holds it, when its tasks wait for `openGate`.
const mockGate = { held: false, tasks: [] as (() => void)[] }
// With the gate open the task runs inside the call, so the first capture reaches `loadPostHogJs`
// before it returns; the tests that check the loader right after a capture rely on that.
jest.mock("../firstDraw", () => ({
  afterFirstDraw: (task: () => void) => (mockGate.held ? mockGate.tasks.push(task) : task()),
}))
function openGate() {
  // Lowered first, so a task that asks for the gate again runs at once; `splice(0)` empties the
  // list, so a second opening repeats nothing.
  mockGate.held = false
  for (const task of mockGate.tasks.splice(0)) task()
}

class FakePostHog {
  init = mockInit
  capture = mockCapture
  identify = mockIdentify
  reset = mockReset
}

/** The SDK chunk, arriving when the test says so. */
function deferredLoad() {
  // Both are set only when the layer calls the loader, so `arrive` or `fail` can be used after a
  // first capture, not before.
  let arrive!: () => void
  let fail!: (error: Error) => void
  jest.mocked(loadPostHogJs).mockImplementationOnce(
    () =>
      new Promise((resolve, reject) => {
        arrive = () => resolve(FakePostHog as never)
        fail = reject
      }),
  )
  // Wrapped, because the variables are still unset here: returning them directly would hand out
  // undefined.
  return { arrive: () => arrive(), fail: (error: Error) => fail(error) }
}

/**
 * A timer fires after the promise callbacks already queued, so by then the layer has started the
 * SDK and replayed the waiting calls, or handled the failure.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
const config = { apiKey: "phc_test", host: "http://127.0.0.1:8080/analytics" }

// `mockReset` also drops implementations and unused one-time answers, so the ordering or printing
// set up by one test does not reach the next.
beforeEach(() => {
  jest.mocked(loadPostHogJs).mockReset()
  mockInit.mockReset()
  mockCapture.mockReset()
  mockIdentify.mockReset()
  mockReset.mockReset()
})

test("the web client sends only what the app captures, to the configured host", async () => {
  const load = deferredLoad()
  const analytics = createAnalytics(config)
  expect(loadPostHogJs).not.toHaveBeenCalled() // nothing is fetched before the first use
  analytics.capture("questionnaire_to_next", { step: 2 })
  analytics.capture("again")
  expect(loadPostHogJs).toHaveBeenCalledTimes(1)
  load.arrive()
  await flush()
  expect(mockInit).toHaveBeenCalledTimes(1)
  const [key, options] = mockInit.mock.calls[0]
  expect(key).toBe("phc_test")
  expect(options).toMatchObject({
    api_host: "http://127.0.0.1:8080/analytics",
    autocapture: false,
    capture_pageview: false,
    capture_pageleave: false,
    disable_session_recording: true,
    disable_surveys: true,
    disable_external_dependency_loading: true,
    advanced_disable_flags: true,
    advanced_disable_feature_flags: true,
    opt_out_useragent_filter: true,
  })
  // The layer passes `properties` on even when left out, hence the explicit undefined.
  expect(mockCapture.mock.calls).toEqual([["questionnaire_to_next", { step: 2 }], ["again", undefined]])
})

test("before the first draw nothing is fetched; every earlier call is sent once it is there, in order, once", async () => {
  mockGate.held = true
  const load = deferredLoad()
  const analytics = createAnalytics(config)
  // One list for all three methods: separate mocks would not show the order between a capture, an
  // identify and a reset.
  const order: string[] = []
  mockCapture.mockImplementation((event: string) => order.push(event))
  mockIdentify.mockImplementation((id: string, properties: unknown) => order.push(`identify ${id} ${JSON.stringify(properties)}`))
  mockReset.mockImplementation(() => order.push("reset"))
  analytics.capture("app_start")
  analytics.identify("user-1", { plan: "free" })
  analytics.capture("home_shown", { meals: 20 })
  analytics.reset()
  analytics.capture("after_reset")
  await flush()
  expect(loadPostHogJs).not.toHaveBeenCalled()
  // All five calls asked for a load, but one task was queued, so opening the gate fetches once.
  openGate()
  expect(loadPostHogJs).toHaveBeenCalledTimes(1)
  analytics.capture("while_loading")
  load.arrive()
  await flush()
  analytics.capture("loaded")
  expect(order).toEqual(["app_start", 'identify user-1 {"plan":"free"}', "home_shown", "reset", "after_reset", "while_loading", "loaded"])
  expect(mockCapture.mock.calls[1]).toEqual(["home_shown", { meals: 20 }])
  expect(loadPostHogJs).toHaveBeenCalledTimes(1)
})

test("calls made while the SDK loads run in order once it is there, later ones at once", async () => {
  const load = deferredLoad()
  const analytics = createAnalytics(config)
  const order: string[] = []
  mockCapture.mockImplementation((event: string) => order.push(event))
  mockIdentify.mockImplementation((id: string) => order.push(`identify ${id}`))
  analytics.capture("first")
  analytics.identify("user-1", { plan: "free" })
  analytics.capture("second")
  await flush()
  expect(order).toEqual([])
  load.arrive()
  await flush()
  expect(order).toEqual(["first", "identify user-1", "second"])
  analytics.capture("third")
  // No flush in between: with the client there, a call runs synchronously.
  expect(order).toEqual(["first", "identify user-1", "second", "third"])
  expect(loadPostHogJs).toHaveBeenCalledTimes(1)
})

test("a failed load keeps the waiting calls, and the next call loads again", async () => {
  const marked: boolean[] = []
  // The mark is read during the print, since it is gone once the call returns.
  const warn = jest.spyOn(console, "warn").mockImplementation(() => void marked.push(isSdkOutput()))
  const firstLoad = deferredLoad()
  const analytics = createAnalytics(config)
  analytics.capture("before the failure")
  firstLoad.fail(new Error("Loading chunk 7 failed"))
  await flush()
  // One line, printed as the SDK's own so the console mirror does not send it: as an event it
  // would start the next load.
  expect(warn).toHaveBeenCalledTimes(1)
  expect(marked).toEqual([true])
  expect(mockInit).not.toHaveBeenCalled()

  // Set up before the capture, which calls the loader right away; the failure had cleared the
  // pending load, so a new one can start.
  const secondLoad = deferredLoad()
  analytics.capture("after the failure")
  expect(loadPostHogJs).toHaveBeenCalledTimes(2)
  secondLoad.arrive()
  await flush()
  expect(mockCapture.mock.calls.map(([event]) => event)).toEqual(["before the failure", "after the failure"])
  warn.mockRestore()
})

test("at most MAX_WAITING calls wait for the SDK; the oldest are dropped first", async () => {
  const load = deferredLoad()
  const analytics = createAnalytics(config)
  // With 200 as the limit, events 0 to 204 are captured; from event 200 on, each pushes out the
  // oldest, so 0 to 4 go and 5 to 204 remain.
  for (let i = 0; i < MAX_WAITING + 5; i++) analytics.capture(`event ${i}`)
  load.arrive()
  await flush()
  expect(mockCapture).toHaveBeenCalledTimes(MAX_WAITING)
  expect(mockCapture.mock.calls[0][0]).toBe("event 5")
  expect(mockCapture.mock.calls.at(-1)?.[0]).toBe(`event ${MAX_WAITING + 4}`)
})

test("what the SDK prints while it starts or runs a call is its own; the app's lines around it are not", async () => {
  const lines: [string, boolean][] = []
  const warn = jest.spyOn(console, "warn").mockImplementation((text: unknown) => void lines.push([String(text), isSdkOutput()]))
  // The fakes print where a real SDK could: while it starts, in a replayed call and in direct
  // ones.
  mockInit.mockImplementation(() => console.warn("[PostHog.js] init"))
  mockCapture.mockImplementation((event: string) => console.warn(`[PostHog.js] ${event}`))
  mockIdentify.mockImplementation(() => console.warn("[PostHog.js] identify"))
  const load = deferredLoad()
  const analytics = createAnalytics(config)
  analytics.capture("waiting")
  // Names posthog, yet is printed outside any call into the SDK, so it counts as the app's; it
  // comes first in the list because "waiting" is still queued.
  console.warn("posthog identify took long")
  load.arrive()
  await flush()
  analytics.identify("user-1")
  analytics.capture("at once")
  console.warn("the app after")
  warn.mockRestore()
  expect(lines).toEqual([
    ["posthog identify took long", false],
    ["[PostHog.js] init", true],
    ["[PostHog.js] waiting", true],
    ["[PostHog.js] identify", true],
    ["[PostHog.js] at once", true],
    ["the app after", false],
  ])
})
