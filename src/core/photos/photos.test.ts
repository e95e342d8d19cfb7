// The app's way to queued photos over an in-memory photo store: reads wait for a store under way,
// only references and web addresses are read, and the sweep spares what is referred to or new.
import { createMemoryPhotoStore, type MemoryPhotoStore } from "../../platform/photoStore/memoryPhotoStore"
import { deletePhoto, readPhoto, reservePhoto, setPhotoLayer, storePhoto, sweepPhotos } from "./photos"
import { dropPreview, showPreview } from "./preview"

let layer: MemoryPhotoStore
let previous: ReturnType<typeof setPhotoLayer>
// Each test gets an empty store, but the module's own records of pending and stored keys outlive a
// test, so tests that store photos use keys of their own.
beforeEach(() => {
  layer = createMemoryPhotoStore()
  previous = setPhotoLayer(layer)
  jest.spyOn(console, "warn").mockImplementation(() => {})
  jest.spyOn(console, "log").mockImplementation(() => {})
})
afterEach(() => {
  setPhotoLayer(previous)
  jest.restoreAllMocks()
})

describe("readPhoto", () => {
  test.each([
    ["a web address, as it is", "https://cdn.example.com/a.jpg", "https://cdn.example.com/a.jpg"],
    ["a stored photo's reference", "photo:k1", "blob:stored-k1"],
    ["a reference with nothing stored", "photo:k2", null],
    ["a reference whose key could leave the folder", "photo:../k1", null],
    ["an inline data URL that an older version queued and that could not be moved yet", "data:image/jpeg;base64,AAAA", "data:image/jpeg;base64,AAAA"],
    ["an empty text", "", null],
  ])("%s", async (_name, imageUrl, expected) => {
    await storePhoto("k1", "blob:stored-k1")
    expect(await readPhoto(imageUrl)).toBe(expected)
  })

  test("a read of a reserved or storing photo waits for it; a preview never stands in for it", async () => {
    showPreview("photo:k3", "blob:frame")
    expect(await readPhoto("photo:k3")).toBeNull()
    const endReservation = reservePhoto("k3")
    // This read picks up the reservation's promise at the moment of the call, so it ends only
    // after `endReservation`, even though `storePhoto` replaces the pending entry meanwhile.
    const early = readPhoto("photo:k3")
    let finish!: () => void
    const save = layer.save
    layer.save = async (key, uri) => {
      // Holds the save open until `finish` is called. The executor runs synchronously inside
      // `storePhoto`, so `finish` is already set when the test reaches it.
      await new Promise<void>((resolve) => (finish = resolve))
      await save(key, uri)
    }
    const stored = storePhoto("k3", "blob:cropped")
    // Started after `storePhoto`, this read waits for the save itself instead of the reservation.
    const read = readPhoto("photo:k3")
    finish()
    await stored
    endReservation()
    dropPreview("photo:k3")
    expect(await early).toBe("blob:cropped")
    expect(await read).toBe("blob:cropped")
  })

  test("a store that cannot be read rejects instead of reading as no photo", async () => {
    await storePhoto("k6", "blob:x")
    layer.read = async () => Promise.reject(new Error("the database is blocked"))
    await expect(readPhoto("photo:k6")).rejects.toThrow("blocked")
  })

  test("a failed store rejects, and a later read finds nothing", async () => {
    // The rejection reaches the caller, while the pending entry is cleared and never rejects, so
    // the later read goes to the store and gets null.
    layer.failing.add("k4")
    await expect(storePhoto("k4", "blob:x")).rejects.toThrow("disk full")
    expect(await readPhoto("photo:k4")).toBeNull()
  })
})

test("deletePhoto removes a reference's photo and leaves web addresses alone", async () => {
  await storePhoto("k5", "blob:a")
  await deletePhoto("https://cdn.example.com/k5.jpg")
  expect(await layer.keys()).toEqual(["k5"])
  await deletePhoto("photo:k5")
  expect(await layer.keys()).toEqual([])
})

test("the sweep deletes photos no entry refers to, except those stored in this run", async () => {
  // Saving straight to the layer bypasses the record of keys stored in this run, so these two
  // count as left from an earlier one.
  await layer.save("old-orphan", "blob:o")
  await layer.save("old-kept", "blob:k")
  await storePhoto("new-one", "blob:n")
  // Of three stored keys, "old-kept" is referred to and "new-one" was stored in this run, which
  // leaves one to delete. The sweep walks the stored keys, so the reference to "gone" changes
  // nothing.
  expect(await sweepPhotos(() => ["photo:old-kept", "https://x/y.jpg", "photo:gone"])).toBe(1)
  expect((await layer.keys()).sort()).toEqual(["new-one", "old-kept"])
})
