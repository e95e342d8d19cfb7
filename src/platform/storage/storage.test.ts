// The Android layer over an in-memory stand-in for expo-file-system, where a test can make the
// move fail or stop half-way; the web layer over a map in place of IndexedDB.
import { keyToFileName } from "./keyFile"

/**
 * File contents by uri. Jest lifts jest.mock calls above the rest of the file and lets their
 * factories use outer variables only when the name starts with "mock".
 */
const mockFiles = new Map<string, string>()
/**
 * failMove stops a move before it has changed anything; dieAfterDelete stops it when the old file
 * is already gone.
 */
const mockFaults = { failMove: false, dieAfterDelete: false }

jest.mock("expo-file-system", () => {
  class Directory {
    uri: string
    constructor(parent: { uri: string } | string, name: string) {
      this.uri = `${typeof parent === "string" ? parent : parent.uri}/${name}`
    }
    /**
     * The folder counts as present from the start, so setItem skips creating it in these tests.
     */
    get exists() {
      return true
    }
    create() {}
  }
  class File {
    uri: string
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}/${name}`
    }
    get exists() {
      return mockFiles.has(this.uri)
    }
    async text() {
      return mockFiles.get(this.uri) ?? ""
    }
    write(content: string) {
      mockFiles.set(this.uri, content)
    }
    delete() {
      mockFiles.delete(this.uri)
    }
    async move(dest: File) {
      if (mockFaults.failMove) throw new Error("disk full")
      // Like the native move: the old file goes first, then the rename.
      mockFiles.delete(dest.uri)
      // At this point the main file is missing and the temporary one is complete, the state that
      // getItem's fallback exists for.
      if (mockFaults.dieAfterDelete) throw new Error("process killed")
      mockFiles.set(dest.uri, mockFiles.get(this.uri)!)
      mockFiles.delete(this.uri)
    }
  }
  return { Directory, File, Paths: { document: { uri: "file:///docs" } } }
})

const mockIdb = new Map<string, unknown>()
jest.mock("idb-keyval", () => ({
  // The store is a mere placeholder: get, set and del below ignore their store argument and share
  // one map.
  createStore: () => "store",
  get: async (key: string) => mockIdb.get(key),
  set: async (key: string, value: unknown) => {
    mockIdb.set(key, value)
  },
  del: async (key: string) => {
    mockIdb.delete(key)
  },
}))

// After the mocks on purpose; the resolver takes "./index" for the web file, hence the duplicate.
/* eslint-disable import/first, import/no-duplicates */
import { storage as androidStorage } from "./index"
import { storage as webStorage } from "./index.web"
/* eslint-enable import/first, import/no-duplicates */

beforeEach(() => {
  mockFiles.clear()
  mockIdb.clear()
  mockFaults.failMove = false
  mockFaults.dieAfterDelete = false
  // Keeps expected warnings out of the test output and lets the tests check them.
  jest.spyOn(console, "warn").mockImplementation(() => {})
})
afterEach(() => jest.restoreAllMocks())

describe("android", () => {
  test("a value is written whole, through a temporary file that does not stay behind", async () => {
    await androidStorage.setItem("root-v1", "one")
    // The second write makes the move replace an existing file, which the first one does not.
    await androidStorage.setItem("root-v1", "two")
    expect(await androidStorage.getItem("root-v1")).toBe("two")
    expect([...mockFiles.keys()]).toEqual(["file:///docs/kv/root-v1.txt"])
  })

  test("a write that fails leaves the previous value and reports the failure", async () => {
    await androidStorage.save("root-v1", { a: 1 })
    mockFaults.failMove = true
    expect(await androidStorage.save("root-v1", { a: 2 })).toBe(false)
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('writing "root-v1" failed'), expect.any(Error))
    // The failed move left the temporary file with { a: 2 } behind, but the main file exists and
    // is read first.
    expect(await androidStorage.load("root-v1")).toEqual({ a: 1 })
  })

  test("a crash between removing the old file and the rename still finds the new value", async () => {
    await androidStorage.setItem("root-v1", "old")
    mockFaults.dieAfterDelete = true
    // setItem passes the rejection on; only save turns it into false.
    await expect(androidStorage.setItem("root-v1", "new")).rejects.toThrow()
    // With root-v1.txt gone, the value comes from root-v1.txt.tmp.
    expect(await androidStorage.getItem("root-v1")).toBe("new")
  })

  test("removeItem leaves nothing behind", async () => {
    await androidStorage.setItem("k", "v")
    await androidStorage.removeItem("k")
    expect(await androidStorage.getItem("k")).toBeNull()
    expect(mockFiles.size).toBe(0)
  })

  // Escapes are the UTF-8 bytes in hex: "." gives %2e, and "ü" has two bytes, so it gives %c3%bc.
  // The empty key becomes a bare "%", which no other key can yield because an escape has two hex
  // digits after its "%".
  test.each([
    ["root-v1", "root-v1.txt"],
    ["NAVIGATION_STATE", "NAVIGATION_STATE.txt"],
    ["..", "%2e%2e.txt"],
    ["../../etc/passwd", "%2e%2e%2f%2e%2e%2fetc%2fpasswd.txt"],
    ["a b/ü", "a%20b%2f%c3%bc.txt"],
    ["", "%.txt"],
  ])("key %j is stored in the file %j", (key, name) => {
    expect(keyToFileName(key)).toBe(name)
  })
})

// Both platforms get load and save from withJson, so the same expectations must hold for each.
describe.each([
  ["android", androidStorage],
  ["web", webStorage],
])("%s load and save", (_platform, storage) => {
  test("save and load round-trip a JSON value", async () => {
    const value = { userStore: { uuid: "u" }, taskStore: { localQueue: { t: { imageUrl: "data:image/jpeg;base64,AAAA" } } } }
    expect(await storage.save("root-v1", value)).toBe(true)
    expect(await storage.load("root-v1")).toEqual(value)
  })

  test("load of nothing is null, and of text that is not JSON is null with a log line", async () => {
    expect(await storage.load("root-v1")).toBeNull()
    // Text cut off in the middle, so JSON.parse throws although the read itself succeeds.
    await storage.setItem("root-v1", '{"userStore": {"uu')
    expect(await storage.load("root-v1")).toBeNull()
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining("does not hold JSON"))
  })
})

test("web: a value of another kind under the key reads as nothing", async () => {
  // Put into the map directly, since setItem's type accepts only strings.
  mockIdb.set("root-v1", { not: "text" })
  expect(await webStorage.getItem("root-v1")).toBeNull()
})
