/*
 * Renders the agreement centre through renderInStack, either as the sole route or reached from a
 * small start screen, and checks the back icon, the two agreement links, the service dialog and
 * the version line. Opening an address is mocked, so the link tests look at what was handed to
 * openUrl. The expected version comes from app.json, the same file that feeds the mocked
 * configuration, so a new version number needs no change here.
 */
import { fireEvent, screen } from "@testing-library/react-native"
import { Text } from "react-native"

import { settings } from "../../../core/settings"
import { openUrl } from "../../../platform/openUrl"
import { renderInStack } from "../../../ui-kit/test-utils"
import { InfoScreen } from "./InfoScreen"

jest.mock("../../../platform/openUrl", () => ({ openUrl: jest.fn(async () => true) }))
// No installed package: the version is the app configuration's.
jest.mock("expo-application", () => ({ nativeApplicationVersion: null }))
// Jest hoists this call above the constants below, so the factory loads app.json itself instead of
// using appConfig.
jest.mock("expo-constants", () => ({
  __esModule: true,
  default: { expoConfig: { version: jest.requireActual<{ expo: { version: string } }>("../../../../app.json").expo.version } },
}))

const appConfig = jest.requireActual<{ expo: { version: string } }>("../../../../app.json")

function Start({ navigation }: { navigation: { navigate(name: string): void } }) {
  return (
    <Text accessibilityRole="button" onPress={() => navigation.navigate("InfoPage")}>
      start screen
    </Text>
  )
}

const openedAlone = () => renderInStack([{ name: "InfoPage", component: InfoScreen as never }])

test("opened as the only route, the back icon does nothing", () => {
  openedAlone()
  expect(screen.getByText("协议中心")).toBeTruthy()
  fireEvent.press(screen.getByTestId("info-back"))
  expect(screen.getByTestId("info-screen")).toBeTruthy()
})

test("opened from another screen, the back icon goes back to it", async () => {
  renderInStack([
    { name: "Start", component: Start as never },
    { name: "InfoPage", component: InfoScreen as never },
  ])
  fireEvent.press(screen.getByText("start screen"))
  fireEvent.press(await screen.findByTestId("info-back"))
  await screen.findByText("start screen")
  expect(screen.queryByTestId("info-screen")).toBeNull()
})

test.each([
  ["隐私政策", settings.privacyPolicyUrl],
  ["用户协议", settings.userAgreementUrl],
])("%s opens its address", (row, url) => {
  openedAlone()
  fireEvent.press(screen.getByText(row))
  // Only the latest call counts here, because this file does not clear the mock between the two
  // rows.
  expect(openUrl).toHaveBeenLastCalledWith(url)
})

test("the service row shows the service dialog", async () => {
  openedAlone()
  fireEvent.press(screen.getByText("联系客服"))
  expect(await screen.findByText(/^客服电话：/)).toHaveTextContent("客服电话：" + settings.serviceTel, { exact: false })
})

test("the version line shows the configuration's version", () => {
  openedAlone()
  expect(appConfig.expo.version).toMatch(/^\d+\.\d+\.\d+$/)
  expect(screen.getByTestId("info-version").props.children).toBe("V " + appConfig.expo.version)
})
