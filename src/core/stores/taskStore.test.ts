/*
 * Checks the local queue of TaskModel: how entries are added, counted, replaced and removed, what
 * becomes of their stored photos, and how they are picked by day. Each test builds its own store
 * and drives it through the actions, then reads the map or the views. The photo tests swap in a
 * memory layer and must wait for deletes the actions do not await; the midnight tests run on fake
 * timers.
 */
import { autorun } from "mobx"
import { onSnapshot } from "mobx-state-tree"

import { setPhotoLayer, storePhoto } from "../photos/photos"
import { createMemoryPhotoStore, type MemoryPhotoStore } from "../../platform/photoStore/memoryPhotoStore"
import { TaskModel, type LocalQueueItemSnapshotIn } from "./taskStore"

/**
 * The image is derived from the trace id, so an assertion can tell whose image an entry holds.
 * `over` is spread last and wins over the defaults.
 */
const entry = (traceId: string, over: Partial<LocalQueueItemSnapshotIn> = {}): LocalQueueItemSnapshotIn => ({
  traceId,
  imageUrl: `data:image/jpeg;base64,${traceId}`,
  estimateState: "doing",
  eatDate: "2025-03-09",
  waitTimes: 1,
  ...over,
})

/**
 * The map iterates in insertion order, which is the queue order, so this list shows which entry
 * was moved last.
 */
const keys = (task: ReturnType<typeof TaskModel.create>) => [...task.localQueue.keys()]

describe("local queue", () => {
  beforeEach(() => jest.spyOn(console, "log").mockImplementation(() => {}))
  afterEach(() => jest.restoreAllMocks())

  test("addItem keeps an entry that is already queued as it was", async () => {
    const task = TaskModel.create({})
    await task.addItem(entry("a", { waitTimes: 3 }))
    // Every field but the trace id and the day differs from the queued entry, so a merge of even
    // one of them would show.
    await task.addItem(entry("a", { imageUrl: "https://other/b.jpg", estimateState: "failed", waitTimes: 0 }))
    expect(task.localQueue.get("a")).toMatchObject({ imageUrl: "data:image/jpeg;base64,a", estimateState: "doing", waitTimes: 3 })
    expect(task.localQueue.size).toBe(1)
  })

  test("addItem without a count starts it at 0", async () => {
    const task = TaskModel.create({})
    // The undefined is written after the spread because the helper's default of 1 would otherwise
    // reach `addItem` and hide its fallback.
    await task.addItem({ ...entry("a"), waitTimes: undefined })
    expect(task.localQueue.get("a")?.waitTimes).toBe(0)
  })

  test("updateItem with the flag counts from the queued entry, not the given one, and moves it last", async () => {
    const task = TaskModel.create({})
    await task.addItem(entry("a", { waitTimes: 4 }))
    await task.addItem(entry("b"))
    // The given 40 and image must both be ignored: the count is the queued 4 plus 1. Detaching the
    // entry and setting its key again is what puts "a" behind "b".
    task.updateItem(entry("a", { waitTimes: 40, imageUrl: "ignored" }), true)
    expect(task.localQueue.get("a")).toMatchObject({ waitTimes: 5, imageUrl: "data:image/jpeg;base64,a" })
    expect(keys(task)).toEqual(["b", "a"])
    expect(console.log).toHaveBeenCalledWith("更新本地数据Wait", "a")
  })

  test("updateItem without the flag takes the given image and keeps the count", async () => {
    const task = TaskModel.create({})
    await task.addItem(entry("a", { waitTimes: 2 }))
    // The copy starts from the queued snapshot, so the count stays 2 and the given 9 is dropped;
    // only the image is taken over.
    task.updateItem(entry("a", { imageUrl: "data:image/jpeg;base64,new", waitTimes: 9 }), false)
    expect(task.localQueue.get("a")).toMatchObject({ waitTimes: 2, imageUrl: "data:image/jpeg;base64,new" })
    expect(console.log).toHaveBeenCalledWith("更新本地数据Images", "a")
  })

  test("updateItem and removeItem of a trace id that is not queued change nothing", async () => {
    const task = TaskModel.create({})
    await task.addItem(entry("a"))
    // An unknown id makes the update return without a line; the logged message comes from the
    // removal below.
    task.updateItem(entry("zz"), true)
    task.removeItem("zz")
    expect(keys(task)).toEqual(["a"])
    expect(console.log).toHaveBeenCalledWith("未找到项目！", "zz")
  })

  test("a removed or replaced entry stays readable for whoever still holds it", async () => {
    const task = TaskModel.create({})
    await task.addItem(entry("a"))
    await task.addItem(entry("b"))
    // Both references are taken before the queue changes. Detaching keeps the old nodes alive, so
    // the replaced "b" still reads 1 while its copy in the queue reads 2; destroying them would
    // break a holder that reads on.
    const held = task.localQueue.get("a")!
    const heldB = task.localQueue.get("b")!
    task.removeItem("a")
    task.updateItem(entry("b"), true)
    expect(task.localQueue.has("a")).toBe(false)
    expect(held.imageUrl).toBe("data:image/jpeg;base64,a")
    expect(heldB.waitTimes).toBe(1)
    expect(task.localQueue.get("b")?.waitTimes).toBe(2)
  })
})

