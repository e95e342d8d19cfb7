// The bind-phone screen against the stand-in over loopback: a fresh visitor per test, real SMS
// codes read from the stand-in, its faults for the replies it never sends by itself.
import { NavigationContainer } from "@react-navigation/native"
import { createNativeStackNavigator } from "@react-navigation/native-stack"
import { act, fireEvent, render, screen, within } from "@testing-library/react-native"
import { applySnapshot } from "mobx-state-tree"
import { LinearGradient } from "expo-linear-gradient"
import { Linking, StyleSheet, Text, type StyleProp, type ViewStyle } from "react-native"
import { RootSiblingParent } from "react-native-root-siblings"
import { SafeAreaProvider } from "react-native-safe-area-context"

import { navigationRef } from "../../../core/navigation/navigationUtilities"
import { sendSmsCode } from "../../../core/services/api"
import { markSessionRestored } from "../../../core/services/api/session"
import { settle, startStandIn, type StandIn } from "../../../core/services/api/testing"
import { toast } from "../../../core/services/toast"
import { settings } from "../../../core/settings"
import { _rootStore } from "../../../core/stores"
import { colors, pTd } from "../../../ui-kit/theme"
import { LoginScreen } from "./LoginScreen"

// Jest lifts this call above the imports, so the factory loads the memory storage itself with
// requireActual; an imported name would not be set yet when it runs.
jest.mock("../../../platform/secureStorage", () =>
  (jest.requireActual("../../../core/stores/helpers/memoryStorage") as typeof import("../../../core/stores/helpers/memoryStorage")).mockSecureStorageModule(),
)
jest.mock("../../../core/services/analytics", () => ({ posthog: { identify: jest.fn(), reset: jest.fn(), capture: jest.fn() } }))
// The bare mock draws nothing; the tests read the options it was called with through ourToasts.
jest.mock("../../../core/services/toast", () => ({ toast: jest.fn() }))

// Real requests; a cold machine needs more than the default.
jest.setTimeout(20_000)

const SEND = "/quomi/user/send_sms_code"
const LOGIN = "/quomi/user/sms_login"
const OTHER_BIND =
  "该手机号已被其他账号绑定，绑定该号码将丢失当前游客数据，如需保留数据请更换其他手机号，解绑手机号请联系客服。"
const { userStore } = _rootStore
// Captured before any test fakes the clock: waiting for a real reply is bounded by real time.
const realNow = Date.now.bind(Date)

let standIn: StandIn
let logLines: string[]
let consoleSpies: jest.SpyInstance[]

// Each test asks for codes with numbers of its own: the stand-in sends one code a minute to a number.
let nextNumber = 13_900_000_000
/**
 * Answers the current value and then steps it, so the first number is 13900000000; the numbers
 * keep eleven digits and a valid prefix.
 */
const freshNumber = () => String(nextNumber++)

beforeAll(async () => {
  standIn = await startStandIn({ tokenTtlSeconds: 3600 })
  markSessionRestored()
})
afterAll(async () => {
  await standIn.close()
})
// The order matters: the store is emptied before the visitor signs in, the reset comes after it so
// that the sign-in is not among the counted requests, and the console is spied on last so that
// logLines starts with the test itself.
beforeEach(async () => {
  jest.mocked(toast).mockClear()
  applySnapshot(_rootStore, {})
  await userStore.visitorLoginAction()
  standIn.reset()
  logLines = []
  consoleSpies = (["log", "info", "warn", "error"] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // An Error is written out by name and message because JSON.stringify would turn it into
      // "{}"; other objects are stringified whole, so a phone number buried in one still shows up
      // in the search for leaked values.
      logLines.push(args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : typeof a === "string" ? a : JSON.stringify(a))).join(" "))
    }),
  )
})
// The real timers return before the wait, so that a test with a faked clock does not leave the
// wait hanging on time that nobody advances.
afterEach(async () => {
  consoleSpies.forEach((spy) => spy.mockRestore())
  jest.useRealTimers()
  // Replies still under way land before the next test signs in.
  await settle(50)
})

function Start() {
  return <Text>start screen</Text>
}
function Main() {
  return <Text>main screen</Text>
}

