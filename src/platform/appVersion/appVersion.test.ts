// The version shown on the profile screens and compared by the update check.
import * as Application from "expo-application"
import Constants from "expo-constants"

import { appVersion as webAppVersion } from "./index.web"

jest.mock("expo-application", () => ({ nativeApplicationVersion: null as string | null }))
jest.mock("expo-constants", () => ({ __esModule: true, default: { expoConfig: { version: "1.0.0" } as { version?: string } | null } }))

// The phone's module, beside the browser's (the import resolver takes "./index" for the web file).
const { appVersion } = jest.requireActual<{ appVersion: () => string }>("./index.ts")

const setNative = (value: string | null) => Object.assign(Application, { nativeApplicationVersion: value })
const setConfig = (value: { version?: string } | null) => Object.assign(Constants, { expoConfig: value })

test.each([
  ["the package's own version wins", "2.3.4", { version: "1.0.0" }, "2.3.4"],
  ["without one, the configuration's", null, { version: "1.0.0" }, "1.0.0"],
  ["a blank package version counts as none", "  ", { version: "1.0.1" }, "1.0.1"],
  ["neither: empty", null, null, ""],
])("%s", (_case, native, config, expected) => {
  setNative(native)
  setConfig(config)
  expect(appVersion()).toBe(expected)
})

test("the browser reads the configuration file's version", () => {
  expect(webAppVersion()).toBe("1.0.0")
})
