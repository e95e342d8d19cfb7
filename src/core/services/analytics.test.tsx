/*
 * Checks what the analytics module lets out and what it holds back. Scrubbing, the console mirror
 * and the page timer run for real, while the client layer beneath them is replaced, so the
 * arguments recorded in `mockSdk` are what would have been sent. The mirror tests first swap the
 * console methods for recorders; the mirror then saves those as its printers, and a line can be
 * followed both into `printed` and into the capture calls. The installed mirror is module state
 * that outlives a test, so an install has to be taken back before the next test starts.
 */
import { render } from "@testing-library/react-native"
import { Text } from "react-native"

import { asSdk, makeWithOwnConsole, printAsSdk } from "../../platform/analytics/sdkOutput"
import { registerUserStore, type RegisteredUserStore } from "../storeRegistry"
import {
  consoleMessage,
  installConsoleMirror,
  posthog,
  scrubProperties,
  usePageTimeLogger,
  usePostHogHook,
} from "./analytics"

/**
 * The `mock` prefix is what allows the hoisted jest.mock factory to refer to a constant of this
 * file.
 */
const mockSdk = { capture: jest.fn(), identify: jest.fn(), reset: jest.fn() }
// The layer's marking of the SDK's own lines is the real one.
jest.mock("../../platform/analytics", () => ({
  createAnalytics: () => ({
    // The arrow looks `mockSdk` up when called. Importing the analytics module already runs
    // `createAnalytics`, before the constant above has its value, so passing `mockSdk.capture`
    // itself would fail at load.
    capture: (...args: unknown[]) => mockSdk.capture(...args),
    identify: (...args: unknown[]) => mockSdk.identify(...args),
    reset: () => mockSdk.reset(),
    isSdkOutput: jest.requireActual("../../platform/analytics/sdkOutput").isSdkOutput,
    Provider: ({ children }: { children: unknown }) => children,
  }),
}))

// Focus and blur of the calling screen, driven by the test.
const mockFocus = { effects: [] as (() => void | (() => void))[], cleanups: [] as (() => void)[] }
jest.mock("@react-navigation/native", () => ({
  // Mounting counts as focus and unmounting as blur. The effect and its cleanup are also kept in
  // `mockFocus`, so a test can blur and focus again without unmounting.
  useFocusEffect: (effect: () => void | (() => void)) => {
    const { useEffect } = jest.requireActual<typeof import("react")>("react")
    useEffect(() => {
      mockFocus.effects.push(effect)
      const cleanup = effect()
      if (cleanup) mockFocus.cleanups.push(cleanup)
      return () => {
        // Popping means a cleanup runs once: if the test has already popped it to play a blur, the
        // unmount finds nothing left and sends no second event.
        const last = mockFocus.cleanups.pop()
        last?.()
      }
    }, [effect])
  },
}))


beforeEach(() => {
  // mockReset also removes implementations, so a client made to throw in one test does not throw
  // in the next.
  mockSdk.capture.mockReset()
  mockSdk.identify.mockReset()
  mockSdk.reset.mockReset()
})