/** The app's own navigation container (the screen navigates through its reference), opened on "Login" over a start screen. */
function open() {
  // A new navigator for each call gives every test its own screens and an empty form.
  const Stack = createNativeStackNavigator()
  render(
    <SafeAreaProvider initialMetrics={{ insets: { top: 24, bottom: 0, left: 0, right: 0 }, frame: { x: 0, y: 0, width: 393, height: 852 } }}>
      <RootSiblingParent>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator initialRouteName="Start">
            <Stack.Screen name="Start" component={Start} />
            <Stack.Screen name="Main" component={Main} />
            <Stack.Screen name="Login" component={LoginScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </RootSiblingParent>
    </SafeAreaProvider>,
  )
  // Login is reached by navigating, not as the initial route, so that Start lies beneath it and
  // the back button has somewhere to go.
  act(() => navigationRef.navigate("Login" as never))
  expect(screen.getByTestId("login-screen")).toBeTruthy()
}

/** Lets real replies arrive without moving a faked clock. */
async function until(check: () => void, ms = 8000) {
  // The deadline uses the real clock; with Date faked and standing still, a failing check would
  // otherwise loop for ever.
  const end = realNow() + ms
  for (;;) {
    try {
      check()
      return
    } catch (error) {
      // The check's own error is thrown once time is up, so a failed wait reports the assertion
      // that never held instead of a bare timeout.
      if (realNow() > end) throw error
    }
    // Each round gives the event loop one turn for network replies, and act applies the state
    // changes they cause. setImmediate stays real in the countdown tests, so this works there too.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)))
  }
}

/** Real time passing, with a faked clock standing still. */
async function pause(ms: number) {
  const end = realNow() + ms
  while (realNow() < end) await act(() => new Promise<void>((resolve) => setImmediate(resolve)))
}

/**
 * The pattern matches whatever text the button shows, so the helper reads both the countdown and
 * the idle label; it throws if the button held more than one text.
 */
const sendText = () => String(within(screen.getByTestId("login-send")).getByText(/./).props.children)
/**
 * Only toasts from the top count, which is how the screen's notify raises them; a toast that other
 * code raises differently through the same mock is left out.
 */
const ourToasts = () => jest.mocked(toast).mock.calls.map(([options]) => options).filter((options) => options.from === "top")
const sent = () => standIn.requests("POST", SEND).length
const route = () => navigationRef.getCurrentRoute()?.name
/**
 * A missing accessibility state reads as enabled, since only an explicit true counts as disabled.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true

function typeNumber(number: string) {
  fireEvent.changeText(screen.getByTestId("login-phone"), number)
}
function pressSend() {
  fireEvent.press(screen.getByTestId("login-send"))
}

/** Asks for a code through the screen and waits until the countdown shows; answers the code the stand-in sent. */
async function codeSent(number: string) {
  typeNumber(number)
  pressSend()
  await until(() => expect(sendText()).toBe("倒计时60秒"))
  const code = standIn.ctx.devSmsCodes.get(number)?.code
  if (!code) throw new Error("the stand-in kept no code")
  return code
}

const OUR_TOAST = { preset: "error", from: "top" }

describe("asking for a code", () => {
  // Each entry breaks the number rule in one way, and all of them must be stopped before a request
  // leaves.
  test.each([
    ["second digit 0", "10800138000"],
    ["second digit 1", "11800138000"],
    ["second digit 2", "12800138000"],
    ["the country prefix", "+8613800138000"],
    ["ten digits", "1380013800"],
    ["a letter", "1380013800a"],
    ["nothing typed", ""],
  ])("%s: a toast, nothing sent", async (_name, number) => {
    open()
    typeNumber(number)
    pressSend()
    // The wait gives a request sent by mistake time to arrive; without it the count of zero would
    // prove nothing.
    await settle()
    expect(ourToasts()).toEqual([{ title: "请输入有效的手机号！", ...OUR_TOAST }])
    expect(sent()).toBe(0)
    expect(sendText()).toBe("获取验证码")
  })

  interface SendCase {
    /** Faults or earlier requests; runs before the press. */
    arrange?: (number: string) => Promise<void> | void
    /**
     * When left out, the store keeps what the visitor sign-in put there.
     */
    isNewUser?: boolean
    countdown: boolean
    toast?: string
    dialog?: boolean
  }
  // Answers a function so that the fault is set inside the test: the table is built while the file
  // loads, before beforeAll has assigned standIn.
  const envelope = (fields: { code?: number; msg?: string; data?: unknown }) => () => {
    standIn.fault({ kind: "envelope", pathPrefix: SEND, envelope: fields })
  }
  // This text also tells the test below whether to expect a line in the log.
  const FAILED = "获取验证码失败，请重试！"

  test.each<[string, SendCase]>([
    ["a code on its way: the countdown", { countdown: true }],
    ["a code 200 with a message: that message, no countdown", { arrange: envelope({ msg: "今日发送次数已达上限" }), countdown: false, toast: "今日发送次数已达上限" }],
    ["a reply without data", { arrange: envelope({ data: null }), countdown: false, toast: FAILED }],
    [
      "a refusal without data (a second code within the minute)",
      {
        // The first code is asked for directly, past the screen. The reset then clears the request
        // count but not the one-minute limit on the number, so the screen's own request is the
        // only one counted and is still refused.
        arrange: async (number) => {
          await sendSmsCode("86", number)
          standIn.reset()
        },
        countdown: false,
        toast: FAILED,
      },
    ],
    ["no reply at all", { arrange: () => void standIn.fault({ kind: "drop", pathPrefix: SEND }), countdown: false, toast: FAILED }],
    [
      "another account's number, for a new visitor: the warning, then the countdown",
      { arrange: envelope({ data: { phoneBindState: "otherBind" } }), isNewUser: true, countdown: true, dialog: true },
    ],
    [
      "another account's number, for a visitor with a profile: the same warning",
      { arrange: envelope({ data: { phoneBindState: "otherBind" } }), isNewUser: false, countdown: true, dialog: true },
    ],
    [
      "another account's number and a message: the warning and the message, no countdown",
      { arrange: envelope({ msg: "发送失败", data: { phoneBindState: "otherBind" } }), countdown: false, toast: "发送失败", dialog: true },
    ],
  ])("%s", async (_name, { arrange, isNewUser, countdown, toast: expectedToast, dialog = false }) => {
    // Compared with undefined, not tested for truth, because false is a case of its own: a visitor
    // who already has a profile.
    if (isNewUser !== undefined) userStore.updateUserInfo({ isNewUser })
    const number = freshNumber()
    await arrange?.(number)
    open()
    typeNumber(number)
    pressSend()
    // The expected effects are awaited one after another, the request first; the settle after them
    // leaves room for unwanted ones, such as a second toast, before the exact checks.
    await until(() => expect(sent()).toBe(1))
    if (countdown) await until(() => expect(sendText()).toBe("倒计时60秒"))
    if (expectedToast) await until(() => expect(ourToasts()).toHaveLength(1))
    if (dialog) await until(() => expect(screen.getByText(OTHER_BIND)).toBeTruthy())
    await settle()

    expect(sendText()).toBe(countdown ? "倒计时60秒" : "获取验证码")
    // The number is locked exactly while the countdown runs, so it cannot drift from the one the
    // code went to.
    expect(screen.getByTestId("login-phone").props.editable).toBe(!countdown)
    expect(ourToasts()).toEqual(expectedToast ? [{ title: expectedToast, ...OUR_TOAST }] : [])
    // Only the general failure writes a line; a refusal that brings its own message is shown and
    // not logged. The toast with the same words goes to the mock, so it cannot be mistaken for a
    // log line.
    const failureLines = logLines.filter((line) => line.startsWith("获取验证码失败"))
    expect(failureLines).toHaveLength(expectedToast === FAILED ? 1 : 0)
    if (!dialog) {
      expect(screen.queryByText(OTHER_BIND)).toBeNull()
      return
    }
    // It only informs: one button, and the countdown (if any) is already running behind it.
    expect(screen.getByText("重要提示")).toBeTruthy()
    // The absence of a cancel button shows that the warning offers no choice and the code has
    // already been asked for.
    expect(screen.queryByRole("button", { name: "取消" })).toBeNull()
    fireEvent.press(screen.getByRole("button", { name: "确定" }))
    await until(() => expect(screen.queryByText(OTHER_BIND)).toBeNull())
  })

  test("presses while a request is under way send nothing more; after a failure the next press sends again", async () => {
    const number = freshNumber()
    // Both faults fall on the first request: it is held for 300 ms and then answered without data.
    // They are used up by it, so the later press gets a genuine reply.
    standIn.fault({ kind: "delay", delayMs: 300, pathPrefix: SEND })
    standIn.fault({ kind: "envelope", pathPrefix: SEND, envelope: { data: null } })
    open()
    typeNumber(number)
    // Three presses fall within the 300 ms. The button is not disabled yet, as no countdown runs,
    // so only the single-flight guard can keep the count at one.
    pressSend()
    pressSend()
    pressSend()
    await until(() => expect(ourToasts()).toHaveLength(1))
    await settle(100)
    expect(sent()).toBe(1)
    expect(ourToasts()).toEqual([{ title: "获取验证码失败，请重试！", ...OUR_TOAST }])

    // The stand-in held no code back for the failed reply's number; a minute later it sends one.
    standIn.ctx.db.prepare("DELETE FROM sms_codes WHERE mobile = ?").run(number)
    // This press also shows that the guard lets go after a failure; otherwise the screen would
    // stay stuck until it was reopened.
    pressSend()
    await until(() => expect(sendText()).toBe("倒计时60秒"))
    expect(sent()).toBe(2)
  })
})

describe("the countdown", () => {
  // Date and the ordinary timers are faked, while the three queues the network and the polling
  // helpers rely on stay real. Replies can therefore arrive while the countdown stands still.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] }))

  test("60 ticks from 60 down to 1, then 获取验证码 and an editable number again", async () => {
    open()
    await codeSent(freshNumber())
    expect(screen.getByTestId("login-phone").props.editable).toBe(false)
    // The code field stays open during the countdown, since that is when the SMS arrives and is
    // typed in.
    expect(screen.getByTestId("login-code").props.editable).toBe(true)
    expect(disabled("login-send")).toBe(true)

    const shown: string[] = [sendText()]
    // The clock moves one second per step, each in its own act, so every text in between is drawn
    // and recorded. The list ends with 61 entries: 60 down to 1, then the idle label.
    for (let i = 0; i < 60; i++) {
      act(() => jest.advanceTimersByTime(1000))
      shown.push(sendText())
    }
    expect(shown).toEqual([...Array.from({ length: 60 }, (_, i) => `倒计时${60 - i}秒`), "获取验证码"])
    expect(screen.getByTestId("login-phone").props.editable).toBe(true)
    expect(disabled("login-send")).toBe(false)
    expect(ourToasts()).toEqual([])
  })

  test("re-renders and presses neither restart nor double it; a late timer shows the seconds really left", async () => {
    open()
    await codeSent(freshNumber())
    for (let i = 0; i < 5; i++) act(() => jest.advanceTimersByTime(1000))
    expect(sendText()).toBe("倒计时55秒")

    // Typing, ticking the agreement and pressing the send button all draw the screen again.
    for (const text of ["1", "12", "123"]) fireEvent.changeText(screen.getByTestId("login-code"), text)
    fireEvent.press(screen.getByTestId("login-agree"))
    pressSend()
    await pause(100)
    expect(sendText()).toBe("倒计时55秒")
    // The sixth second arrives on time: a timer restarted by the redraws, or a second one beside
    // it, would show something other than 54.
    act(() => jest.advanceTimersByTime(1000))
    expect(sendText()).toBe("倒计时54秒")
    expect(sent()).toBe(1)

    // A throttled tab: ten seconds pass on the clock while the timer sleeps, then it fires once.
    jest.setSystemTime(Date.now() + 10_000)
    // setSystemTime moves the clock without firing timers. By this tick 6 + 10 + 1 = 17 seconds
    // have gone, so 60 - 17 = 43 are left; a counter that subtracted one per tick would show 53.
    act(() => jest.advanceTimersByTime(1000))
    expect(sendText()).toBe("倒计时43秒")
    // From 43, another 42 ticks lead to 1, which shows that the countdown falls back into its
    // one-second rhythm after the jump.
    for (let i = 0; i < 42; i++) act(() => jest.advanceTimersByTime(1000))
    expect(sendText()).toBe("倒计时1秒")
    act(() => jest.advanceTimersByTime(1000))
    expect(sendText()).toBe("获取验证码")
  })
})

describe("binding", () => {
  interface LoginCase {
    /** The number typed, when not a fresh valid one. */
    number?: string
    /** The code typed; by default the one the stand-in sent. */
    code?: (sentCode: string) => string
    /**
     * Runs after the code has been sent and before the bind button is pressed.
     */
    arrange?: () => void
    toast?: string
    /** The "Login failed" line expected, if any. */
    log?: string
    entered?: boolean
  }
  // Like envelope above, this defers the fault until the test runs, when standIn exists.
  const loginEnvelope = (fields: { code?: number; msg?: string; data?: unknown }) => () => {
    standIn.fault({ kind: "envelope", pathPrefix: LOGIN, envelope: fields })
  }
  // Always differs from the code that was sent, even if that happens to be 000000.
  const wrong = (code: string) => (code === "000000" ? "111111" : "000000")

  test.each<[string, LoginCase]>([
    ["signed in: on to Main", { entered: true }],
    ["a refused number (1104): its message", { number: "10000000000", code: () => "000000", toast: "手机号格式不正确" }],
    ["a wrong code (1105): its message", { code: wrong, toast: "验证码错误" }],
    ["a 1105 without a message: the store's failure text", { arrange: loginEnvelope({ code: 1105, msg: "" }), toast: "登录失败，请重试！" }],
    ["no reply (-1): its message", { arrange: () => void standIn.fault({ kind: "drop", pathPrefix: LOGIN }), toast: "网络错误，请重新尝试！" }],
    ["another refusal: no toast of ours, one log line", { arrange: loginEnvelope({ code: 500 }), log: "Login failed: 登录失败，请重试！" }],
    ["an expired code under code 200: neither a toast nor a line", { arrange: loginEnvelope({ msg: "验证码已过期，请重新获取", data: null }) }],
  ])("%s", async (_name, { number: typedNumber, code: pickCode, arrange, toast: expectedToast, log, entered = false }) => {
    open()
    const number = typedNumber ?? freshNumber()
    // A number given by the case skips the code request, because the screen would refuse to send
    // to 10000000000. Binding only needs the fields filled, so that number still reaches the login
    // and gets the server's refusal.
    const sentCode = typedNumber ? "" : await codeSent(number)
    const code = pickCode ? pickCode(sentCode) : sentCode
    if (typedNumber) typeNumber(typedNumber)
    arrange?.()
    fireEvent.changeText(screen.getByTestId("login-code"), code)
    fireEvent.press(screen.getByTestId("login-agree"))
    // Counted after the code request, so the slice further down holds only toasts that the binding
    // raised.
    const toastsBefore = ourToasts().length
    fireEvent.press(screen.getByTestId("login-bind"))
    await until(() => expect(standIn.requests("POST", LOGIN)).toHaveLength(1))
    if (entered) await until(() => expect(route()).toBe("Main"))
    if (expectedToast) await until(() => expect(ourToasts().length).toBeGreaterThan(toastsBefore))
    // The extra wait matters most for the cases that expect neither a toast nor a move to Main,
    // which have nothing else to wait for.
    await settle(100)

    expect(route()).toBe(entered ? "Main" : "Login")
    // Success goes back to the tabs below: the bind-phone screen is gone, not hidden under a second copy.
    const routes = (navigationRef.getRootState()?.routes ?? []).map((r) => r.name)
    expect(routes.filter((name) => name === "Login")).toEqual(entered ? [] : ["Login"])
    // A failed login must leave the store without a number, or the visitor would look bound.
    expect(userStore.mobile).toBe(entered ? number : undefined)
    expect(ourToasts().slice(toastsBefore)).toEqual(expectedToast ? [{ title: expectedToast, ...OUR_TOAST }] : [])
    expect(logLines.filter((line) => line.startsWith("Login failed"))).toEqual(log ? [log] : [])
    // Whatever the outcome, no log line carries the number or the code.
    for (const line of logLines) {
      expect(line).not.toContain(number)
      expect(line).not.toContain(code)
    }
  })

  test("presses while the login is under way make no second login", async () => {
    open()
    const code = await codeSent(freshNumber())
    // The delay keeps the login open long enough for all three presses to land while it is under
    // way.
    standIn.fault({ kind: "delay", delayMs: 300, pathPrefix: LOGIN })
    fireEvent.changeText(screen.getByTestId("login-code"), code)
    fireEvent.press(screen.getByTestId("login-agree"))
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId("login-bind"))
    await until(() => expect(route()).toBe("Main"))
    // A second login would be recorded by now, even though the screen has already given way to
    // Main.
    await settle(100)
    expect(standIn.requests("POST", LOGIN)).toHaveLength(1)
    expect(ourToasts()).toEqual([])
  })

  test("the bind button waits for a number, a code and the tick", () => {
    open()
    // The steps build on one another: each starts from the form the previous one left, and the
    // button is read after each. Only the fourth step leaves all three conditions met.
    const steps: [string, () => void][] = [
      ["nothing", () => {}],
      ["a number", () => typeNumber("13800138000")],
      ["and a code", () => fireEvent.changeText(screen.getByTestId("login-code"), "123456")],
      ["and the tick", () => fireEvent.press(screen.getByTestId("login-agree"))],
      ["the number cleared", () => typeNumber("")],
      ["the number again, the code cleared", () => {
        typeNumber("13800138000")
        fireEvent.changeText(screen.getByTestId("login-code"), "")
      }],
      ["the code again, the tick taken away", () => {
        // A single digit is enough for the code, so in this step the missing tick alone keeps the
        // button disabled.
        fireEvent.changeText(screen.getByTestId("login-code"), "1")
        fireEvent.press(screen.getByRole("radio"))
      }],
    ]
    const enabled = steps.map(([name, step]) => {
      step()
      return [name, !disabled("login-bind")]
    })
    expect(enabled).toEqual([
      ["nothing", false],
      ["a number", false],
      ["and a code", false],
      ["and the tick", true],
      ["the number cleared", false],
      ["the number again, the code cleared", false],
      ["the code again, the tick taken away", false],
    ])
  })
})

