// The start-up routine: the four launch-code channels with good, empty and malformed codes, codes
// held until the sign-in has settled, the WeChat registration, and the privacy consent.
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native"
import { applySnapshot } from "mobx-state-tree"
import { Text } from "react-native"
import { RootSiblingParent } from "react-native-root-siblings"

import { exitApp } from "../../platform/exitApp"
import { wechat, type WeChatEventName } from "../../platform/wechat"
import { _rootStore } from "../stores/rootStore"
import { markStartupSignInSettled, MAX_LAUNCH_CODE_LENGTH, receiveLaunchCode, resetLaunchCodes } from "./launchCodes"
import { useInit } from "./useInit"

// Replaced so that declining can be counted without ending anything.
jest.mock("../../platform/exitApp", () => ({ exitApp: jest.fn() }))
// The factory runs before the imports above take effect, so the listener map has to be created
// inside it. Exporting the map beside `wechat` lets the tests deliver native events by hand.
jest.mock("../../platform/wechat", () => {
  const listeners = new Map<string, Set<(payload: unknown) => void>>()
  return {
    listeners,
    wechat: {
      registerApp: jest.fn(async () => true),
      hasExtInfoModule: jest.fn(() => true),
      getExtInfo: jest.fn(async () => ({})),
      addListener: jest.fn((event: string, listener: (payload: unknown) => void) => {
        // A set outlives its last listener, so after an unmount the map still has its entries,
        // with size 0.
        if (!listeners.has(event)) listeners.set(event, new Set())
        listeners.get(event)!.add(listener)
        return () => listeners.get(event)!.delete(listener)
      }),
      shareImage: jest.fn(),
      shareWebpage: jest.fn(),
    },
  }
})
jest.mock("../services/analytics", () => ({ posthog: { capture: jest.fn(), identify: jest.fn(), reset: jest.fn() } }))

/**
 * `listeners` exists on the mock alone, not in the real module's types, hence the cast. It is the
 * same map that addListener fills.
 */
const listeners = (jest.requireMock("../../platform/wechat") as { listeners: Map<string, Set<(p: unknown) => void>> })
  .listeners
const wechatMock = jest.mocked(wechat)

/**
 * Calls the subscribed listeners synchronously, inside act so that React updates they cause are
 * applied before the test goes on. An event without a subscriber does nothing.
 */
function fire(event: WeChatEventName, payload: unknown) {
  act(() => listeners.get(event)?.forEach((listener) => listener(payload)))
}

/**
 * Passes every invite check: a plain id, a name without markup and an https avatar.
 */
const INVITE = "teamInvite--42｜｜小明｜｜https://example.com/a.png"

let handler: jest.Mock
let logSpy: jest.SpyInstance
let warnSpy: jest.SpyInstance

// The launch-code state and the store live at module level and outlast a test, so both are reset
// here. The empty snapshot also clears the consent flag; otherwise one acceptance would suppress
// the card in later tests. clearAllMocks forgets calls but keeps implementations, so the WeChat
// defaults are set again after it; a refused registration would otherwise carry over.
beforeEach(() => {
  handler = jest.fn()
  resetLaunchCodes(handler)
  listeners.clear()
  applySnapshot(_rootStore, {})
  jest.clearAllMocks()
  wechatMock.registerApp.mockResolvedValue(true)
  wechatMock.hasExtInfoModule.mockReturnValue(true)
  wechatMock.getExtInfo.mockResolvedValue({})
  logSpy = jest.spyOn(console, "log").mockImplementation(() => {})
  warnSpy = jest.spyOn(console, "warn").mockImplementation(() => {})
})
// Gives the real console methods back, so that the next beforeEach wraps those and not an old spy.
afterEach(() => {
  logSpy.mockRestore()
  warnSpy.mockRestore()
})

/**
 * A hook needs a component to run in; the prop lets a test switch `rehydrated` within one mount.
 */
function Harness({ rehydrated }: { rehydrated: boolean }) {
  useInit(rehydrated)
  return <Text>app</Text>
}

/**
 * RootSiblingParent provides the overlay host the consent card is attached to, which puts the card
 * within reach of the screen queries.
 */
function start(rehydrated = true) {
  return render(
    <RootSiblingParent>
      <Harness rehydrated={rehydrated} />
    </RootSiblingParent>,
  )
}

