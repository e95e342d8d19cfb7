// Runs inside the exported app, handed the app's root store, its writer's idle and its photo store
// through the start-up's bench hook: queues photos as the photo road does (bytes in the photo store,
// a reference in the queue) and times one snapshot write from the store change until IndexedDB has
// committed it, beside JSON.stringify of the same snapshot.
export interface SnapshotBenchResult {
  /** Which photo fixture was queued ("" with no photo). */
  fixture: string
  /** "field": a persisted field beside the queue changes; "count": the poll counts a queued entry. */
  change: "field" | "count"
  photos: number
  /** From the change until the write has been committed by IndexedDB. */
  writeMs: number[]
  /** From the change until the UI thread is free again (the write's own work, not the disk's). */
  busyMs: number[]
  stringifyMs: number[]
  /** The snapshot's JSON text, in bytes. */
  bytes: number
  /** Bytes of one queued photo as the photo store holds it. */
  photoBytes: number
}

interface QueueItemLike {
  traceId: string
  imageUrl: string
}

interface BenchHandle {
  rootStore: {
    taskStore: {
      localQueue: Map<string, QueueItemLike>
      addItem(item: { traceId: string; imageUrl: string; estimateState: string; eatDate: string; waitTimes: number }): Promise<void>
      removeItem(traceId: string): void
      updateItem(item: QueueItemLike, countWait: boolean): void
    }
    rankStore: { setProp(field: "selectedTeamId", value: string): void }
  }
  whenSnapshotSaved(): Promise<void>
  photoStore: { save(key: string, uri: string): Promise<void>; size(key: string): Promise<number | null> }
}

type Fixture = "camera" | "grainy"

/**
 * A queued photo's JPEG as a data URL. "camera": the meal picture as the camera road makes it, the
 * centre square at 1080 px, quality 0.8. "grainy": a 1080 px square with sensor-like grain at 0.7,
 * as the saved-state fault suite queues (about 106 KB), for a photo that compresses badly.
 */
async function photoOf(pngBase64: string, fixture: Fixture): Promise<string> {
  const side = 1080
  const canvas = document.createElement("canvas")
  canvas.width = side
  canvas.height = side
  const context = canvas.getContext("2d")!
  if (fixture === "camera") {
    const png = Uint8Array.from(atob(pngBase64), (c) => c.charCodeAt(0))
    const bitmap = await createImageBitmap(new Blob([png], { type: "image/png" }))
    const crop = Math.min(bitmap.width, bitmap.height)
    context.drawImage(bitmap, (bitmap.width - crop) / 2, (bitmap.height - crop) / 2, crop, crop, 0, 0, side, side)
    return canvas.toDataURL("image/jpeg", 0.8)
  }
  const gradient = context.createLinearGradient(0, 0, side, side)
  gradient.addColorStop(0, "#c8743a")
  gradient.addColorStop(1, "#3a8c4f")
  context.fillStyle = gradient
  context.fillRect(0, 0, side, side)
  const pixels = context.getImageData(0, 0, side, side)
  let seed = 7
  for (let i = 0; i < pixels.data.length; i++) {
    if (i % 4 === 3) continue
    seed = (seed * 1103515245 + 12345) & 0x7fffffff
    pixels.data[i] = Math.max(0, Math.min(255, pixels.data[i] + ((seed >> 16) % 49) - 24))
  }
  context.putImageData(pixels, 0, 0)
  return canvas.toDataURL("image/jpeg", 0.7)
}

/** Resolves in the next task, after every microtask queued before it (a message beats a timer's clamp). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => resolve()
    channel.port2.postMessage(0)
  })
}

/** One JSON.stringify of `value`, timed over enough repeats to be above the clock's grain. */
function stringifyOnce(value: unknown): number {
  let repeats = 0
  const started = performance.now()
  let elapsed = 0
  while (elapsed < 5 || repeats < 3) {
    JSON.stringify(value)
    repeats++
    elapsed = performance.now() - started
  }
  return elapsed / repeats
}

const today = () => {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`
}

async function fillQueue(app: BenchHandle, count: number, photo: string | null): Promise<string | null> {
  const { taskStore } = app.rootStore
  for (const traceId of [...taskStore.localQueue.keys()]) taskStore.removeItem(traceId)
  let first: string | null = null
  for (let i = 0; i < count && photo; i++) {
    const traceId = `${1_700_000_000_000 + i}${1000 + i}`
    await app.photoStore.save(traceId, photo)
    await taskStore.addItem({ traceId, imageUrl: `photo:${traceId}`, estimateState: "doing", eatDate: today(), waitTimes: 1 })
    first ??= traceId
  }
  await app.whenSnapshotSaved()
  // Let the photo writes reach the disk, and the cards load their photos and end their fade-in,
  // before anything is timed: the write is measured, not the first moments of the cards.
  await new Promise((resolve) => setTimeout(resolve, 1500))
  return first
}

/** Runs dropped before the timed ones: the first writes after a change of queue pay for warming up. */
const WARM_UP = 3

async function measure(app: BenchHandle, fixture: Fixture | "", photo: string | null, count: number, runs: number, change: "field" | "count"): Promise<SnapshotBenchResult> {
  const first = await fillQueue(app, count, photo)
  const { rootStore } = app
  const writeMs: number[] = []
  const busyMs: number[] = []
  const stringifyMs: number[] = []
  for (let run = -WARM_UP; run < runs; run++) {
    await app.whenSnapshotSaved()
    ;(globalThis as { gc?: () => void }).gc?.()
    await nextTask()
    const started = performance.now()
    // The same change whatever the queue holds, or what the home screen's poll does to an entry.
    const entry = [...rootStore.taskStore.localQueue.values()][0]
    if (change === "count" && entry) rootStore.taskStore.updateItem(entry, true)
    else rootStore.rankStore.setProp("selectedTeamId", `team-${run}`)
    const saved = app.whenSnapshotSaved()
    await nextTask()
    const busy = performance.now() - started
    await saved
    const write = performance.now() - started
    if (run < 0) continue
    busyMs.push(busy)
    writeMs.push(write)
    // A state-tree node stringifies as its snapshot.
    stringifyMs.push(stringifyOnce(rootStore))
  }
  const photoBytes = first ? ((await app.photoStore.size(first)) ?? NaN) : 0
  return { fixture, change, photos: count, writeMs, busyMs, stringifyMs, bytes: new TextEncoder().encode(JSON.stringify(rootStore)).length, photoBytes }
}

;(window as unknown as Record<string, unknown>).__runSnapshotBench = async (counts: number[], runs: number, pngBase64: string) => {
  const app = (window as unknown as { __snapshotBenchApp?: BenchHandle }).__snapshotBenchApp
  if (!app) throw new Error("the app did not hand over its store (bench hook)")
  // The empty queue is measured first and last; its row holds both, so drift during the run shows.
  const empty = await measure(app, "", null, 0, runs, "field")
  const results: SnapshotBenchResult[] = [empty]
  for (const fixture of ["camera", "grainy"] as const) {
    const photo = await photoOf(pngBase64, fixture)
    for (const count of counts) if (count > 0) results.push(await measure(app, fixture, photo, count, runs, "field"))
  }
  results.push(await measure(app, "camera", await photoOf(pngBase64, "camera"), 10, runs, "count"))
  const again = await measure(app, "", null, 0, runs, "field")
  empty.writeMs.push(...again.writeMs)
  empty.busyMs.push(...again.busyMs)
  empty.stringifyMs.push(...again.stringifyMs)
  return results
}
