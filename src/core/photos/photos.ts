// The app's way to its queued photos. An entry's `imageUrl` is a web address (used as it is) or a
// photo reference, whose bytes live in the photo store under the entry's trace id.
//
// Rules:
// - a read of a key whose store is under way waits for that store, so an upload started right after
//   the shot reads the stored photo rather than finding nothing;
// - an entry whose photo cannot be read is marked lost for the run: the home screen then takes the
//   server's copy of the meal or gives the entry up, instead of waiting on it for ever;
// - the sweep that deletes photos no entry refers to never touches a key stored in this run (its
//   entry may be on its way into the queue).
import { photoStore as defaultLayer, type PhotoStore } from "../../platform/photoStore"
import { describeError } from "../services/api/logSafe"
import { isPhotoKey, photoKeyOf, photoRef } from "./ref"

let layer: PhotoStore = defaultLayer
const pending = new Map<string, Promise<void>>()
const storedThisRun = new Set<string>()
const lost = new Set<string>()
const listeners = new Set<(key: string) => void>()

/** Swaps the platform layer (tests); returns the one it replaced. */
export function setPhotoLayer(next: PhotoStore): PhotoStore {
  const previous = layer
  layer = next
  return previous
}

export function photoLayer(): PhotoStore {
  return layer
}

const isWebAddress = (imageUrl: string) => imageUrl.startsWith("http://") || imageUrl.startsWith("https://")

/** Calls `listener` with the key of every photo that has just been stored; returns the unsubscribe. */
export function subscribeStoredPhotos(listener: (key: string) => void): () => void {
  listeners.add(listener)
  return () => {
    listeners.delete(listener)
  }
}

/** Stores the photo at `uri` under `key` and resolves with its reference; rejects when that fails. */
export async function storePhoto(key: string, uri: string): Promise<string> {
  const ref = photoRef(key)
  storedThisRun.add(key)
  const stored = layer.save(key, uri)
  const settled = stored.then(
    () => undefined,
    () => undefined,
  )
  pending.set(key, settled)
  try {
    await stored
    lost.delete(key)
  } finally {
    if (pending.get(key) === settled) pending.delete(key)
  }
  for (const listener of listeners) listener(key)
  return ref
}

/**
 * Marks the photo of `key` as on its way before its bytes exist (a shot whose entry is queued with
 * a preview while the photo is cut), so reads and deletes of the key wait for it. The returned
 * function ends the wait: call it once `storePhoto` for the key has settled, or the photo is given up.
 */
export function reservePhoto(key: string): () => void {
  let done: () => void = () => {}
  const reserved = new Promise<void>((resolve) => (done = resolve))
  storedThisRun.add(key)
  pending.set(key, reserved)
  return () => {
    if (pending.get(key) === reserved) pending.delete(key)
    done()
  }
}

/**
 * The stored photo of a reference, waiting for a store under way; null when there is none. A store
 * that cannot be read rejects: that is not the same as a photo that is not there.
 */
async function readStored(key: string): Promise<string | null> {
  await pending.get(key)
  try {
    return await layer.read(key)
  } catch (error) {
    console.warn("photo: the stored photo cannot be read", key, describeError(error))
    throw error
  }
}

/**
 * A URI the upload and an image view can use: a web address, or an inline data URL that an older
 * version queued and that could not be moved yet, as it is; a reference's stored photo (never its
 * preview: an upload must send the photo itself); null for anything else or a photo that is not
 * there. Rejects when the photo store cannot be read.
 */
export async function readPhoto(imageUrl: string): Promise<string | null> {
  if (isWebAddress(imageUrl) || imageUrl.startsWith("data:")) return imageUrl
  const key = photoKeyOf(imageUrl)
  if (key === null) {
    console.warn("photo: not a photo reference or web address", imageUrl.slice(0, 16))
    return null
  }
  return readStored(key)
}

/** Deletes the stored photo of a reference; web addresses and anything else are left alone. */
export async function deletePhoto(imageUrl: string): Promise<void> {
  const key = photoKeyOf(imageUrl)
  if (key === null) return
  await pending.get(key)
  try {
    await layer.remove(key)
  } catch (error) {
    console.warn("photo: deleting the stored photo failed", key, describeError(error))
  }
}

/** Marks the photo of the entry `traceId` as unreadable for this run. */
export function markPhotoLost(traceId: string): void {
  lost.add(traceId)
}

export function isPhotoLost(traceId: string): boolean {
  return lost.has(traceId)
}

export interface QueueEntryPhoto {
  traceId: string
  imageUrl: string
}

/**
 * Moves the inline photos of a restored queue out of it, in place: each data URL is stored under
 * its entry's trace id and replaced by the reference. Touches the photo store only when there is
 * such a photo. Returns how many moved.
 */
export async function movePhotosOutOfSnapshot(queue: Record<string, QueueEntryPhoto>): Promise<number> {
  let moved = 0
  await Promise.all(
    Object.values(queue).map(async (entry) => {
      const { traceId } = entry
      if (!entry.imageUrl.startsWith("data:")) return
      // A photo that cannot be stored stays inline, as the older version left it: it is still
      // shown and uploaded from there, and the next start tries to move it again.
      if (!isPhotoKey(traceId)) {
        console.warn("restore: a queued photo under an unusable trace id stays inline", traceId.slice(0, 40))
        return
      }
      try {
        entry.imageUrl = await storePhoto(traceId, entry.imageUrl)
        moved += 1
      } catch (error) {
        console.warn("restore: storing a queued photo failed; it stays inline until the next start", traceId, describeError(error))
      }
    }),
  )
  return moved
}

/**
 * Checks the pictures of restored queue entries: an entry whose photo is not in the store (or that
 * has no picture at all) is marked lost. A store that cannot be read marks nothing. Returns the
 * trace ids marked lost.
 */
export async function checkQueuedPhotos(entries: Iterable<QueueEntryPhoto>): Promise<string[]> {
  const lostIds: string[] = []
  await Promise.all(
    [...entries].map(async ({ traceId, imageUrl }) => {
      if (isWebAddress(imageUrl) || imageUrl.startsWith("data:")) return
      const key = photoKeyOf(imageUrl)
      if (key === null) {
        console.warn("restore: a queued entry has no readable picture", traceId)
        lostIds.push(traceId)
        return
      }
      try {
        if ((await readStored(key)) === null) {
          console.warn("restore: the photo of a queued entry is missing", traceId)
          lostIds.push(traceId)
        }
      } catch {
        // Logged by the read; a store that cannot be read now is not a photo that is gone.
      }
    }),
  )
  for (const id of lostIds) markPhotoLost(id)
  return lostIds
}

/** Deletes stored photos that none of `referenced` (image URLs of the queue) names. */
export async function sweepPhotos(referenced: () => Iterable<string>): Promise<number> {
  let keys: string[]
  try {
    keys = await layer.keys()
  } catch (error) {
    console.warn("photo: listing the stored photos failed", describeError(error))
    return 0
  }
  const wanted = new Set<string>()
  for (const imageUrl of referenced()) {
    const key = photoKeyOf(imageUrl)
    if (key !== null) wanted.add(key)
  }
  const stale = keys.filter((key) => !wanted.has(key) && !storedThisRun.has(key) && !pending.has(key))
  for (const key of stale) {
    try {
      await layer.remove(key)
    } catch (error) {
      console.warn("photo: deleting a photo left behind failed", key, describeError(error))
    }
  }
  if (stale.length > 0) console.log(`photo: deleted ${stale.length} stored photos that no queue entry refers to`)
  return stale.length
}