describe("queued photos leave with their entries", () => {
  let layer: MemoryPhotoStore
  let previous: ReturnType<typeof setPhotoLayer>
  beforeEach(() => {
    layer = createMemoryPhotoStore()
    // The layer is shared by the whole module, so the one it replaces is kept and put back after
    // each test.
    previous = setPhotoLayer(layer)
    jest.spyOn(console, "log").mockImplementation(() => {})
  })
  afterEach(() => {
    setPhotoLayer(previous)
    jest.restoreAllMocks()
  })

  /** Lets the deletes that the actions started finish. */
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

  const queueWithPhotos = async (...ids: string[]) => {
    const task = TaskModel.create({})
    // Each photo is stored and queued before the next one starts, so the queue order follows the
    // ids. The entry gets the reference that storing returned, not the blob.
    for (const id of ids) await task.addItem(entry(id, { imageUrl: await storePhoto(id, `blob:${id}`) }))
    return task
  }

  test("removeItem, and the server's copy replacing the image, delete the stored photo; a count keeps it", async () => {
    const task = await queueWithPhotos("a", "b", "c")
    task.removeItem("a")
    task.updateItem({ traceId: "b", imageUrl: "https://cos/b.jpg" }, false)
    // The helper's data URL for "c" differs from the stored reference, but a count ignores it; the
    // image is unchanged, so no delete is started.
    task.updateItem(entry("c"), true)
    // The actions start their deletes without awaiting them, so the layer's keys may only be read
    // after this.
    await settled()
    expect(await layer.keys()).toEqual(["c"])
    expect(task.localQueue.get("b")?.imageUrl).toBe("https://cos/b.jpg")
  })

  test("one batch of updates is one change of the tree, and leaves no photo of an entry it removed", async () => {
    const task = await queueWithPhotos("a", "b", "c", "d")
    const changes: unknown[] = []
    // Snapshot listeners run after the outermost action has ended, so the four updates of the
    // batch may report one change between them.
    const stop = onSnapshot(task, (snapshot) => changes.push(snapshot))
    task.applyQueueUpdates([
      { kind: "remove", traceId: "a" },
      { kind: "wait", traceId: "b" },
      { kind: "image", traceId: "c", imageUrl: "https://cos/c.jpg" },
      { kind: "remove", traceId: "not-queued" },
    ])
    stop()
    await settled()
    expect(changes).toHaveLength(1)
    // From a, b, c, d: removing "a" leaves b, c, d; the wait moves "b" last (c, d, b); the new
    // image moves "c" last (d, b, c). The unknown id changes nothing.
    expect(keys(task)).toEqual(["d", "b", "c"])
    expect(task.localQueue.get("b")?.waitTimes).toBe(2)
    // "a" lost its photo with its entry and "c" to the web address. The keys are sorted because
    // their order in the layer does not matter here.
    expect((await layer.keys()).sort()).toEqual(["b", "d"])
  })
})

