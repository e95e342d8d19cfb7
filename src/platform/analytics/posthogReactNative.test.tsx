// The Android layer with the real posthog-react-native: which of its console lines are marked as
// the SDK's own. Its sends go to a fetch of the test's that refuses them.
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
})

async function until(probe: () => boolean, timeoutMs = 5000) {
  const end = Date.now() + timeoutMs
  while (!probe()) {
    if (Date.now() > end) throw new Error(`timed out; lines: ${JSON.stringify(lines)}`)
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}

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
