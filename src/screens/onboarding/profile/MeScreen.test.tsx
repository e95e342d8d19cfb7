// The Me screen in a stack, with the user store against the stand-in over loopback: name saves and
// the logout are real requests; the links and the version are the platform's.
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native"
import { applySnapshot } from "mobx-state-tree"
import { Text } from "react-native"

import { AdminClient } from "../../../../server/src/adminClient"
import { eventBus } from "../../../core/eventBus"
import { markSessionRestored } from "../../../core/services/api/session"
import { settle, startStandIn, type StandIn } from "../../../core/services/api/testing"
import { toast } from "../../../core/services/toast"
import { settings } from "../../../core/settings"
import { _rootStore } from "../../../core/stores"
import { openUrl } from "../../../platform/openUrl"
import { renderInStack } from "../../../ui-kit/test-utils"
import { MeScreen, UNBIND_WARNING } from "./MeScreen"

// The factory is hoisted above the imports, so it has to fetch the in-memory storage with
// requireActual from inside.
jest.mock("../../../platform/secureStorage", () =>
  (jest.requireActual("../../../core/stores/helpers/memoryStorage") as typeof import("../../../core/stores/helpers/memoryStorage")).mockSecureStorageModule(),
)
jest.mock("../../../core/services/analytics", () => ({ posthog: { identify: jest.fn(), reset: jest.fn(), capture: jest.fn() } }))
jest.mock("../../../core/services/toast", () => ({ toast: jest.fn() }))
jest.mock("../../../platform/openUrl", () => ({ openUrl: jest.fn(async () => true) }))
// A fixed version keeps the version line's expected text independent of the app's configuration.
jest.mock("../../../platform/appVersion", () => ({ appVersion: () => "1.0.0" }))

// Jest's default limit is five seconds; tests here wait on real requests, a delayed reply and
// settling pauses.
jest.setTimeout(20_000)

const { userStore } = _rootStore
const USER = "/quomi/user/user"

let standIn: StandIn
let admin: AdminClient

beforeAll(async () => {
  standIn = await startStandIn({ tokenTtlSeconds: 3600 })
  admin = new AdminClient(standIn.url)
  markSessionRestored()
})
afterAll(async () => {
  await standIn.close()
})
beforeEach(async () => {
  jest.mocked(toast).mockClear()
  jest.mocked(openUrl).mockClear()
  applySnapshot(_rootStore, {})
  await userStore.visitorLoginAction()
  standIn.reset()
})
afterEach(async () => {
  await settle(50)
})

type Navigation = { navigate(name: string): void }

/** The screen the Me screen is opened from, and the routes it leads to, each saying where it is. */
function Start({ navigation }: { navigation: Navigation }) {
  return (
    <Text accessibilityRole="button" onPress={() => navigation.navigate("Me")}>
      start screen
    </Text>
  )
}
/**
 * Prints the route's name and its parameters as JSON, so one text check covers both. A route
 * opened without parameters reads "Login null"; the fallback is needed because JSON.stringify of
 * undefined gives no string.
 */
