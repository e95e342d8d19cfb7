/**
 * @jest-environment node
 */
/* eslint-disable @typescript-eslint/no-require-imports -- module factories and fresh module loads need require */
// The web layer against node's WebCrypto and an in-memory stand-in for IndexedDB that clones what
// it stores, the way IndexedDB does.
import { webcrypto } from "node:crypto"

/**
 * Jest lifts the mock factory above the imports and lets it use an outer variable only when the
 * name starts with "mock". The map lives outside the modules under test, so it outlasts each fresh
 * load of the layer, as a database outlasts a page.
 */
const mockDb = new Map<string, unknown>()

jest.mock("idb-keyval", () => ({
  createStore: () => "store",
  get: async (key: string) => mockDb.get(key),
  set: async (key: string, value: unknown) => {
    mockDb.set(key, structuredClone(value))
  },
  del: async (key: string) => {
    mockDb.delete(key)
  },
  // Reads and writes with no await in between, so two callers cannot interleave here. The key's
  // set-if-absent step relies on that.
  update: async (key: string, updater: (old: unknown) => unknown) => {
    mockDb.set(key, updater(mockDb.get(key)))
  },
}))

const SECRET = "tok_9f8e7d6c5b4a-very-secret"

/**
 * Loads the module in its own registry, so the layer starts without a remembered key promise and
 * must fetch the key from mockDb. The callback runs synchronously, so the variable is set by the
 * time it is returned.
 */
function freshLayer(): typeof import("./index.web").secureStorage {
  let layer: typeof import("./index.web").secureStorage | undefined
  jest.isolateModules(() => {
    layer = (require("./index.web") as typeof import("./index.web")).secureStorage
  })
  return layer!
}

/**
 * Walks a stored record down to its strings and byte buffers. The buffer is recognised by its tag
 * because instanceof fails for an ArrayBuffer from another realm; values of other kinds add
 * nothing.
 */
function bytesOf(value: unknown): Uint8Array[] {
  if (typeof value === "string") return [new TextEncoder().encode(value)]
  if (value instanceof Uint8Array) return [value]
  if (Object.prototype.toString.call(value) === "[object ArrayBuffer]") return [new Uint8Array(value as ArrayBuffer)]
  if (typeof value === "object" && value !== null) return Object.values(value).flatMap(bytesOf)
  return []
}

/** Every stored byte, read as text: a secret in clear would show up here. */
const everythingStored = () =>
  [...mockDb.entries()].flatMap(([k, v]) => [k, ...bytesOf(v).map((b) => Buffer.from(b).toString("latin1"))]).join("\n")

beforeAll(() => {
  if (!globalThis.crypto?.subtle) Object.defineProperty(globalThis, "crypto", { value: webcrypto, configurable: true })
})

beforeEach(() => {
  mockDb.clear()
  // Keeps expected warnings out of the test output and lets a test check that one was logged.
  jest.spyOn(console, "warn").mockImplementation(() => {})
})
afterEach(() => jest.restoreAllMocks())

// Four separate layers share the one database, so the reads succeed only if the key itself was
// stored and found again.
test("a value reads back, also through a fresh start of the layer, and is never stored in clear", async () => {
  await freshLayer().setItem("refreshToken", SECRET)
  await freshLayer().setItem("uuid", "user-1234")

  expect(await freshLayer().getItem("refreshToken")).toBe(SECRET)
  expect(await freshLayer().getItem("uuid")).toBe("user-1234")
  expect(everythingStored()).not.toContain(SECRET)
  expect(everythingStored()).not.toContain("user-1234")
})

test("the key is kept as a non-extractable key object", async () => {
  await freshLayer().setItem("a", "b")
  const key = mockDb.get("key") as CryptoKey
  expect(key.extractable).toBe(false)
  await expect(webcrypto.subtle.exportKey("raw", key as unknown as webcrypto.CryptoKey)).rejects.toThrow()
})

// Each setItem draws a new random 12-byte iv, so equal text under the same key still encrypts
// differently.
test("the same value sealed twice gives different ciphertexts", async () => {
  const layer = freshLayer()
  await layer.setItem("a", SECRET)
  const first = mockDb.get("value:a") as { data: ArrayBuffer }
  await layer.setItem("a", SECRET)
  const second = mockDb.get("value:a") as { data: ArrayBuffer }
  expect(Buffer.from(first.data).equals(Buffer.from(second.data))).toBe(false)
})

// Each row turns the good record into a damaged one. The first overwrites four ciphertext bytes in
// place, and since fill returns a truthy array, "&& v" passes on the whole record; decryption then
// fails its authentication check. The other two are turned down by the shape check before any
// decryption: a plain string, and an iv of 3 bytes where 12 are required.
test.each([
  ["a tampered ciphertext", (v: { data: ArrayBuffer }) => new Uint8Array(v.data).fill(7, 0, 4) && v],
  ["a value that is not sealed", () => SECRET],
  ["a sealed value with a short iv", (v: object) => ({ ...v, iv: new Uint8Array(3) })],
])("%s reads as nothing, with a log line", async (_name, damage) => {
  const layer = freshLayer()
  await layer.setItem("accessToken", SECRET)
  mockDb.set("value:accessToken", damage(mockDb.get("value:accessToken") as never))
  expect(await layer.getItem("accessToken")).toBeNull()
  expect(console.warn).toHaveBeenCalled()
})

// The name is authenticated along with the ciphertext, so a record sealed for "accessToken" fails
// when opened as "uuid".
test("a ciphertext copied under another name does not open", async () => {
  const layer = freshLayer()
  await layer.setItem("accessToken", SECRET)
  mockDb.set("value:uuid", mockDb.get("value:accessToken"))
  expect(await layer.getItem("uuid")).toBeNull()
})

// Both layers may find no key and generate their own, but the first one stored wins and both then
// seal with it. A third layer reads the two values with that stored key; had each layer kept its
// own, one value would not open.
test("two first uses at once end up with one key, and both values open", async () => {
  const a = freshLayer()
  const b = freshLayer()
  await Promise.all([a.setItem("x", "1"), b.setItem("y", "2")])
  const c = freshLayer()
  expect([await c.getItem("x"), await c.getItem("y")]).toEqual(["1", "2"])
})

test("without WebCrypto nothing is stored rather than stored in clear", async () => {
  // The whole property descriptor is saved, not just the value, so the finally block puts the
  // global back exactly as it was, even when an expectation fails.
  const saved = Object.getOwnPropertyDescriptor(globalThis, "crypto")!
  Object.defineProperty(globalThis, "crypto", { value: undefined, configurable: true })
  try {
    await expect(freshLayer().setItem("accessToken", SECRET)).rejects.toThrow(/WebCrypto/)
    expect(everythingStored()).not.toContain(SECRET)
  } finally {
    Object.defineProperty(globalThis, "crypto", saved)
  }
})

test("removeItem forgets the value", async () => {
  const layer = freshLayer()
  await layer.setItem("uuid", "u")
  await layer.removeItem("uuid")
  expect(await layer.getItem("uuid")).toBeNull()
})