describe("todayQueue", () => {
  beforeEach(() => {
    // Fake timers come first, since the system time can only be set while they are installed.
    jest.useFakeTimers()
    // One minute before local midnight.
    jest.setSystemTime(new Date(2025, 2, 9, 23, 59, 0))
  })
  afterEach(() => jest.useRealTimers())

  // The names are seen from 10 March, so both "yesterday" entries are today's until midnight. They
  // stand first and last to show that filtering keeps the queue order.
  const queueOverMidnight = async () => {
    const task = TaskModel.create({})
    await task.addItem(entry("yesterday-1", { eatDate: "2025-03-09" }))
    await task.addItem(entry("other-day", { eatDate: "2025-03-01" }))
    await task.addItem(entry("tomorrow", { eatDate: "2025-03-10" }))
    await task.addItem(entry("yesterday-2", { eatDate: "2025-03-09" }))
    return task
  }

  test("is worked out from the device date at each read", async () => {
    const task = await queueOverMidnight()
    expect(task.todayQueue.map((e) => e.traceId)).toEqual(["yesterday-1", "yesterday-2"])
    // Setting the time fires no timers, so the second read has to work out the day by itself.
    jest.setSystemTime(new Date(2025, 2, 10, 0, 0, 1))
    expect(task.todayQueue.map((e) => e.traceId)).toEqual(["tomorrow"])
    expect(task.localQueue.size).toBe(4)
  })

  test("a view that watches it sees the day turn over without any queue change", async () => {
    const task = await queueOverMidnight()
    const seen: string[][] = []
    const stop = autorun(() => seen.push(task.todayQueue.map((e) => e.traceId)))
    // 61 seconds from 23:59:00 end at 00:00:01, one second into 10 March. Advancing fires the
    // timers due on the way, and the watcher has to run exactly twice: at once, then at the turn
    // of the day.
    jest.advanceTimersByTime(61_000)
    stop()
    expect(seen).toEqual([["yesterday-1", "yesterday-2"], ["tomorrow"]])
    expect(task.localQueue.has("yesterday-1")).toBe(true)
  })

  test("every change of the queue yields a new list", async () => {
    const task = await queueOverMidnight()
    const before = task.todayQueue
    await task.addItem(entry("later", { eatDate: "2025-03-09" }))
    expect(task.todayQueue).not.toBe(before)
    expect(task.todayQueue.map((e) => e.traceId)).toEqual(["yesterday-1", "yesterday-2", "later"])
  })
})

describe("entries by day", () => {
  beforeEach(() => jest.spyOn(console, "log").mockImplementation(() => {}))
  afterEach(() => jest.restoreAllMocks())

  test("a day's entries in queue order and every day with an entry once, with no regard to the clock", async () => {
    const task = TaskModel.create({})
    await task.addItem(entry("a", { eatDate: "2025-03-09" }))
    await task.addItem(entry("b", { eatDate: "2025-03-01" }))
    await task.addItem(entry("c", { eatDate: "2025-03-09" }))
    await task.addItem(entry("d", { eatDate: "2025-03-10" }))
    expect(task.entriesOf("2025-03-09").map((e) => e.traceId)).toEqual(["a", "c"])
    expect(task.entriesOf("2025-03-11")).toEqual([])
    // Days come in the order of their first entry, not by date: "a" puts 9 March before 1 March.
    expect(task.queuedDays).toEqual(["2025-03-09", "2025-03-01", "2025-03-10"])

    // Counting moves an entry last; a day leaves the list with its last entry.
    task.updateItem(entry("a"), true)
    expect(task.entriesOf("2025-03-09").map((e) => e.traceId)).toEqual(["c", "a"])
    task.removeItem("b")
    // The queue is now c, d, a, so "c" still puts 9 March ahead of 10 March.
    expect(task.queuedDays).toEqual(["2025-03-09", "2025-03-10"])
    task.removeItem("c")
    task.removeItem("a")
    expect(task.queuedDays).toEqual(["2025-03-10"])
  })
})
