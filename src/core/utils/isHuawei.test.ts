/*
 * Checks that the maker's name is matched by the part "huawei" in any letter case.
 */
import { overrideManufacturer } from "../../platform/device"
import { isHuawei } from "./isHuawei"

// The override outlives a test, so it is cleared for the last test to reach the device's own
// answer.
afterEach(() => overrideManufacturer(undefined))

test.each<[string | null, boolean]>([
  ["HUAWEI", true],
  ["Huawei", true],
  ["huawei technologies", true],
  ["Xiaomi", false],
  ["HONOR", false],
  ["", false],
  [null, false],
])("maker %p gives %p", (maker, expected) => {
  overrideManufacturer(maker)
  expect(isHuawei()).toBe(expected)
})

test("without an override it reads the device, which gives no maker here", () => {
  expect(isHuawei()).toBe(false)
})
