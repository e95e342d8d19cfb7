// Start-up with queued photos: a snapshot of the version that held them inline gives them to the
// photo store once and is written again without them; photos that cannot be had are marked lost;
// stored photos nobody refers to go.
import { getSnapshot } from "mobx-state-tree"

import { isPhotoLost, setPhotoLayer } from "../photos/photos"
import { createMemoryPhotoStore, type MemoryPhotoStore } from "../../platform/photoStore/memoryPhotoStore"
import { memorySecureStorage, memoryStorage } from "./helpers/memoryStorage"
import { ROOT_STATE_STORAGE_KEY } from "./persistence"
import { RootStoreModel } from "./rootStore"
import { setupRootStore, whenSnapshotSaved } from "./setupRootStore"

const PHOTO_A = "data:image/jpeg;base64,/9j/AAAA"
const PHOTO_B = "data:image/jpeg;base64,/9j/BBBB"
const EXAMPLE = "http://127.0.0.1:8080/static/examples/7.png"

/**
 * Builds a queue entry in its saved form; the tests vary just the id, the picture and sometimes
 * the wait count, to see that the move leaves the rest as it was.
 */
const entry = (traceId: string, imageUrl: string, waitTimes = 2) => ({ traceId, imageUrl, estimateState: "doing", eatDate: "2025-03-09", waitTimes })

/** A saved state of the version before: two photos inline, an example dish by its address. */
const OLD_SNAPSHOT = JSON.stringify({
  userStore: { uuid: "u-1" },
  taskStore: {
    localQueue: {
      "17000000000001111": entry("17000000000001111", PHOTO_A, 3),
      "17000000000002222": entry("17000000000002222", PHOTO_B),
      "17000000000003333": entry("17000000000003333", EXAMPLE),
    },
  },
})

let layer: MemoryPhotoStore
let previous: ReturnType<typeof setPhotoLayer>
let unsubscribe: (() => void) | undefined
beforeEach(() => {
  // A new layer for each test keeps stored photos, the save count and the failing ids from leaking
  // into the next; the layer that was set before is put back afterwards.
  layer = createMemoryPhotoStore()
  previous = setPhotoLayer(layer)
  jest.spyOn(console, "warn").mockImplementation(() => {})
  jest.spyOn(console, "log").mockImplementation(() => {})
})
afterEach(() => {
  unsubscribe?.()
  unsubscribe = undefined
  setPhotoLayer(previous)
  jest.restoreAllMocks()
})

/**
 * Starts a new store from the given text, or from an empty device for null. It returns only when
 * the photo check, the sweep and the writes have ended, so the tests can look at the final state.
 */
async function start(text: string | null) {
  const storage = memoryStorage(text === null ? {} : { [ROOT_STATE_STORAGE_KEY]: text })
  const store = RootStoreModel.create({})
  const result = await setupRootStore(store, { storage, secureStorage: memorySecureStorage() })
  unsubscribe = result.unsubscribe
  // The check and the sweep run beside the start, so lost marks and deletions could still be
  // pending without this wait.
  await result.photosSwept
  await whenSnapshotSaved()
  return { store, storage, result }
}

