// The console mirror over the real Android analytics SDK: an app line that names the SDK is sent,
// and the SDK's report of a refused send, printed later from its own queue, is not.
import PostHog from "posthog-react-native"

import { installConsoleMirror, posthog } from "./analytics"

const realFetch = globalThis.fetch
const original = { log: console.log, warn: console.warn, error: console.error, debug: console.debug }
let printed: string[]

beforeEach(() => {
  printed = []
  for (const level of ["log", "warn", "error", "debug"] as const) {
    console[level] = (...args: unknown[]) => printed.push(args.map((a) => (a instanceof Error ? a.message : String(a))).join(" "))
  }
})
afterEach(() => {
  Object.assign(console, original)
  globalThis.fetch = realFetch
})

test("an app line about the SDK is sent; the SDK's refused send is printed and never sent", async () => {
  globalThis.fetch = jest.fn(async () => ({ status: 400, text: async () => "bad batch", json: async () => ({}) })) as unknown as typeof fetch
  const captured = jest.spyOn(PostHog.prototype, "capture")
  const restore = installConsoleMirror(() => "user-1")
  console.warn("posthog identify took long")
  // Enough events for a full batch: the SDK sends it and is refused.
  for (let i = 0; i < 19; i++) posthog.capture(`event ${i}`)
  const end = Date.now() + 5000
  while (!printed.some((line) => line.includes("sending events failed")) && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 10))
  await new Promise((resolve) => setTimeout(resolve, 50))
  restore()
  const mirrored = captured.mock.calls.filter(([event]) => event === "Console Log").map(([, properties]) => (properties as { message?: string }).message)
  expect(mirrored).toEqual(["posthog identify took long"])
  expect(printed).toEqual(["posthog identify took long", expect.stringMatching(/^\[analytics\] sending events failed:/)])
  captured.mockRestore()
})
