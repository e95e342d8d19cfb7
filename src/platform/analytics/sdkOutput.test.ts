/*
 * Checks which console lines count as the SDK's. Recording printers replace the console before
 * each test and note, while a line is printed, what `isSdkOutput` says; the tests then compare the
 * list of lines and marks. Because `makeWithOwnConsole` wraps whatever printers it finds, its
 * lines end up in the same recorder, which has to be in place first.
 */
import { asSdk, isSdkOutput, makeWithOwnConsole, printAsSdk } from "./sdkOutput"

/** Each printed line with whether it was printed as the SDK's. */
function recordConsole() {
  const lines: [string, boolean][] = []
  const original = { log: console.log, warn: console.warn, error: console.error, debug: console.debug }
  for (const level of ["log", "warn", "error", "debug"] as const) {
    console[level] = (...args: unknown[]) => lines.push([`${level} ${args.join(" ")}`, isSdkOutput()])
  }
  return { lines, restore: () => Object.assign(console, original) }
}

let recorded: ReturnType<typeof recordConsole>
beforeEach(() => {
  recorded = recordConsole()
})
afterEach(() => recorded.restore())

test("lines printed during a call into the SDK are its own, also nested and after a throw", () => {
  console.warn("before")
  asSdk(() => {
    console.warn("inside")
    // The depth goes 1, 2, 1: leaving the nested call must not end the outer one, so the next line
    // is still marked.
    asSdk(() => console.error("nested"))
    console.warn("still inside")
  })
  expect(() =>
    asSdk(() => {
      // The depth must come down on a throw too, or "after" would be marked.
      throw new Error("boom")
    }),
  ).toThrow("boom")
  console.warn("after")
  printAsSdk("error", "the layer's line about the SDK")
  expect(recorded.lines).toEqual([
    ["warn before", false],
    ["warn inside", true],
    ["error nested", true],
    ["warn still inside", true],
    ["warn after", false],
    ["error the layer's line about the SDK", true],
  ])
})

test("an SDK made with a console of its own prints as the SDK later too; the console is back at once", async () => {
  const printers = { log: console.log, warn: console.warn, error: console.error, debug: console.debug }
  // Like posthog-react-native's logger: it binds the printers present when it is made.
  const sdk = makeWithOwnConsole(() => {
    // Bound while the wrapping printers are in place, so the line stays marked when the timer
    // fires after the console is restored.
    const bound = { warn: console.warn.bind(console), error: console.error.bind(console) }
    return { later: () => setTimeout(() => bound.warn("[PostHog] from a timer"), 0) }
  })
  expect({ log: console.log, warn: console.warn, error: console.error, debug: console.debug }).toEqual(printers)
  sdk.later()
  console.warn("the app meanwhile")
  await new Promise((resolve) => setTimeout(resolve, 5))
  expect(recorded.lines).toEqual([
    ["warn the app meanwhile", false],
    ["warn [PostHog] from a timer", true],
  ])
})

test("a failed making still puts the console back", () => {
  const warn = console.warn
  expect(() =>
    makeWithOwnConsole(() => {
      console.error("the SDK complains while it is made")
      throw new Error("no storage")
    }),
  ).toThrow("no storage")
  expect(console.warn).toBe(warn)
  expect(recorded.lines).toEqual([["error the SDK complains while it is made", true]])
})
