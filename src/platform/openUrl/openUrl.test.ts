/*
 * Checks which addresses reach the system's link opener and what the caller is told. Linking is
 * spied on, so nothing really opens, and console.warn is silenced and watched.
 */
import { Linking } from "react-native"

import { openUrl } from "./index"

// The phone's module (the import resolver in tests takes "./index" for it).
const openURL = jest.spyOn(Linking, "openURL")
let warn: jest.SpyInstance
beforeEach(() => {
  // The reset also drops call counts, which the table below relies on.
  openURL.mockReset().mockResolvedValue(true)
  warn = jest.spyOn(console, "warn").mockImplementation(() => {})
})
afterEach(() => warn.mockRestore())

test.each([
  ["https://example.com/privacy.html", true],
  ["HTTP://127.0.0.1:8080/agreement.html", true],
  ["mailto:report@example.com", true],
  ["tel:400-000-0000", true],
  ["javascript:alert(1)", false],
  ["data:text/html,<script>1</script>", false],
  ["file:///etc/hosts", false],
  ["", false],
])("%s: opened %s", async (url, opened) => {
  await expect(openUrl(url)).resolves.toBe(opened)
  // A refused address must not reach Linking at all; answering false alone is not enough.
  expect(openURL).toHaveBeenCalledTimes(opened ? 1 : 0)
})

test("a link the system refuses answers false and logs only the reason", async () => {
  // Applies to one call only; the warning gets the error's message, not the error object or the
  // address.
  openURL.mockRejectedValueOnce(new Error("no handler"))
  await expect(openUrl("mailto:report@example.com")).resolves.toBe(false)
  expect(warn).toHaveBeenCalledWith("openUrl: the link did not open", "no handler")
})
