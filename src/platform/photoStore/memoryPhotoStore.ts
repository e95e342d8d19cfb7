// An in-memory photo store for tests: it keeps each source URI as the stored photo and hands it
// back on a read. A test can make saves fail or make a stored photo vanish.
import type { PhotoStore } from "./types"

export interface MemoryPhotoStore extends PhotoStore {
  readonly photos: Map<string, string>
  /** Saves of these keys reject (every save when it holds "*"). */
  readonly failing: Set<string>
  saves: number
}

export function createMemoryPhotoStore(): MemoryPhotoStore {
  const photos = new Map<string, string>()
  const failing = new Set<string>()
  const store: MemoryPhotoStore = {
    photos,
    failing,
    saves: 0,
    async save(key, sourceUri) {
      store.saves += 1
      if (failing.has(key) || failing.has("*")) throw new Error("disk full")
      photos.set(key, sourceUri)
    },
    read: async (key) => photos.get(key) ?? null,
    async remove(key) {
      photos.delete(key)
    },
    keys: async () => [...photos.keys()],
    size: async (key) => photos.get(key)?.length ?? null,
  }
  return store
}