describe("launch codes", () => {
  // The last column is the code the handler must get, or null when it must not be called. The
  // overlong row has 12 + 2048 = 2060 characters, so it fails on length although its shape is
  // right.
  test.each<[string, WeChatEventName, unknown, string | null]>([
    ["the native event carries the code itself", "WeChat_ReceiveExtInfo", INVITE, INVITE],
    ["a request carries it in extMsg", "WeChat_Req", { extMsg: INVITE, type: "req" }, INVITE],
    ["a response carries it in country", "WeChat_Resp", { country: INVITE, errCode: 0 }, INVITE],
    ["a request with an empty extMsg hands nothing over", "WeChat_Req", { extMsg: "" }, null],
    ["a response without a country hands nothing over", "WeChat_Resp", { errCode: 0 }, null],
    ["a native event without a payload hands nothing over", "WeChat_ReceiveExtInfo", undefined, null],
    ["a code that is not a text is dropped", "WeChat_ReceiveExtInfo", { code: INVITE }, null],
    ["a request whose extMsg is a number is dropped", "WeChat_Req", { extMsg: 42 }, null],
    ["a code without a kind is dropped", "WeChat_ReceiveExtInfo", "--42｜｜a｜｜b", null],
    ["a text that is not kind--payload is dropped", "WeChat_Resp", { country: "CN" }, null],
    ["a code with control characters is dropped", "WeChat_ReceiveExtInfo", "teamInvite--42\u0000", null],
    [
      "an overlong code is dropped",
      "WeChat_ReceiveExtInfo",
      "teamInvite--" + "9".repeat(MAX_LAUNCH_CODE_LENGTH),
      null,
    ],
  ])("%s", async (_case, event, payload, expected) => {
    // Settled first, so that a good code goes on at once. Without this it would be held, and the
    // null rows would pass even for codes that were accepted.
    markStartupSignInSettled()
    start()
    fire(event, payload)
    // With the sign-in settled, the handler is called within the event itself, so no waiting is
    // needed.
    if (expected === null) expect(handler).not.toHaveBeenCalled()
    else expect(handler).toHaveBeenCalledWith({ code: expected })
  })

  test("the launch query after registration hands its country on; a malformed one only logs", async () => {
    markStartupSignInSettled()
    wechatMock.getExtInfo.mockResolvedValueOnce({ country: INVITE })
    start()
    await waitFor(() => expect(handler).toHaveBeenCalledWith({ code: INVITE }))

    // The reset also undoes the settled sign-in, so it must be marked again. It does not clear the
    // mock's calls, which is why mockClear follows; the first half's call would break the last
    // expectation.
    resetLaunchCodes(handler)
    markStartupSignInSettled()
    handler.mockClear()
    // The object under `country` reaches checkLaunchCode as it is and is refused for not being a
    // text.
    wechatMock.getExtInfo.mockResolvedValueOnce({ country: { nested: true } })
    screen.unmount()
    start()
    await waitFor(() => expect(warnSpy).toHaveBeenCalledWith(expect.stringContaining("malformed launch code from getExtInfo")))
    expect(handler).not.toHaveBeenCalled()
  })

  // Calls the receiver directly, without mounting the hook. Two codes stay below the limit of five
  // held ones, so none is pushed out.
  test("codes that arrive before the sign-in has settled are held and then handed on in order", () => {
    receiveLaunchCode("WeChat_ReceiveExtInfo", INVITE)
    receiveLaunchCode("WeChat_Req", { extMsg: "teamInvite--7" })
    expect(handler).not.toHaveBeenCalled()
    markStartupSignInSettled()
    expect(handler.mock.calls).toEqual([[{ code: INVITE }], [{ code: "teamInvite--7" }]])
    // After that, codes go on at once, and a code that comes twice goes on twice.
    receiveLaunchCode("WeChat_ReceiveExtInfo", INVITE)
    // Two held codes plus this repeat make three calls.
    expect(handler).toHaveBeenCalledTimes(3)
  })

  test("a handler that fails is logged and does not stop later codes", async () => {
    const error = jest.spyOn(console, "error").mockImplementation(() => {})
    // Just the first call rejects; the second returns undefined, which handOn wraps in a promise
    // as well. The rejection is caught there, so it reaches neither the sender nor the next code.
    handler.mockRejectedValueOnce(new Error("join failed"))
    markStartupSignInSettled()
    receiveLaunchCode("WeChat_ReceiveExtInfo", INVITE)
    receiveLaunchCode("WeChat_ReceiveExtInfo", INVITE)
    await waitFor(() => expect(error).toHaveBeenCalledWith("handling a launch code failed", expect.any(Error)))
    expect(handler).toHaveBeenCalledTimes(2)
    // Restored here because afterEach covers only the log and warn spies.
    error.mockRestore()
  })
})

