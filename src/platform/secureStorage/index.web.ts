// Web: expo-secure-store has no web implementation, so secrets are sealed with WebCrypto before
// they reach IndexedDB (see encrypted.ts).
import { createStore, del, get, set, update } from "idb-keyval"

import { createSealedStorage } from "./encrypted"
import type { SecureStorage } from "./types"

export type { SecureStorage } from "./types"

let db: ReturnType<typeof createStore> | undefined
const store = () => (db ??= createStore("nurvopal-secure", "sealed"))

export const secureStorage: SecureStorage = createSealedStorage(
  {
    get: (key) => get(key, store()),
    set: (key, value) => set(key, value, store()),
    del: (key) => del(key, store()),
    async setIfAbsent(key, value) {
      await update(key, (old: unknown) => old ?? value, store())
      return get(key, store())
    },
  },
  () => (typeof globalThis.crypto === "undefined" ? undefined : globalThis.crypto),
)
