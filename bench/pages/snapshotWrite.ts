// Runs in Chromium: the app's own root store, saved by the app's own persistence (setupRootStore
// with the web storage, IndexedDB), timed from a store change to the write having landed.
import { getSnapshot } from "mobx-state-tree"

import { RootStoreModel } from "../../src/core/stores/rootStore"
import { setupRootStore, whenSnapshotSaved } from "../../src/core/stores/setupRootStore"

export interface SnapshotBenchResult {
  photos: number
  /** From the change until the write has been committed by IndexedDB. */
  writeMs: number[]
  /** From the change until the UI thread is free again (the write's own work, not the disk's). */
  busyMs: number[]
  stringifyMs: number[]
  bytes: number
  photoBytes: number
}

/** A camera photo as the queue holds it: a square JPEG of at most 1080 px as a data URL. */
async function queuedPhoto(pictureUrl: string): Promise<string> {
  const bitmap = await createImageBitmap(await (await fetch(pictureUrl)).blob())
  const side = Math.min(bitmap.width, bitmap.height, 1080)
  const canvas = document.createElement("canvas")
  canvas.width = side
  canvas.height = side
  const context = canvas.getContext("2d")!
  const crop = Math.min(bitmap.width, bitmap.height)
  context.drawImage(bitmap, 0, 0, crop, crop, 0, 0, side, side)
  // A drawn fixture compresses far better than a camera frame; sensor-like grain brings the JPEG to
  // the size of a real shot.
  const pixels = context.getImageData(0, 0, side, side)
  let seed = 1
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

const today = () => new Date().toISOString().slice(0, 10)

async function measure(photos: number, runs: number, photo: string): Promise<SnapshotBenchResult> {
  const store = RootStoreModel.create({})
  const { unsubscribe } = await setupRootStore(store)
  try {
    for (let i = 0; i < photos; i++) {
      // Each entry's picture differs in its last characters, as separate shots do.
      await store.taskStore.addItem({ traceId: String(1_700_000_000_000 + i) + "1234", imageUrl: photo + "A".repeat(i % 4), estimateState: "doing", eatDate: today(), waitTimes: 1 })
    }
    await whenSnapshotSaved()
    const writeMs: number[] = []
    const busyMs: number[] = []
    const stringifyMs: number[] = []
    for (let run = 0; run < runs; run++) {
      const started = performance.now()
      // What the home screen's poll does to a waiting entry; with no entry, another persisted field.
      const first = [...store.taskStore.localQueue.values()][0]
      if (first) store.taskStore.updateItem(first, true)
      else store.rankStore.setProp("selectedTeamId", `team-${run}`)
      const saved = whenSnapshotSaved()
      await nextTask()
      busyMs.push(performance.now() - started)
      await saved
      writeMs.push(performance.now() - started)

      const snapshot = getSnapshot(store)
      const t0 = performance.now()
      JSON.stringify(snapshot)
      stringifyMs.push(performance.now() - t0)
    }
    return { photos, writeMs, busyMs, stringifyMs, bytes: JSON.stringify(getSnapshot(store)).length, photoBytes: photo.length }
  } finally {
    unsubscribe()
  }
}

;(window as unknown as Record<string, unknown>).__snapshotBench = async (counts: number[], runs: number, pictureUrl: string) => {
  const photo = await queuedPhoto(pictureUrl)
  const results: SnapshotBenchResult[] = []
  for (const count of counts) results.push(await measure(count, runs, photo))
  return results
}