describe("scrubbing", () => {
  test("drops keys that name secrets, at any depth", () => {
    // A matching key goes with its whole value: `ossCredential` is dropped before its inner record
    // is looked at. In `nested.list` the array item survives with only `keep`.
    const out = scrubProperties({
      accessToken: "a",
      refreshToken: "r",
      token: "t",
      secretKey: "s",
      ossCredential: { tmpSecretId: "x" },
      password: "p",
      smsCode: "123456",
      Authorization: "Bearer abc",
      nested: { list: [{ apiKey: "k", keep: 1 }], sessionToken: "st", ok: "yes" },
      foodName: "番茄炒蛋",
    })
    expect(out).toEqual({ nested: { list: [{ keep: 1 }], ok: "yes" }, foodName: "番茄炒蛋" })
  })

  test("removes photo bytes: data and blob URLs, also embedded in a text", () => {
    // A text that starts with such a URL, even after a space as in `preview`, is dropped whole;
    // one that only contains it keeps the words around it. Dropped array items leave no gap, so
    // `photos` shrinks from two entries to one.
    const out = scrubProperties({
      foodImageUrl: "data:image/jpeg;base64,/9j/4AAQSkZJRg==",
      preview: " blob:http://127.0.0.1:8081/5b1c",
      remote: "https://127.0.0.1/img/1.jpg",
      path: "file:///data/user/0/cache/1.jpg",
      note: "queued data:image/png;base64,iVBORw0KGgo= for later",
      photos: ["data:image/jpeg;base64,AAAA", "https://127.0.0.1/2.jpg"],
    })
    expect(out).toEqual({
      remote: "https://127.0.0.1/img/1.jpg",
      path: "file:///data/user/0/cache/1.jpg",
      note: "queued [removed] for later",
      photos: ["https://127.0.0.1/2.jpg"],
    })
  })

  test("yields a JSON-shaped record whatever it is given", () => {
    const loop: Record<string, unknown> = { name: "loop" }
    loop.self = loop
    // The walk remembers the objects it is currently inside, so `loop.self` is cut off instead of
    // recursing. NaN and the bigint become texts because JSON has no form for them.
    const out = scrubProperties({ loop, when: new Date(0), n: Number.NaN, f: () => 1, u: undefined, big: BigInt(7) })
    expect(out).toEqual({ loop: { name: "loop" }, when: "1970-01-01T00:00:00.000Z", n: "NaN", big: "7" })
    expect(scrubProperties(null)).toEqual({})
    expect(scrubProperties([1, 2])).toEqual({})
  })

  test("every capture and identify goes out scrubbed", () => {
    posthog.capture("food_screen_delay", { foodId: 1, foodImageUrl: "data:image/jpeg;base64,AAAA", token: "t" })
    posthog.identify("user-1", { phone: "13800000000", refreshToken: "r" })
    expect(mockSdk.capture).toHaveBeenCalledWith("food_screen_delay", { foodId: 1 })
    expect(mockSdk.identify).toHaveBeenCalledWith("user-1", { phone: "13800000000" })
  })

  test("a failing client never reaches the caller", () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {})
    mockSdk.capture.mockImplementation(() => {
      throw new Error("offline")
    })
    mockSdk.reset.mockImplementation(() => {
      throw new Error("offline")
    })
    expect(() => posthog.capture("x")).not.toThrow()
    expect(() => posthog.reset()).not.toThrow()
    // One warning comes from the failed capture and one from the failed reset.
    expect(warn).toHaveBeenCalledTimes(2)
    warn.mockRestore()
  })
})

