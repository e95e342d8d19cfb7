// Deep links: the configuration, the live-activity link while the app runs and at launch, the
// app's own root opening "Login", and the web's rule that the page's address is not a link.
import { NavigationContainer } from "@react-navigation/native"
import { createNativeStackNavigator } from "@react-navigation/native-stack"
import { act, render, renderHook, screen } from "@testing-library/react-native"
import { Linking, Text } from "react-native"

import { deepLinks } from "../../platform/deepLinks"
import { eventBus } from "../eventBus"
import { settings } from "../settings"
import { isLiveActivityLink, useLinking } from "./useLinking"

// Jest hoists this call above the imports, so the listener set is made inside the factory.
// Exporting the set beside `deepLinks` gives the tests a handle on the hook's own callbacks, with
// which they play an arriving link.
jest.mock("../../platform/deepLinks", () => {
  const listeners = new Set<(mockUrl: string) => void>()
  return {
    listeners,
    deepLinks: {
      linkRoot: () => "nurvopal:///",
      followsLinks: true,
      initialLink: jest.fn(async () => null),
      addLinkListener: jest.fn((listener: (mockUrl: string) => void) => {
        // The returned remover becomes the hook's effect cleanup, which is what lets the unmount
        // check below count the set down to zero.
        listeners.add(listener)
        return () => listeners.delete(listener)
      }),
    },
  }
})

/**
 * `requireMock` hands back the same module instance the hook imports, so this is the very set its
 * listeners are added to.
 */
const linkListeners = (jest.requireMock("../../platform/deepLinks") as { listeners: Set<(url: string) => void> })
  .listeners
const LIVE = settings.productSite + "/live-activity/test"

let logSpy: jest.SpyInstance
// The spy both silences the hook's logging and records it; for a launch link the log is the only
// effect to assert on.
beforeEach(() => {
  logSpy = jest.spyOn(console, "log").mockImplementation(() => {})
})
afterEach(() => logSpy.mockRestore())

test("the configuration has the app's link root and maps only Login to the empty path", () => {
  const { result } = renderHook(() => useLinking())
  expect(result.current).toEqual({ prefixes: ["nurvopal:///"], config: { screens: { Login: "" } } })
})

// The check is a plain prefix match on the product site plus "/live-activity/test". A query
// therefore passes, and so does LIVE + "s/other", which reads ".../tests/other"; another last
// segment or another host differs inside the prefix and fails.
test.each([
  [LIVE, true],
  [LIVE + "?from=poster&id=3", true],
  [LIVE + "s/other", true],
  [settings.productSite + "/live-activity/other", false],
  ["https://elsewhere.example/live-activity/test", false],
  ["nurvopal:///", false],
])("%s is the live-activity link: %s", (url, expected) => {
  expect(isLiveActivityLink(url)).toBe(expected)
})

test("a live-activity link that arrives while the app runs opens the camera; others are only logged", async () => {
  const opened = jest.fn()
  const off = eventBus.on("openCamera", opened)
  const { unmount } = renderHook(() => useLinking())
  // A link outside the prefix goes first, so the camera event seen after the second link can only
  // come from that one.
  act(() => linkListeners.forEach((listener) => listener("nurvopal:///")))
  expect(opened).not.toHaveBeenCalled()
  act(() => linkListeners.forEach((listener) => listener(LIVE + "?a=1")))
  expect(opened).toHaveBeenCalledWith(undefined)
  expect(logSpy).toHaveBeenCalledWith("接收到Scheme URL:", LIVE + "?a=1")
  unmount()
  expect(linkListeners.size).toBe(0)
  // The event bus is shared by the tests in this file, so each one takes its own handler off
  // again.
  off()
})

test("the same link launching the app is only logged", async () => {
  const opened = jest.fn()
  const off = eventBus.on("openCamera", opened)
  // The resolved value holds for one call; later tests get the default null again.
  jest.mocked(deepLinks.initialLink).mockResolvedValueOnce(LIVE)
  renderHook(() => useLinking())
  // `initialLink` settles after the render, so a short real wait lets its `then` log before the
  // assertions. Without it, the check that the camera stayed shut would pass too early to mean
  // anything.
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)))
  expect(logSpy).toHaveBeenCalledWith("获取启动时的URL:", LIVE)
  expect(opened).not.toHaveBeenCalled()
  off()
})

test("a link under the app's own root with the empty path opens Login", async () => {
  // The container asks React Native's `Linking` for the launch address, not the mocked
  // `deepLinks`. "Main" is the initial route, so "Login" can appear only if the hook's prefix and
  // screen map resolved this link.
  jest.mocked(Linking.getInitialURL).mockResolvedValueOnce("nurvopal:///")
  const Stack = createNativeStackNavigator()
  function Routes() {
    const linking = useLinking()
    return (
      <NavigationContainer linking={linking}>
        <Stack.Navigator initialRouteName="Main">
          <Stack.Screen name="Main" component={() => <Text>Main</Text>} />
          <Stack.Screen name="Login" component={() => <Text>Login</Text>} />
        </Stack.Navigator>
      </NavigationContainer>
    )
  }
  render(<Routes />)
  // `findByText` retries, which is needed because the container resolves its launch link
  // asynchronously.
  expect(await screen.findByText("Login")).toBeTruthy()
})

describe("the web layer", () => {
  const web = jest.requireActual("../../platform/deepLinks/index.web") as typeof import("../../platform/deepLinks/index.web")

  test("does not take the page's own address for a link into the app", async () => {
    expect(web.deepLinks.followsLinks).toBe(false)
    expect(await web.deepLinks.initialLink()).toBeNull()
    expect(web.deepLinks.linkRoot()).toBe(settings.linkScheme)
  })
})