const Shows = ({ route }: { route: { name: string; params?: object } }) => <Text>{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>

/**
 * Me is reached by a press on the start screen rather than opened first, so the header's back
 * button has a screen to return to.
 */
async function open() {
  renderInStack(
    [
      { name: "Start", component: Start as never },
      { name: "Me", component: MeScreen as never },
      { name: "Login", component: Shows as never },
      { name: "Questionnaire", component: Shows as never },
    ],
    { frame: { width: 393, height: 852 } },
  )
  fireEvent.press(screen.getByText("start screen"))
  await screen.findByTestId("me-screen")
}

/**
 * Worked out here without shownName, so a change of the app's rule fails these tests. In a dashed
 * 36-character uuid, index 24 starts the last group: one ending in "-a1b2c3d4e5f6" gives 游客A1B2C3.
 */
const visitorName = () => "游客" + userStore.uuid.slice(24, 30).toUpperCase()
/**
 * Reduces every toast to its title, preset and side. Tests compare the whole list, so a second or
 * unexpected toast fails them as well.
 */
const toasts = () => jest.mocked(toast).mock.calls.map(([options]) => [options.title, options.preset, options.from])
/**
 * Asks the server instead of the store, since the store shows a new name before the server has
 * accepted it.
 */
const serverName = async () => (await admin.user(userStore.uuid)).name

/**
 * Runs one whole edit and returns the text the input held after typing. That text is read before
 * the edit ends, because ending it takes the input off the screen.
 */
async function editName(typed: string, ending: "submitEditing" | "blur") {
  fireEvent.press(screen.getByTestId("me-name"))
  const input = screen.getByTestId("me-name-input")
  fireEvent.changeText(input, typed)
  const shownWhileTyping = input.props.value as string
  if (ending === "blur") {
    fireEvent(input, "blur")
  } else {
    // A return blurs the input too, before the view has redrawn: the edit still saves once.
    act(() => {
      // Both handlers are called by hand within one act; separate fireEvent calls would redraw in
      // between and remove the input. The first call clears the editing flag in NameField's ref,
      // and the second returns early on seeing it.
      input.props.onSubmitEditing({ nativeEvent: { text: shownWhileTyping } })
      input.props.onBlur({ nativeEvent: {} })
    })
  }
  return shownWhileTyping
}

describe("the shown name", () => {
  test("a visitor's name comes from the uuid, and the header leads back", async () => {
    await open()
    expect(screen.getByTestId("me-name")).toHaveTextContent(visitorName())
    expect(screen.getByText("我的")).toBeTruthy()
    fireEvent.press(screen.getByLabelText("返回"))
    await screen.findByText("start screen")
  })

  test("a tap shows the input holding the shown name; leaving it unchanged saves nothing", async () => {
    await open()
    fireEvent.press(screen.getByTestId("me-name"))
    const input = screen.getByTestId("me-name-input")
    expect(input.props.value).toBe(visitorName())
    expect(input.props.autoFocus).toBe(true)
    expect(input.props.returnKeyType).toBe("done")
    fireEvent(input, "blur")
    // A request that must not happen cannot be awaited, so the test pauses first to give a
    // mistaken save time to arrive and be counted.
    await settle(100)
    expect(standIn.requests("POST", USER)).toHaveLength(0)
    // The visitor's name is only derived for display. A value here would mean the untouched text
    // had been stored as a chosen name.
    expect(userStore.name).toBeUndefined()
    expect(screen.getByTestId("me-name")).toHaveTextContent(visitorName())
  })

  // The columns are the case, the typed text, how the edit ends, what the input shows, and the
  // saved name or null for no save. Cutting happens while typing but trimming only on saving, so
  // the first row still shows its blanks. Nine emoji are 18 UTF-16 units, yet eight whole ones
  // remain; a cut at string length eight would leave four.
  test.each<[string, string, "submitEditing" | "blur", string, string | null]>([
    ["trimmed", "  小明  ", "submitEditing", "  小明  ", "小明"],
    ["blank saves nothing", "    ", "blur", "    ", null],
    ["nine characters are cut to eight as they are typed", "一二三四五六七八九", "submitEditing", "一二三四五六七八", "一二三四五六七八"],
    ["an emoji counts as one character", "😀😀😀😀😀😀😀😀😀", "blur", "😀😀😀😀😀😀😀😀", "😀😀😀😀😀😀😀😀"],
  ])("%s", async (_case, typed, ending, shownWhileTyping, saved) => {
    await open()
    expect(await editName(typed, ending)).toBe(shownWhileTyping)
    await settle(100)
    expect(standIn.requests("POST", USER)).toHaveLength(saved === null ? 0 : 1)
    expect(await serverName()).toBe(saved)
    expect(toasts()).toEqual(saved === null ? [] : [["名称修改成功！", "done", "top"]])
    expect(screen.getByTestId("me-name")).toHaveTextContent(saved ?? visitorName())
  })

  test("a refused name shows at once, then the old one returns with a toast; the next edit starts from the old one", async () => {
    userStore.updateUserInfo({ name: "旧名" })
    // Both faults are set for the same path, once each. The delay holds the refusal back long
    // enough for the new name to be seen on the screen first.
    standIn.fault({ kind: "delay", delayMs: 200, count: 1, pathPrefix: USER })
    standIn.fault({ kind: "serverError", count: 1, pathPrefix: USER })
    await open()
    await editName("新名", "submitEditing")
    expect(screen.getByTestId("me-name")).toHaveTextContent("新名")
    await waitFor(() => expect(toast).toHaveBeenCalled())
    expect(toasts()).toEqual([["名称修改失败，请重试！", "error", "top"]])
    expect(userStore.name).toBe("旧名")
    expect(screen.getByTestId("me-name")).toHaveTextContent("旧名")
    // Opening the input copies the shown name into it again, so the refused text must not
    // reappear.
    fireEvent.press(screen.getByTestId("me-name"))
    expect(screen.getByTestId("me-name-input").props.value).toBe("旧名")
  })

  test("a name that changes in the store while the input is open resets its text", async () => {
    await open()
    fireEvent.press(screen.getByTestId("me-name"))
    fireEvent.changeText(screen.getByTestId("me-name-input"), "半截")
    // The shown name now differs from the one NameField last saw, so it resets its text while
    // rendering. Its effect then copies that text into the ref, which is what the blur reads.
    act(() => userStore.updateUserInfo({ name: "别处改的" }))
    const input = screen.getByTestId("me-name-input")
    expect(input.props.value).toBe("别处改的")
    // Ending now saves nothing: the text is the shown name again.
    fireEvent(input, "blur")
    await settle(100)
    expect(standIn.requests("POST", USER)).toHaveLength(0)
  })
})

describe("the phone binding", () => {
  test("unbound: the row offers the binding, which opens the bind-phone screen", async () => {
    await open()
    fireEvent.press(screen.getByText("绑定手机"))
    await screen.findByText("Login null")
  })

  test("bound: cancel keeps the account; confirm logs out to a new visitor, and the row redraws", async () => {
    // The name is set along with the phone so that the last check can prove it went with the old
    // account.
    userStore.updateUserInfo({ mobile: "13800000000", name: "小明" })
    const before = userStore.uuid
    await open()
    expect(screen.queryByText("绑定手机")).toBeNull()
    // The overlay host draws dialogs on its next tick.
    fireEvent.press(screen.getByText("注销"))
    expect(await screen.findByText("提示")).toBeTruthy()
    expect(screen.getByText(UNBIND_WARNING)).toBeTruthy()
    expect(UNBIND_WARNING).toBe("解除绑定可能会使您的数据丢失，无法继续追踪进食数据，降低健康分析数据的准确性，确定解除绑定吗？")
    fireEvent.press(screen.getByText("取消"))
    await waitFor(() => expect(screen.queryByText(UNBIND_WARNING)).toBeNull())
    expect(userStore.mobile).toBe("13800000000")

    fireEvent.press(screen.getByText("注销"))
    fireEvent.press(await screen.findByText("确定"))
    await screen.findByText("绑定手机")
    // The wait guards the next line: an empty uuid between the logout and the new login would also
    // differ from the old one.
    await waitFor(() => expect(userStore.uuid).not.toBe(""))
    expect(userStore.uuid).not.toBe(before)
    expect(standIn.requests("POST", "/quomi/user/visitor/login")).toHaveLength(1)
    expect(screen.getByTestId("me-name")).toHaveTextContent(visitorName())
  })
})

describe("the rows", () => {
  test("the plan opens the questionnaire from Me; the body row asks for the body sheet", async () => {
    const opened = jest.fn()
    const off = eventBus.on("openUser", opened)
    await open()
    fireEvent.press(screen.getByText("设置身体信息"))
    // The listener is removed before any assertion, so a failure here leaves none behind on the
    // shared bus.
    off()
    expect(opened).toHaveBeenCalledTimes(1)
    fireEvent.press(screen.getByText("设定饮食计划"))
    await screen.findByText('Questionnaire {"fromPage":"Me"}')
  })

  test("the service row shows the number and the hours, with only a confirm button", async () => {
    await open()
    fireEvent.press(screen.getByText("联系客服"))
    // Exactly, blanks and line break included.
    const message = "客服电话：" + settings.serviceTel + "\n      如您有任何问题，请在工作日的09:00 - 18:00联系我们的客服，我们将尽快为您解决问题。"
    // By default the library trims the screen's text and folds runs of whitespace into one blank,
    // which would hide the line break and the six blanks after it. The identity normalizer
    // compares the text as it is.
    expect(await screen.findByText(message, { normalizer: (text) => text })).toBeTruthy()
    // The row's label and the dialog's title.
    expect(screen.getAllByText("联系客服")).toHaveLength(2)
    expect(screen.queryByText("取消")).toBeNull()
    fireEvent.press(screen.getByText("确定"))
    await waitFor(() => expect(screen.queryByText(/客服电话/)).toBeNull())
  })

  test.each([
    ["隐私政策", settings.privacyPolicyUrl],
    ["用户协议", settings.userAgreementUrl],
  ])("%s opens its address", async (row, url) => {
    await open()
    fireEvent.press(screen.getByText(row))
    // beforeEach clears this mock, so a call made for the previous row cannot satisfy the check.
    expect(openUrl).toHaveBeenCalledWith(url)
  })

  test("the version line ends with a blank", async () => {
    await open()
    // The prop is read directly because a text matcher would trim the final blank.
    expect(screen.getByTestId("me-version").props.children).toBe("V 1.0.0 ")
  })
})