describe("console mirror", () => {
  // Printers under the mirror: the "real" console of these tests.
  let printed: { level: string; args: unknown[] }[]
  let restore: () => void
  const original = { debug: console.debug, warn: console.warn, error: console.error, log: console.log }

  beforeEach(() => {
    printed = []
    for (const level of ["debug", "warn", "error", "log"] as const) {
      // These recorders must be in place before a mirror is installed, since the mirror saves
      // whatever printers it finds at that moment.
      console[level] = (...args: unknown[]) => printed.push({ level, args })
    }
  })
  afterEach(() => {
    // An install left behind would keep the old mirror registered, and the next install would join
    // it without wrapping the new recorders. Calling a take-back again is harmless, so a value
    // left from an earlier test does no damage here.
    restore?.()
    Object.assign(console, original)
  })

  const events = () => mockSdk.capture.mock.calls.map(([name, props]) => ({ name, ...props }))

  test("a debug line is printed as debug and sent with level, message, time and user", () => {
    restore = installConsoleMirror(() => "user-42")
    console.debug("loaded", 3, { day: "2024-03-05" })
    expect(printed).toEqual([{ level: "debug", args: ["loaded", 3, { day: "2024-03-05" }] }])
    expect(events()).toEqual([
      {
        name: "Console Log",
        level: "debug",
        message: 'loaded 3 {"day":"2024-03-05"}',
        timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        userId: "user-42",
      },
    ])
  })

  test("warn and error are mirrored, plain log lines are not", () => {
    restore = installConsoleMirror(() => "")
    console.warn("w")
    console.error("e")
    console.log("l")
    expect(events().map((e) => e.level)).toEqual(["warn", "error"])
    expect(printed.map((p) => p.level)).toEqual(["warn", "error", "log"])
  })

  // Unlike `scrubProperties`, the message builder lets JSON.stringify throw on a record that
  // contains itself. The line is printed before the message is built, so it comes first; the
  // failure then goes to the saved error printer, past the mirror.
  test("a line with no JSON form is printed; only its failure is printed, once, and nothing is sent", () => {
    restore = installConsoleMirror(() => "")
    const loop: Record<string, unknown> = {}
    loop.self = loop
    console.warn("bad", loop)
    expect(printed[0]).toEqual({ level: "warn", args: ["bad", loop] })
    expect(printed).toHaveLength(2)
    expect(printed[1].level).toBe("error")
    expect(printed[1].args[0]).toBe("PostHog log capture error:")
    expect(mockSdk.capture).not.toHaveBeenCalled()
  })

  test("a warning raised while a report is being sent sends nothing more", () => {
    restore = installConsoleMirror(() => "")
    // The client logs from inside the send. The mirror's `reporting` flag is set by then, so that
    // line is only printed; without the flag, each report would raise another one without end.
    mockSdk.capture.mockImplementation(() => console.warn("[PostHog] queue full"))
    console.error("first")
    expect(mockSdk.capture).toHaveBeenCalledTimes(1)
    expect(printed.map((p) => p.args[0])).toEqual(["first", "[PostHog] queue full"])
  })

  test("a failing send is printed once with the saved printer and not reported again", () => {
    restore = installConsoleMirror(() => "")
    // The mirror's default sender lets this throw through, so the mirror's own catch prints it,
    // not the warning in `posthog.capture`.
    mockSdk.capture.mockImplementation(() => {
      throw new Error("offline")
    })
    console.warn("w")
    expect(mockSdk.capture).toHaveBeenCalledTimes(1)
    expect(printed.map((p) => [p.level, p.args[0]])).toEqual([
      ["warn", "w"],
      ["error", "PostHog log capture error:"],
    ])
  })

  test("lines the layer marks as the SDK's are printed and never sent, whatever they say; the app's are sent", () => {
    restore = installConsoleMirror(() => "")
    printAsSdk("warn", "[analytics] sending events failed:", "offline")
    asSdk(() => console.error("queue full"))
    // The SDK's logger, bound at its making, printing later from a timer of its own.
    const logger = makeWithOwnConsole(() => ({ warn: console.warn.bind(console) }))
    logger.warn("[PostHog] Received 413 when sending batch")
    console.warn("posthog identify took long")
    console.error("Error while flushing PostHog", "from the app")
    // Three marked lines and two app lines are all printed, but only the app's two are sent,
    // although they name the SDK as well.
    expect(printed).toHaveLength(5)
    expect(events().map((e) => e.message)).toEqual(["posthog identify took long", 'Error while flushing PostHog from the app'])
  })

  describe("installed more than once", () => {
    test("sends each line once, with the latest install's user", () => {
      const first = installConsoleMirror(() => "user-1")
      const second = installConsoleMirror(() => "user-2")
      // Both installs hold the one mirror, so both must be taken back before the printers return.
      restore = () => {
        first()
        second()
      }
      console.warn("once")
      expect(printed).toEqual([{ level: "warn", args: ["once"] }])
      expect(events()).toEqual([expect.objectContaining({ message: "once", userId: "user-2" })])
    })

    test.each([
      ["the first", [0, 1]],
      ["the last", [1, 0]],
    ])("taken back %s first, it keeps mirroring until the other goes, then the printers are back", (_name, order) => {
      const before = { debug: console.debug, warn: console.warn, error: console.error }
      const takeBack = [installConsoleMirror(() => "a"), installConsoleMirror(() => "b")]
      takeBack[order[0]]()
      // The repeated call finds its install already gone and does nothing. If it removed the last
      // entry regardless, the other install would go too and "one left" would not be sent.
      takeBack[order[0]]()
      console.warn("one left")
      expect(events()).toHaveLength(1)
      takeBack[order[1]]()
      // Functions are compared by identity here, so the very recorders saved at the install must
      // be back.
      expect({ debug: console.debug, warn: console.warn, error: console.error }).toEqual(before)
      console.warn("none left")
      expect(events()).toHaveLength(1)
      expect(printed.map((p) => p.args[0])).toEqual(["one left", "none left"])
    })

    test("taken down under a printer put on top since, it leaves that printer and only prints", () => {
      const takeBack = installConsoleMirror(() => "")
      const mirror = console.warn
      // After the take-back this printer still calls the old mirror, which has no installs left
      // and so passes the line to its recorder without sending it.
      const onTop = (...args: unknown[]) => mirror(...args)
      console.warn = onTop
      takeBack()
      expect(console.warn).toBe(onTop)
      console.warn("through the old mirror")
      expect(printed.map((p) => p.args[0])).toEqual(["through the old mirror"])
      expect(mockSdk.capture).not.toHaveBeenCalled()
      // A new install mirrors once, not once per mirror in the chain.
      restore = installConsoleMirror(() => "")
      // The line now runs through the new mirror, `onTop` and the old mirror down to the recorder;
      // only the new one has an install, hence one event.
      console.warn("again")
      expect(events().map((e) => e.message)).toEqual(["again"])
    })
  })

  test("secrets and photo bytes in a logged record stay out of the message", () => {
    restore = installConsoleMirror(() => "")
    console.warn("reply", { code: 401, accessToken: "eyJ.secret", item: { imageUrl: "data:image/jpeg;base64,AAAA" } })
    console.warn("image data:image/png;base64,iVBORw0KGgo= kept out")
    const [first, second] = events()
    // `code` alone is not a secret key; the pattern wants `sms` or `verify` before it. `item`
    // stays as an empty record because only its photo value was dropped.
    expect(first.message).toBe('reply {"code":401,"item":{}}')
    expect(second.message).toBe("image [removed] kept out")
  })

  test("taking the mirror down puts the printers back and sends nothing", () => {
    const before = console.warn
    restore = installConsoleMirror(() => "")
    expect(console.warn).not.toBe(before)
    restore()
    expect(console.warn).toBe(before)
    console.warn("after")
    expect(mockSdk.capture).not.toHaveBeenCalled()
  })

  test("the message writes texts unchanged and other values as JSON", () => {
    expect(consoleMessage(["a b", 1, true, null, [1, "x"], { k: "v" }])).toBe('a b 1 true null [1,"x"] {"k":"v"}')
  })

  test("mirrors exactly while the tabs host is mounted, with the registered user store's uuid", () => {
    registerUserStore({ uuid: "user-42" } as RegisteredUserStore)
    function Tabs() {
      usePostHogHook()
      return <Text>tabs</Text>
    }
    // The hook installs in an effect and returns the take-back as its cleanup, so unmounting ends
    // the mirroring.
    const screen = render(<Tabs />)
    console.warn("while mounted")
    screen.unmount()
    console.warn("after unmount")
    expect(events()).toEqual([expect.objectContaining({ message: "while mounted", userId: "user-42" })])
    expect(printed.map((p) => p.args[0])).toEqual(["while mounted", "after unmount"])
  })
})

