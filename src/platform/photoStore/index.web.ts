// Web: one IndexedDB record per photo holding the JPEG as a Blob, so no photo ever passes through
// base64 text. A read hands out one object URL per key for the run; deleting the photo revokes it.
import { createStore, del, get, keys, set } from "idb-keyval"

import type { PhotoStore } from "./types"

export type { PhotoStore } from "./types"

let db: ReturnType<typeof createStore> | undefined
// Opened on first use, so merely loading the module (e.g. during a static render) touches nothing.
const store = () => (db ??= createStore("nurvopal-photos", "photos"))

const objectUrls = new Map<string, string>()
/** Bumped by every remove and save of a key: a read that began before one hands out nothing stale. */
const generations = new Map<string, number>()
const bump = (key: string) => generations.set(key, (generations.get(key) ?? 0) + 1)

async function blobOf(sourceUri: string): Promise<Blob> {
  const response = await fetch(sourceUri)
  if (!response.ok) throw new Error(`photo: the source cannot be read (status ${response.status})`)
  const blob = await response.blob()
  return blob.type === "image/jpeg" ? blob : new Blob([blob], { type: blob.type || "image/jpeg" })
}

async function storedBlob(key: string): Promise<Blob | null> {
  const value: unknown = await get(key, store())
  if (value === undefined) return null
  if (value instanceof Blob) return value
  console.warn("photo: the stored record is not a picture; ignored", key)
  return null
}

function forget(key: string): void {
  const url = objectUrls.get(key)
  if (url === undefined) return
  objectUrls.delete(key)
  URL.revokeObjectURL(url)
}

export const photoStore: PhotoStore = {
  async save(key, sourceUri) {
    const blob = await blobOf(sourceUri)
    await set(key, blob, store())
    bump(key)
    forget(key)
    objectUrls.set(key, URL.createObjectURL(blob))
  },
  async read(key) {
    const cached = objectUrls.get(key)
    if (cached !== undefined) return cached
    const generation = generations.get(key)
    const blob = await storedBlob(key)
    if (!blob) return null
    // Removed (or replaced) while this read waited: no object URL for a blob that is gone.
    if (generations.get(key) !== generation) return objectUrls.get(key) ?? null
    // Another read may have made one while this one waited for the database.
    const raced = objectUrls.get(key)
    if (raced !== undefined) return raced
    const url = URL.createObjectURL(blob)
    objectUrls.set(key, url)
    return url
  },
  async remove(key) {
    bump(key)
    forget(key)
    await del(key, store())
  },
  async keys() {
    return (await keys(store())).filter((key): key is string => typeof key === "string")
  },
  async size(key) {
    return (await storedBlob(key))?.size ?? null
  },
}
