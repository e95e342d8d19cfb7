// Console lines the analytics SDK prints itself, told apart by where they come from, not by their
// text. The console mirror sends lines as events through the SDK, so one of the SDK's own lines
// (a failed send, above all) must never become an event, or it would feed itself.
//
// Neither SDK takes a logger: both print through the global console. So the layer marks their
// output in the two ways it can reach:
// - every call the layer makes into the SDK runs inside `asSdk`, and what is printed during it is
//   the SDK's own (posthog-js prints only there unless its debug mode is on);
// - while the SDK is being made, the console's printers are ones that print inside that scope:
//   posthog-react-native binds its logger to the printers present when it is made, so its logger
//   stays marked for good, also when it prints later from its own timers.
// What the SDK reports later through the global console itself (posthog-react-native's failed
// sends and failed saves of its queue) the layer takes over where it can; see the Android layer.
type Printer = (...args: unknown[]) => void
type Level = "log" | "warn" | "error" | "debug"
const LEVELS: readonly Level[] = ["log", "warn", "error", "debug"]

let depth = 0

/** Runs `call` as the SDK's: whatever is printed meanwhile is the SDK's own output. */
export function asSdk<T>(call: () => T): T {
  depth += 1
  try {
    return call()
  } finally {
    depth -= 1
  }
}

/** True while the line being printed comes from the SDK. */
export function isSdkOutput(): boolean {
  return depth > 0
}

/** Prints a line of the layer's own about the SDK (a failed load or send) as the SDK's output. */
export function printAsSdk(level: "warn" | "error", ...args: unknown[]): void {
  asSdk(() => console[level](...args))
}

/**
 * Makes the SDK with a console of its own: printers present while `make` runs print as the SDK,
 * through the printer that was in place before.
 */
export function makeWithOwnConsole<T>(make: () => T): T {
  const saved = {} as Record<Level, Printer>
  for (const level of LEVELS) {
    const before: Printer = console[level]
    saved[level] = before
    console[level] = (...args: unknown[]) => asSdk(() => before.apply(console, args))
  }
  try {
    return asSdk(make)
  } finally {
    for (const level of LEVELS) console[level] = saved[level]
  }
}
