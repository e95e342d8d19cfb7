/*
 * Builds a full device store from a raw string store. The three raw calls pass straight through
 * and still reject on failure, while load and save log a warning and answer null or false instead.
 */
import type { DeviceStorage } from "./types"

type RawStorage = Pick<DeviceStorage, "getItem" | "setItem" | "removeItem">

/** Adds `load`/`save` over a raw string store; both platforms share this so they fail alike. */
export function withJson(raw: RawStorage): DeviceStorage {
  return {
    getItem: (key) => raw.getItem(key),
    setItem: (key, value) => raw.setItem(key, value),
    removeItem: (key) => raw.removeItem(key),
    async load(key) {
      let text: string | null
      try {
        text = await raw.getItem(key)
      } catch (error) {
        console.warn(`storage: reading "${key}" failed`, error)
        return null
      }
      if (text == null) return null
      try {
        return JSON.parse(text) as unknown
      } catch {
        console.warn(`storage: "${key}" does not hold JSON; ignoring it`)
        return null
      }
    },
    async save(key, value) {
      try {
        // Stringifying happens inside the try, so a value JSON.stringify throws on, such as a
        // circular one, also ends in false.
        await raw.setItem(key, JSON.stringify(value))
        return true
      } catch (error) {
        console.warn(`storage: writing "${key}" failed`, error)
        return false
      }
    },
  }
}
