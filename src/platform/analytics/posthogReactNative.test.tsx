// The Android layer with the real posthog-react-native: which of its console lines are marked as
// the SDK's own. Its sends go to a fetch of the test's that refuses them. Its queue is saved in
// jest-expo's in-memory stand-in for expo-file-system.
import { File, Paths } from "expo-file-system"

import { createAnalytics } from "./index"
import { isSdkOutput } from "./sdkOutput"

const config = { apiKey: "phc_test", host: "http://127.0.0.1:9/analytics" }

let lines: [string, boolean][]
let restoreConsole: () => void
const realFetch = globalThis.fetch

beforeEach(() => {
  lines = []
  const original = { log: console.log, warn: console.warn, error: console.error, debug: console.debug }
  for (const level of ["log", "warn", "error", "debug"] as const) {
    console[level] = (...args: unknown[]) => lines.push([`${level} ${args.map((a) => (a instanceof Error ? a.message : String(a))).join(" ")}`, isSdkOutput()])
  }
  restoreConsole = () => Object.assign(console, original)
})
afterEach(() => {
  restoreConsole()
  globalThis.fetch = realFetch
  jest.restoreAllMocks()
})

const queueFile = () => new File(Paths.document, ".posthog-rn.json")
const accept = async () => ({ status: 200, text: async () => "", json: async () => ({}) })
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function until(probe: () => boolean, timeoutMs = 5000) {
  const end = Date.now() + timeoutMs
  while (!probe()) {
    if (Date.now() > end) throw new Error(`timed out; lines: ${JSON.stringify(lines)}`)
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}

// A client lives on after its test and saves again whenever its queue changes; these tests come
// first, before any other test's client has a queue to save.
describe("the SDK's saved queue", () => {
  beforeEach(() => {
    if (queueFile().exists) queueFile().delete()
    globalThis.fetch = jest.fn(accept) as unknown as typeof globalThis.fetch
  })

  // An unhandled rejection would fail the test by itself (jest reports it as the test's error).
  test("while saving keeps failing, one line is printed, as the SDK's, and none of its lines is mirrored", async () => {
    const write = jest.spyOn(File.prototype, "write").mockImplementation(() => {
      throw new Error("disk full")
    })
    const analytics = createAnalytics(config)
    // The console mirror in small: a line that is not the SDK's becomes an event, which the SDK
    // then tries to save.
    const mirrored: string[] = []
    const print = console.warn
    console.warn = (...args: unknown[]) => {
      print(...args)
      if (isSdkOutput()) return
      mirrored.push(String(args[0]))
      analytics.capture("Console Log", { message: String(args[0]) })
    }
    for (let i = 0; i < 4; i++) {
      analytics.capture(`event ${i}`)
      await pause(150)
    }
    expect(write.mock.calls.length).toBeGreaterThanOrEqual(4)
    expect(mirrored).toEqual([])
    expect(lines).toEqual([["warn [analytics] saving events failed, they stay in memory: disk full", true]])
  })

  test("is kept where the SDK keeps it by itself; a text there it cannot read is reported as its line", async () => {
    queueFile().write("{broken")
    const analytics = createAnalytics(config)
    analytics.capture("after the broken file")
    await until(() => queueFile().textSync().includes("after the broken file"))
    const saved: unknown = JSON.parse(queueFile().textSync())
    expect(saved).toMatchObject({ version: "v1", content: expect.any(Object) })
    expect(lines).toEqual([[expect.stringMatching(/^warn \[analytics\] reading saved events failed, starting with none: /), true]])
  })
})

test("a refused send is reported once, as the SDK's own line, and the SDK's own report never prints", async () => {
  const fetch = jest.fn(async () => ({ status: 400, text: async () => "bad batch", json: async () => ({}) }))
  globalThis.fetch = fetch as unknown as typeof globalThis.fetch
  const analytics = createAnalytics(config)
  // A full batch makes the SDK send at once, from inside its own queue.
  for (let i = 0; i < 20; i++) analytics.capture(`event ${i}`)
  console.warn("posthog identify took long")
  await until(() => lines.some(([line]) => line.includes("sending events failed")))
  await new Promise((resolve) => setTimeout(resolve, 50))
  expect(fetch).toHaveBeenCalled()
  expect(lines.filter(([line]) => /flushing PostHog/.test(line))).toEqual([])
  expect(lines).toEqual([
    ["warn posthog identify took long", false],
    [expect.stringMatching(/^warn \[analytics\] sending events failed:/), true],
  ])
})

test("what the SDK prints while it is made and called is its own", () => {
  const analytics = createAnalytics({ ...config, apiKey: "" })
  analytics.capture("no key")
  console.warn("the app after")
  expect(lines.length).toBeGreaterThan(1)
  expect(lines.slice(0, -1).every(([, own]) => own)).toBe(true)
  expect(lines.at(-1)).toEqual(["warn the app after", false])
})