test("an old snapshot's inline photos move to the photo store once; the queue keeps references and the saved text no photo", async () => {
  const { store, storage, result } = await start(OLD_SNAPSHOT)
  expect(layer.photos).toEqual(
    new Map([
      ["17000000000001111", PHOTO_A],
      ["17000000000002222", PHOTO_B],
    ]),
  )
  // Only `imageUrl` changes, and only for inline pictures: the wait count 3 is kept, and the
  // example's web address passes through as it is.
  expect(getSnapshot(store.taskStore.localQueue)).toEqual({
    "17000000000001111": entry("17000000000001111", "photo:17000000000001111", 3),
    "17000000000002222": entry("17000000000002222", "photo:17000000000002222"),
    "17000000000003333": entry("17000000000003333", EXAMPLE),
  })
  expect(store.userStore.uuid).toBe("u-1")
  // Written again at once, without waiting for a change.
  expect(storage.writes).toEqual([ROOT_STATE_STORAGE_KEY])
  const saved = storage.data.get(ROOT_STATE_STORAGE_KEY)!
  expect(saved).not.toContain("data:")
  expect(JSON.parse(saved).taskStore.localQueue["17000000000001111"].imageUrl).toBe("photo:17000000000001111")
  // What was read stays as read.
  expect(JSON.stringify(result.restoredState)).toContain(PHOTO_A)

  // The next start finds references: nothing is stored or written again.
  const saves = layer.saves
  unsubscribe?.()
  const again = await start(saved)
  expect(layer.saves).toBe(saves)
  expect(again.storage.writes).toEqual([])
  expect(again.store.taskStore.localQueue.size).toBe(3)
})

test("a photo that cannot be stored stays inline for the next start; one that is gone is marked lost; the others are untouched", async () => {
  // Saving under this id fails, while the layer works for the other ids.
  layer.failing.add("17000000000002222")
  const stored = JSON.stringify({
    taskStore: {
      localQueue: {
        "17000000000002222": entry("17000000000002222", PHOTO_B),
        "17000000000004444": entry("17000000000004444", "photo:17000000000004444"),
        "17000000000005555": entry("17000000000005555", "photo:17000000000005555"),
      },
    },
  })
  // Stored before the start, so of the two references in the queue only the one ending in 4444
  // points to nothing.
  await layer.save("17000000000005555", "blob:kept")
  const { store } = await start(stored)
  // Neither trouble removes an entry or alters its picture: the failed move keeps the data URL,
  // and the missing photo keeps its reference.
  expect([...store.taskStore.localQueue.values()].map((e) => e.imageUrl)).toEqual([
    PHOTO_B,
    "photo:17000000000004444",
    "photo:17000000000005555",
  ])
  // This photo never reached the store but is still held inline, so it does not count as lost.
  expect(isPhotoLost("17000000000002222")).toBe(false)
  expect(isPhotoLost("17000000000004444")).toBe(true)
  expect(isPhotoLost("17000000000005555")).toBe(false)

  // The next start moves it.
  unsubscribe?.()
  layer.failing.clear()
  // The state of the first store serves as the saved text, and now that saving works the inline
  // photo is moved and the text written again.
  const again = await start(JSON.stringify(getSnapshot(store)))
  expect(again.store.taskStore.localQueue.get("17000000000002222")?.imageUrl).toBe("photo:17000000000002222")
  expect(again.storage.data.get(ROOT_STATE_STORAGE_KEY)).not.toContain("data:")
})

test("a photo store that cannot be read at the restore marks nothing lost", async () => {
  await layer.save("17000000000005555", "blob:kept")
  // A failed read says nothing about whether the photo exists, so it must not be taken for a
  // missing one.
  layer.read = async () => Promise.reject(new Error("the database is blocked"))
  await start(JSON.stringify({ taskStore: { localQueue: { "17000000000005555": entry("17000000000005555", "photo:17000000000005555") } } }))
  expect(isPhotoLost("17000000000005555")).toBe(false)
})

test("after the restore, stored photos that no entry refers to are deleted; with nothing restored none are", async () => {
  await layer.save("17000000000009999", "blob:orphan")
  // Nothing was read, so an empty queue is no proof that the photo is unused, and the sweep is
  // skipped.
  await start(null)
  expect(await layer.keys()).toEqual(["17000000000009999"])

  unsubscribe?.()
  await start(OLD_SNAPSHOT)
  // The two moved photos are referred to and stay, the orphan goes; the example entry has no
  // stored photo. Sorting makes the result independent of the key order.
  expect((await layer.keys()).sort()).toEqual(["17000000000001111", "17000000000002222"])
})
