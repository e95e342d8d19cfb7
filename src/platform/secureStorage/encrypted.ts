// Each value is sealed with AES-GCM under one key that is generated in the browser as
// non-extractable: script on the page can use it but never read its bytes, and the database only
// ever holds the opaque key object and ciphertext. The value's name is bound in as additional
// data, so a ciphertext copied under another name does not open.
import type { SecureStorage } from "./types"

/** The raw database the sealed values live in (IndexedDB in the app, a map in tests). */
export interface SealedBackend {
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): Promise<void>
  del(key: string): Promise<void>
  /** Stores `value` under `key` only when nothing is there, in one transaction; resolves to what is stored afterwards. */
  setIfAbsent(key: string, value: unknown): Promise<unknown>
}

interface Sealed {
  v: 1
  iv: Uint8Array
  data: ArrayBuffer
}

const KEY_ENTRY = "key"
const valueEntry = (name: string) => "value:" + name

const tag = (value: unknown) => Object.prototype.toString.call(value)

function isSealed(value: unknown): value is Sealed {
  if (typeof value !== "object" || value === null) return false
  const v = value as Partial<Sealed>
  // Tags rather than instanceof: IndexedDB hands back objects that may come from another realm.
  return v.v === 1 && tag(v.iv) === "[object Uint8Array]" && v.iv?.length === 12 && tag(v.data) === "[object ArrayBuffer]"
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return (
    typeof value === "object" &&
    value !== null &&
    (value as CryptoKey).type === "secret" &&
    (value as CryptoKey).algorithm?.name === "AES-GCM"
  )
}

export function createSealedStorage(
  backend: SealedBackend,
  getCrypto: () => Crypto | undefined,
): SecureStorage {
  let keyPromise: Promise<CryptoKey> | undefined

  const subtleCrypto = (): Crypto => {
    const c = getCrypto()
    // Without WebCrypto (a page not served from a secure origin) nothing is stored rather than
    // storing it in clear.
    if (!c?.subtle) throw new Error("secureStorage: WebCrypto is not available")
    return c
  }

  const loadKey = async (): Promise<CryptoKey> => {
    const c = subtleCrypto()
    const existing = await backend.get(KEY_ENTRY)
    if (isCryptoKey(existing)) return existing
    const fresh = await c.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"])
    // Another tab may have made its key meanwhile; everyone keeps the one that landed first.
    const stored = await backend.setIfAbsent(KEY_ENTRY, fresh)
    if (isCryptoKey(stored)) return stored
    throw new Error("secureStorage: the stored key is unusable")
  }

  const key = (): Promise<CryptoKey> => {
    keyPromise ??= loadKey().catch((error: unknown) => {
      keyPromise = undefined
      throw error
    })
    return keyPromise
  }

  const ad = (name: string) => new TextEncoder().encode(name)

  return {
    async getItem(name) {
      let sealed: unknown
      try {
        sealed = await backend.get(valueEntry(name))
      } catch (error) {
        console.warn(`secureStorage: reading "${name}" failed`, error)
        return null
      }
      if (sealed === undefined || sealed === null) return null
      if (!isSealed(sealed)) {
        console.warn(`secureStorage: "${name}" is not a sealed value; ignoring it`)
        return null
      }
      try {
        const plain = await subtleCrypto().subtle.decrypt(
          { name: "AES-GCM", iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: ad(name) },
          await key(),
          sealed.data,
        )
        return new TextDecoder().decode(plain)
      } catch {
        console.warn(`secureStorage: "${name}" cannot be opened; ignoring it`)
        return null
      }
    },
    async setItem(name, value) {
      const c = subtleCrypto()
      const iv = c.getRandomValues(new Uint8Array(12))
      const data = await c.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: ad(name) },
        await key(),
        new TextEncoder().encode(value),
      )
      const sealed: Sealed = { v: 1, iv, data }
      await backend.set(valueEntry(name), sealed)
    },
    async removeItem(name) {
      await backend.del(valueEntry(name))
    },
  }
}
