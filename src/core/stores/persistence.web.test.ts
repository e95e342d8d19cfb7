/**
 * @jest-environment node
 */
/* eslint-disable @typescript-eslint/no-require-imports -- module factories and fresh module loads need require */
// The whole save path on the web: the snapshot through the IndexedDB layer, the secrets through
// the sealed layer, with a map that clones like IndexedDB in place of the browser's database.
// Nothing a user must not leak may show up anywhere in what is stored.
import { webcrypto } from "node:crypto"

import { RootStoreModel } from "./rootStore"

/**
 * One map per "database/store" name. It lives in the test module and not in the mocked one, so the
 * data outlasts the module reload that plays the restart; the "mock" prefix is what lets the
 * hoisted factory refer to it.
 */
const mockDbs = new Map<string, Map<string, unknown>>()
jest.mock("idb-keyval", () => {
  const table = (name: string) => {
    if (!mockDbs.has(name)) mockDbs.set(name, new Map())
    return mockDbs.get(name)!
  }
  return {
    createStore: (db: string, store: string) => `${db}/${store}`,
    get: async (key: string, store: string) => table(store).get(key),
    set: async (key: string, value: unknown, store: string) => {
      // Cloning keeps later changes to the caller's object out of the stored value and throws on
      // values that cannot be cloned, as the browser's database does.
      table(store).set(key, structuredClone(value))
    },
    del: async (key: string, store: string) => {
      table(store).delete(key)
    },
    update: async (key: string, updater: (old: unknown) => unknown, store: string) => {
      table(store).set(key, updater(table(store).get(key)))
    },
  }
})

const ACCESS = "acc-5d1c0e-secret"
const REFRESH = "ref-77aa90-secret"
const OSS_KEY = "oss-tmp-secret-key-31"
const OSS_SESSION = "oss-session-token-64"

/**
 * Flattens a stored value to searchable texts. Latin-1 turns each byte into one character, so an
 * ASCII token left readable inside a byte array would still be found; nested objects are walked
 * value by value.
 */
function bytesAsText(value: unknown): string[] {
  if (typeof value === "string") return [value]
  if (value instanceof Uint8Array) return [Buffer.from(value).toString("latin1")]
  // Compared by tag because a buffer can come from another realm than the test's global, where
  // `instanceof` would say no.
  if (Object.prototype.toString.call(value) === "[object ArrayBuffer]") return [Buffer.from(value as ArrayBuffer).toString("latin1")]
  if (typeof value === "object" && value !== null) return Object.values(value).flatMap(bytesAsText)
  return []
}

beforeAll(() => {
  // Defined only when the environment has no `crypto.subtle` of its own.
  if (!globalThis.crypto?.subtle) Object.defineProperty(globalThis, "crypto", { value: webcrypto, configurable: true })
})

test("tokens and the upload credential are nowhere in clear, and come back after a restart", async () => {
  jest.spyOn(console, "warn").mockImplementation(() => {})
  // The web files are required by their full names, so the test runs them whatever platform the
  // test setup resolves by default.
  const { storage } = require("../../platform/storage/index.web") as typeof import("../../platform/storage/index.web")
  const { secureStorage } = require("../../platform/secureStorage/index.web") as typeof import("../../platform/secureStorage/index.web")
  const { setupRootStore, whenSnapshotSaved } = require("./setupRootStore") as typeof import("./setupRootStore")

  const store = RootStoreModel.create({})
  const { unsubscribe } = await setupRootStore(store, { storage, secureStorage })
  store.userStore.setProp("uuid", "user-77")
  store.userStore.setProp("accessToken", ACCESS)
  store.userStore.setProp("refreshToken", REFRESH)
  // The secrets here sit two levels down. `splitSnapshot` moves the field out as a whole, so the
  // key id and the session token must be absent from the plain text as well.
  store.userStore.setProp("ossCredential", {
    resourcePath: "u/77/",
    bucket: "b",
    region: "r",
    credentialResult: { credentials: { tmpSecretId: "AKID-77", tmpSecretKey: OSS_KEY, sessionToken: OSS_SESSION } },
  } as never)
  // Saving is asynchronous, so the database is inspected only after the writer has finished; the
  // first store is then detached before the restart.
  await whenSnapshotSaved()
  unsubscribe()

  const rootText = mockDbs.get("nurvopal-kv/values")!.get("root-v1") as string
  // Finding the user id shows that a snapshot was really written; without this, the search for
  // secrets below would also pass on an empty database.
  expect(JSON.parse(rootText).userStore.uuid).toBe("user-77")
  // Keys are searched along with values. Joining with line breaks keeps the end of one entry and
  // the start of the next from forming a match together.
  const everything = [...mockDbs.values()].flatMap((table) => [...table.entries()].flatMap(([k, v]) => [k, ...bytesAsText(v)])).join("\n")
  for (const secret of [ACCESS, REFRESH, OSS_KEY, OSS_SESSION, "AKID-77"]) expect(everything).not.toContain(secret)

  // A restart: fresh modules, the same database.
  let restored: InstanceType<typeof Object> | undefined
  await new Promise<void>((resolve, reject) => {
    // `isolateModules` takes a synchronous callback, so all modules are required inside it and the
    // outer promise carries the asynchronous result out to the test.
    jest.isolateModules(() => {
      const fresh = require("./setupRootStore") as typeof import("./setupRootStore")
      const { RootStoreModel: FreshModel } = require("./rootStore") as typeof import("./rootStore")
      // Both storage layers are loaded anew too, so nothing the first run kept in module memory
      // can help; the secrets have to come back from the database alone.
      const deps = {
        storage: (require("../../platform/storage/index.web") as typeof import("../../platform/storage/index.web")).storage,
        secureStorage: (require("../../platform/secureStorage/index.web") as typeof import("../../platform/secureStorage/index.web"))
          .secureStorage,
      }
      const again = FreshModel.create({})
      fresh
        .setupRootStore(again, deps)
        .then(({ unsubscribe: stop }) => {
          stop()
          restored = again.userStore
          resolve()
        })
        .catch(reject)
    })
  })
  expect(restored).toMatchObject({ uuid: "user-77", accessToken: ACCESS, refreshToken: REFRESH })
  // Looks for the key in the credential's JSON, which shows that the nested object came back and
  // not just the two tokens.
  expect(JSON.stringify((restored as { ossCredential: unknown }).ossCredential)).toContain(OSS_KEY)
})
