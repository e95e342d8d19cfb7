// In-memory device and protected storage for tests of the stores, with a way to fail or hold writes.
import type { SecureStorage } from "../../../platform/secureStorage/types"
import { withJson } from "../../../platform/storage/json"
import type { DeviceStorage } from "../../../platform/storage/types"

export interface MemoryStorage extends DeviceStorage {
  data: Map<string, string>
  /**
   * Keys in the order their writes were attempted, failed attempts included; a held write is
   * listed only after its release.
   */
  writes: string[]
  /** The next write(s) reject. */
  failNext(times?: number): void
  /** Writes wait until `release` is called. */
  hold(): { release(): void }
  /** Reads wait until `release` is called. */
  holdReads(): { release(): void }
}

/**
 * `withJson` builds the JSON methods on top of these three text calls, so holds, failures and the
 * `writes` list apply to whole-object saves as well.
 */
export function memoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const data = new Map(Object.entries(initial))
  const writes: string[] = []
  let failures = 0
  let gate: Promise<void> | undefined
  let readGate: Promise<void> | undefined
  const base = withJson({
    async getItem(key) {
      if (readGate) await readGate
      return data.get(key) ?? null
    },
    async setItem(key, value) {
      if (gate) await gate
      writes.push(key)
      // The counter drops with each rejected write: after `failNext(2)` the first two writes throw
      // and the third is stored. A rejected write leaves the old value in `data`.
      if (failures > 0) {
        failures--
        throw new Error("device full")
      }
      data.set(key, value)
    },
    async removeItem(key) {
      data.delete(key)
    },
  })
  return Object.assign(base, {
    data,
    writes,
    failNext(times = 1) {
      // Sets the count and does not add to it, so a second call replaces what was left of the
      // first.
      failures = times
    },
    hold() {
      let release = () => {}
      // The promise runs its executor at once, so `release` is already the real function when
      // `hold` returns. The gate is cleared before resolving, so writes that start later do not
      // wait, while those already waiting go on.
      gate = new Promise<void>((resolve) => {
        release = () => {
          gate = undefined
          resolve()
        }
      })
      return { release: () => release() }
    },
    // Has its own gate, so reads can be held while writes go through, and the other way round.
    holdReads() {
      let release = () => {}
      readGate = new Promise<void>((resolve) => {
        release = () => {
          readGate = undefined
          resolve()
        }
      })
      return { release: () => release() }
    },
  })
}

export interface MemorySecureStorage extends SecureStorage {
  data: Map<string, string>
  failNext(times?: number): void
}

/**
 * The same failure counter as above, but with its own error text and without gates or a list of
 * writes.
 */
export function memorySecureStorage(initial: Record<string, string> = {}): MemorySecureStorage {
  const data = new Map(Object.entries(initial))
  let failures = 0
  return {
    data,
    failNext(times = 1) {
      failures = times
    },
    async getItem(key) {
      return data.get(key) ?? null
    },
    async setItem(key, value) {
      if (failures > 0) {
        failures--
        throw new Error("keystore locked")
      }
      data.set(key, value)
    },
    async removeItem(key) {
      data.delete(key)
    },
  }
}

/**
 * A stand-in for the protected-storage module, for `jest.mock`: its calls are spies and its values
 * sit in `secureStorage.map`.
 */
export function mockSecureStorageModule() {
  // Made anew on each call, so every mocked module gets its own values.
  const map = new Map<string, string>()
  return {
    secureStorage: {
      map,
      getItem: jest.fn(async (key: string) => map.get(key) ?? null),
      setItem: jest.fn(async (key: string, value: string) => void map.set(key, value)),
      removeItem: jest.fn(async (key: string) => void map.delete(key)),
    },
  }
}
