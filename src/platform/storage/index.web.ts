// Web: IndexedDB through idb-keyval. localStorage would cap the whole origin at about 5 MB, less
// than a snapshot with a few queued photos in it.
import { createStore, del, get, set } from "idb-keyval"

import { withJson } from "./json"
import type { DeviceStorage } from "./types"

export type { DeviceStorage } from "./types"

let db: ReturnType<typeof createStore> | undefined
// Opened on first use, so merely loading the module (e.g. during a static render) touches nothing.
const store = () => (db ??= createStore("nurvopal-kv", "values"))

export const storage: DeviceStorage = withJson({
  async getItem(key) {
    const value: unknown = await get(key, store())
    return typeof value === "string" ? value : null
  },
  setItem: (key, value) => set(key, value, store()),
  removeItem: (key) => del(key, store()),
})