describe("page timer", () => {
  // The faked clock moves Date.now only by the advanced time, which makes the durations exact.
  beforeEach(() => jest.useFakeTimers({ now: new Date("2024-03-05T08:00:00Z") }))
  afterEach(() => jest.useRealTimers())

  function Screen({ props }: { props?: Record<string, unknown> }) {
    usePageTimeLogger("food_screen_delay", props)
    return <Text>food</Text>
  }

  test("reports the seconds in front, with fractions, and the first render's properties", () => {
    const screen = render(<Screen props={{ foodId: 7, foodName: "米饭" }} />)
    // The timer keeps the first properties in a ref, and the event name is unchanged, so this
    // render neither restarts the clock nor changes what is sent: 3200 ms on the clock gives 3.2
    // with food 7.
    screen.rerender(<Screen props={{ foodId: 8, foodName: "changed" }} />)
    jest.advanceTimersByTime(3200)
    screen.unmount()
    expect(mockSdk.capture).toHaveBeenCalledTimes(1)
    expect(mockSdk.capture).toHaveBeenCalledWith("food_screen_delay", { foodId: 7, foodName: "米饭", durationMs: 3.2 })
  })

  test("each focus starts the clock again", () => {
    render(<Screen />)
    jest.advanceTimersByTime(12_500)
    mockFocus.cleanups.pop()?.() // blur
    const effect = mockFocus.effects.at(-1)!
    // This cleanup is held by the test and not pushed to `mockFocus`. The two stretches are
    // measured apart: 12,500 ms gives 12.5 and the next 1000 ms gives 1, not 13.5.
    const cleanup = effect() // focus again
    jest.advanceTimersByTime(1000)
    if (cleanup) cleanup()
    expect(mockSdk.capture.mock.calls.map(([, p]) => p.durationMs)).toEqual([12.5, 1])
  })
})

test("the development default sends events to the local stand-in, never to a public host", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { settings } = require("../settings") as typeof import("../settings")
  // Comparing the parsed hostname leaves the port and path free to change.
  expect(new URL(settings.analyticsHost).hostname).toBe("127.0.0.1")
})
