// The update check with the dialog's chunk replaced: jest cannot run the dynamic import.
const mockShow = jest.fn()
/**
 * Resolves to the show function, as the real loader does. The `mock` prefix is required: jest
 * lifts the `jest.mock` calls to the top and lets their factories refer only to outside variables
 * named that way.
 */
const mockLoad = jest.fn(() => Promise.resolve(mockShow))
/**
 * An object, so a test can change `value` and the mocked `appVersion` reads it at the time of the
 * call.
 */
const mockVersion = { value: "1.0.0" as unknown }
jest.mock("./loadUpdateDialog", () => ({ loadUpdateDialog: () => mockLoad() }))
jest.mock("../../../platform/appVersion", () => ({ appVersion: () => mockVersion.value }))

/**
 * A type-only import is erased, so it does not load the module before `freshCheck` does.
 */
type Check = typeof import("./checkForUpdates").checkForUpdates

/** A fresh module: the dialog's flag lasts a run. */
function freshCheck(): Check {
  // `isolateModules` runs its callback synchronously, so `check` is set before the return; the `!`
  // says so to TypeScript, which cannot see it.
  let check!: Check
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module state per test
    check = (require("./checkForUpdates") as typeof import("./checkForUpdates")).checkForUpdates
  })
  return check
}

/**
 * `setImmediate` fires after the pending promise callbacks, so the loader's success or failure
 * handler has run by then.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve))

let warn: jest.SpyInstance
beforeEach(() => {
  mockShow.mockReset()
  mockLoad.mockClear()
  // `mockClear` leaves an implementation in place, so the resolving default is set again here.
  mockLoad.mockImplementation(() => Promise.resolve(mockShow))
  mockVersion.value = "1.0.0"
  warn = jest.spyOn(console, "warn").mockImplementation(() => {})
})
afterEach(() => warn.mockRestore())

describe("checkForUpdates", () => {
  // An empty server text falls back to the installed version, which is not newer than itself. An
  // empty installed version becomes `DEFAULT_VERSION`. The row with 1.10.0 and 1.9.0 needs the
  // parts compared as numbers, since as text "1.9.0" would be the larger.
  test.each([
    ["the settings have not come", "1.0.0", ""],
    ["the same version", "1.0.0", "1.0.0"],
    ["an older version on the server", "1.10.0", "1.9.0"],
    ["a server text without digits", "1.0.0", "latest"],
    ["no installed version: 1.0.0 is assumed", "", "1.0.0"],
  ])("nothing due (%s): true, no dialog", async (_name, installed, latest) => {
    mockVersion.value = installed
    const check = freshCheck()
    expect(check({ progress: 0, configStore: { nurvoSdkAndroid: latest } })).toBe(true)
    await settle()
    expect(mockLoad).not.toHaveBeenCalled()
    expect(mockShow).not.toHaveBeenCalled()
  })

  test("due: false and the dialog up with the share given; later checks false without a second dialog", async () => {
    const check = freshCheck()
    const configStore = { nurvoSdkAndroid: "1.0.1" }
    // False comes back before the dialog is loaded; `mockShow` is called only once the promise has
    // settled.
    expect(check({ progress: 0.25, configStore })).toBe(false)
    await settle()
    expect(mockShow).toHaveBeenCalledTimes(1)
    expect(mockShow).toHaveBeenCalledWith({ progress: 0.25 })
    expect(check({ progress: 0, configStore })).toBe(false)
    // Even when the settings no longer ask for it, the dialog is up.
    expect(check({ progress: 0, configStore: { nurvoSdkAndroid: "1.0.0" } })).toBe(false)
    await settle()
    expect(mockShow).toHaveBeenCalledTimes(1)
  })

  // A fresh module for each half, so the second answer rests on the versions alone and not on a
  // flag left by the first.
  test("the installed version: 1.10.0 needs no update to 1.9.9, 1.9.0 does", () => {
    mockVersion.value = "1.10.0"
    expect(freshCheck()({ progress: 0, configStore: { nurvoSdkAndroid: "1.9.9" } })).toBe(true)
    mockVersion.value = "1.9.0"
    expect(freshCheck()({ progress: 0, configStore: { nurvoSdkAndroid: "1.10.0" } })).toBe(false)
  })

  test("a throw: false, logged with its message only", () => {
    const check = freshCheck()
    const configStore = {
      // The getter throws while `checkForUpdates` reads the version, inside its try block. The
      // answer is false, as when a dialog is due.
      get nurvoSdkAndroid(): string {
        throw new Error("the store broke")
      },
    }
    expect(check({ progress: 0, configStore })).toBe(false)
    expect(warn).toHaveBeenCalledWith("checkForUpdates error", "the store broke")
  })

  test("a chunk that could not be fetched is logged, and the next check tries again", async () => {
    mockLoad.mockImplementationOnce(() => Promise.reject(new Error("chunk failed")))
    const check = freshCheck()
    const configStore = { nurvoSdkAndroid: "1.0.1" }
    expect(check({ progress: 0, configStore })).toBe(false)
    await settle()
    expect(warn).toHaveBeenCalledWith("checkForUpdates error", "chunk failed")
    // False alone would not show a new attempt, since a set flag gives the same answer; the call
    // of `mockShow` below does.
    expect(check({ progress: 0, configStore })).toBe(false)
    await settle()
    expect(mockShow).toHaveBeenCalledTimes(1)
  })
})
