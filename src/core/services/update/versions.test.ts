/*
 * Runs each pair of version texts through both the comparison and the update check, so a row fixes
 * the order and the decision together; a text without digits must give null and no update.
 */
import { compareVersions, isNewerVersion } from "./versions"

describe("versions", () => {
  test.each([
    // [latest, installed, order, update due]
    ["1.10.0", "1.9.0", 1, true],
    ["1.9.0", "1.10.0", -1, false],
    ["1.2.10", "1.3.0", -1, false],
    ["1.3.0", "1.2.10", 1, true],
    ["1.0", "1.0.0", 0, false],
    ["1.0.0.1", "1.0", 1, true],
    ["1.0.1", "1.0.0", 1, true],
    ["2.0.0", "10.0.0", -1, false],
    ["01.02.03", "1.2.3", 0, false],
    ["v1.2.4", "1.2.3", 1, true],
    ["1.0.0-beta", "1.0.0", 0, false],
    ["123456789012345678901.0", "123456789012345678900.9", 1, true],
    ["", "1.0.0", null, false],
    ["latest", "1.0.0", null, false],
    ["1.0.1", "", null, false],
  ])("%j against %j", (latest, installed, order, due) => {
    const found = compareVersions(latest, installed)
    // Math.sign is used because the contract fixes just the sign of the result. Null is kept
    // apart, since Math.sign(null) is 0 and would pass a non-version off as equal.
    expect(found === null ? null : Math.sign(found)).toBe(order)
    expect(isNewerVersion(latest, installed)).toBe(due)
  })
})