describe("WeChat registration", () => {
  test("nothing is subscribed or registered until the store is restored", () => {
    start(false)
    expect(wechatMock.addListener).not.toHaveBeenCalled()
    expect(wechatMock.registerApp).not.toHaveBeenCalled()
    // The tree has the same shape, so React keeps the mounted Harness and changes its prop, as
    // when the store finishes restoring in a running app.
    screen.rerender(
      <RootSiblingParent>
        <Harness rehydrated />
      </RootSiblingParent>,
    )
    // Three, not four: the fourth channel, getExtInfo, is a query made after registration and not
    // an event.
    expect(wechatMock.addListener).toHaveBeenCalledTimes(3)
    expect(wechatMock.registerApp).toHaveBeenCalledWith(expect.any(String), expect.stringMatching(/\/wechat\/$/))
  })

  test.each([
    ["refused", () => wechatMock.registerApp.mockResolvedValue(false)],
    ["failing", () => wechatMock.registerApp.mockRejectedValue(new Error("no sdk"))],
  ])("a %s registration asks for no launch code, and the events still work", async (_case, arrange) => {
    arrange()
    markStartupSignInSettled()
    start()
    // A refusal logs the message alone, while a failure adds the error. Waiting for this line lets
    // the registration settle before the absence of a launch query is checked.
    await waitFor(() => expect(logSpy).toHaveBeenCalledWith("WeChatLib register errors!", ...(_case === "failing" ? [expect.any(Error)] : [])))
    expect(wechatMock.getExtInfo).not.toHaveBeenCalled()
    // The listeners do not depend on the outcome of the registration, so an event still delivers
    // its code.
    fire("WeChat_Resp", { country: INVITE })
    expect(handler).toHaveBeenCalledWith({ code: INVITE })
  })

  test("without the native module no launch query is made", async () => {
    wechatMock.hasExtInfoModule.mockReturnValue(false)
    start()
    // Registration succeeds here, so the missing module is the one reason left for making no
    // query.
    await waitFor(() => expect(logSpy).toHaveBeenCalledWith("android WeChatLib register success"))
    expect(wechatMock.getExtInfo).not.toHaveBeenCalled()
  })

  test("unmounting removes the three listeners", () => {
    start()
    // One listener per event; a second subscription from the same mount would show up as a 2.
    expect([...listeners.values()].map((set) => set.size)).toEqual([1, 1, 1])
    screen.unmount()
    expect([...listeners.values()].map((set) => set.size)).toEqual([0, 0, 0])
  })
})

describe("privacy consent", () => {
  // The restart is a fresh mount over the same in-memory store, so this covers the flag being
  // respected, not its being saved to storage.
  test("accepting removes the card, sets the flag, and a restart does not ask again", async () => {
    start()
    expect(await screen.findByText("隐私政策协议")).toBeTruthy()
    expect(screen.getByRole("link", { name: "《用户协议》" })).toBeTruthy()
    expect(screen.getByRole("link", { name: "《隐私协议》" })).toBeTruthy()

    fireEvent.press(screen.getByRole("button", { name: "同意并接受" }))
    await waitFor(() => expect(screen.queryByText("隐私政策协议")).toBeNull())
    expect(_rootStore.userStore.showPolicyed).toBe(true)

    screen.unmount()
    start()
    // An absence has nothing to wait for, so 20 ms are allowed for a wrongly attached card to
    // appear before the check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)))
    expect(screen.queryByText("隐私政策协议")).toBeNull()
  })

  // exitApp is a mock, so the app keeps running after the press and the test has to unmount it
  // before starting again.
  test("declining leaves the app with the flag unset, so the next start asks again", async () => {
    start()
    fireEvent.press(await screen.findByRole("button", { name: "暂不同意" }))
    expect(exitApp).toHaveBeenCalledTimes(1)
    expect(_rootStore.userStore.showPolicyed).toBe(false)

    screen.unmount()
    start()
    expect(await screen.findByText("隐私政策协议")).toBeTruthy()
  })

  test("a second restore in the same mount shows no second card", async () => {
    start()
    await screen.findByText("隐私政策协议")
    // Going to false and back to true changes the hook's argument twice within one mount, with
    // consent still open. The first card must stay the only one, which the length of 1 checks
    // after a short wait.
    for (const rehydrated of [false, true]) {
      screen.rerender(
        <RootSiblingParent>
          <Harness rehydrated={rehydrated} />
        </RootSiblingParent>,
      )
    }
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)))
    expect(screen.getAllByText("隐私政策协议")).toHaveLength(1)
  })
})