describe("the agreement row", () => {
  let openURL: jest.SpyInstance
  beforeEach(() => {
    // Linking is replaced so that a press on a link records its address and opens nothing.
    openURL = jest.spyOn(Linking, "openURL").mockResolvedValue(true)
  })
  afterEach(() => openURL.mockRestore())

  // The row and the radio report the tick separately, so both are read to catch one falling out of
  // step with the other.
  const checked = () => ({
    row: screen.getByTestId("login-agree").props.accessibilityState?.checked,
    radio: screen.getByRole("radio").props.accessibilityState?.checked,
  })

  test("the row and the radio flip the tick; the links open their pages and leave it", () => {
    open()
    expect(checked()).toEqual({ row: false, radio: false })
    fireEvent.press(screen.getByText("《用户协议》"))
    expect(checked()).toEqual({ row: false, radio: false })

    // This text has no press handler of its own, so the press climbs to the row and flips the
    // tick; the links stop it with theirs.
    fireEvent.press(screen.getByText(/我已充分阅读并同意/))
    expect(checked()).toEqual({ row: true, radio: true })
    fireEvent.press(screen.getByText("《用户协议》"))
    fireEvent.press(screen.getByText("《隐私协议》"))
    expect(checked()).toEqual({ row: true, radio: true })
    // The user agreement comes twice because it was also opened once before the tick was set; the
    // links work either way.
    expect(openURL.mock.calls).toEqual([[settings.userAgreementUrl], [settings.userAgreementUrl], [settings.privacyPolicyUrl]])

    fireEvent.press(screen.getByRole("radio"))
    expect(checked()).toEqual({ row: false, radio: false })
    fireEvent.press(screen.getByTestId("login-agree"))
    expect(checked()).toEqual({ row: true, radio: true })
  })
})

