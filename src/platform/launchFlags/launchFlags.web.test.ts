/**
 * @jest-environment jsdom
 */
import { launchRoot } from "./index.web"
import { rootFromQuery } from "./types"

describe("the root a launch draws", () => {
  let warn: jest.SpyInstance
  beforeEach(() => {
    // Silences the warning and counts it; a fresh spy per test keeps the counts apart.
    warn = jest.spyOn(console, "warn").mockImplementation(() => {})
  })
  afterEach(() => warn.mockRestore())

  test.each([
    ["", "app", 0],
    ["?root=minimal", "minimal", 0],
    ["?lang=en&root=minimal", "minimal", 0],
    ["?root=app", "app", 0],
    ["?root=", "app", 1],
    ["?root=Minimal", "app", 1],
    ["?root=%3Cscript%3E", "app", 1],
    ["?root=%E0", "app", 1],
    ["?other=1", "app", 0],
  ])("query %j draws %s", (search, root, warnings) => {
    expect(rootFromQuery(search)).toBe(root)
    // An absent flag is silent, a bad one warns once: "?root=" gives an empty name that is not in
    // the list, and "%E0" makes the decoding throw, which ends in the same warning.
    expect(warn).toHaveBeenCalledTimes(warnings)
  })

  test("the web layer reads the page's address", () => {
    // Changes the address without loading a page.
    window.history.replaceState(null, "", "/?root=minimal")
    expect(launchRoot()).toBe("minimal")
    window.history.replaceState(null, "", "/Main/Home")
    expect(launchRoot()).toBe("app")
  })
})