describe("the frame", () => {
  test("title, the backdrop under the top inset, and 返回 going back", () => {
    open()
    expect(screen.getByText("绑定手机号")).toBeTruthy()
    expect(screen.getByText("手机号：")).toBeTruthy()
    expect(screen.getByText("验证码：")).toBeTruthy()
    expect(screen.getByTestId("login-phone").props.placeholder).toBe("请输入手机号")
    expect(screen.getByTestId("login-code").props.placeholder).toBe("请输入验证码")
    expect(screen.getByTestId("login-phone").props.keyboardType).toBe("phone-pad")
    expect(screen.getByTestId("login-code").props.keyboardType).toBe("number-pad")
    expect(screen.getByTestId("login-code").props.maxLength).toBeUndefined()

    const backdrop = StyleSheet.flatten(screen.UNSAFE_getByType(LinearGradient).props.style as StyleProp<ViewStyle>)
    // The 24 is the top inset given to the safe area provider in open(), added to the backdrop's
    // own height.
    expect(backdrop).toMatchObject({ position: "absolute", top: 0, left: 0, right: 0, height: pTd(241) + 24 })
    expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual([colors.scrollHomeBg, colors.background])

    // Leaves through the header's left button and lands on Start, the screen open() placed
    // beneath.
    fireEvent.press(screen.getByLabelText("返回"))
    expect(route()).toBe("Start")
  })
})
