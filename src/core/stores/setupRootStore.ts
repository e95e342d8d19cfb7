// Restore once at start, then save on every change of a persisted field. Volatile fields are not
// part of the snapshot, so changing them neither saves nor is touched by the restore.
//
// Queued photos live in the photo store, not in the snapshot. A snapshot of an older version holds
// them inline: they are moved out before the restore is applied, and the snapshot is written again
// at once so the inline copies go. Afterwards, off the start's path, entries whose photo is gone are
// marked lost and stored photos that no entry refers to are deleted, only when a snapshot was read
// and applied (a failed read must not cost the photos).
import { applySnapshot, getSnapshot, onSnapshot } from "mobx-state-tree"

import { checkQueuedPhotos, movePhotosOutOfSnapshot, photoLayer, sweepPhotos, type QueueEntryPhoto } from "../photos/photos"
import { describeError } from "../services/api/logSafe"
import { markSessionRestored } from "../services/api/session"
import {
  defaultPersistenceDeps,
  fitRootSnapshot,
  type PersistenceDeps,
  readSecrets,
  ROOT_STATE_STORAGE_KEY,
  SnapshotWriter,
} from "./persistence"
import type { RootStore } from "./rootStore"

/**
 * A benchmark page that wants to time the app's own snapshot writes defines a function under this
 * global before the app starts; it is handed the store and the writer's idle. Normal runs only
 * look the name up once.
 */
export const SNAPSHOT_BENCH_HOOK = "__nurvoSnapshotBench"

let stopSaving: (() => void) | undefined
let activeWriter: SnapshotWriter | undefined

export interface SetupResult {
  rootStore: RootStore
  /** What was read from the device (null when nothing usable was stored). */
  restoredState: unknown
  unsubscribe: () => void
  /** Resolves once the queued photos have been checked and the ones no entry refers to deleted. */
  photosSwept: Promise<void>
}

/**
 * Copies the fitted queue's entries (the parsed text stays as read) and moves their photos out;
 * true when an entry's picture changed, so the stored text must be written again.
 */
async function movePhotos(snapshot: { taskStore?: unknown }): Promise<boolean> {
  const task = snapshot.taskStore as { localQueue?: Record<string, QueueEntryPhoto> } | undefined
  if (!task?.localQueue) return false
  const before = task.localQueue
  const queue: Record<string, QueueEntryPhoto> = {}
  for (const [id, entry] of Object.entries(before)) queue[id] = { ...entry }
  task.localQueue = queue
  const moved = await movePhotosOutOfSnapshot(queue)
  if (moved > 0) console.log(`restore: moved ${moved} queued photos out of "${ROOT_STATE_STORAGE_KEY}"`)
  return moved > 0
}

export async function setupRootStore(
  rootStore: RootStore,
  deps: PersistenceDeps = defaultPersistenceDeps,
): Promise<SetupResult> {
  let restoredState: unknown = null
  let secrets: Awaited<ReturnType<typeof readSecrets>> = {}
  let rewrite = false
  let restored = false
  try {
    // Two databases, read side by side: the start waits for the slower, not for both in turn.
    ;[restoredState, secrets] = await Promise.all([deps.storage.load(ROOT_STATE_STORAGE_KEY), readSecrets(deps.secureStorage)])
    const { snapshot, dropped } = fitRootSnapshot(restoredState, secrets)
    if (dropped.length > 0) {
      console.warn(`restore: "${ROOT_STATE_STORAGE_KEY}" had parts that do not fit; using defaults for: ${dropped.join(", ")}`)
    }
    const moved = await movePhotos(snapshot)
    applySnapshot(rootStore, snapshot)
    // Written again only once the restore has taken: a failed one must not overwrite what is stored.
    rewrite = moved
    restored = restoredState !== null && restoredState !== undefined
  } catch (error) {
    // The store keeps what it held; the next change overwrites what is stored.
    console.warn(`restore: "${ROOT_STATE_STORAGE_KEY}" could not be applied`, describeError(error))
  }

  stopSaving?.()
  const writer = new SnapshotWriter(deps, secrets)
  const dispose = onSnapshot(rootStore, (snapshot) => writer.write(snapshot))
  activeWriter = writer
  const unsubscribe = () => {
    dispose()
    if (stopSaving === unsubscribe) {
      stopSaving = undefined
      activeWriter = undefined
    }
  }
  stopSaving = unsubscribe
  if (rewrite) writer.write(getSnapshot(rootStore))
  // Off the start's path: whether each queued photo is still there, then the photos left behind.
  const queued = () => [...rootStore.taskStore.localQueue.values()]
  const photosSwept = restored
    ? checkQueuedPhotos(queued())
        .then(() => sweepPhotos(() => queued().map((entry) => entry.imageUrl)))
        .then(() => undefined)
    : Promise.resolve()

  // The saved login is back: from now on a 401 may start a refresh.
  markSessionRestored()
  const benchHook: unknown = (globalThis as Record<string, unknown>)[SNAPSHOT_BENCH_HOOK]
  if (typeof benchHook === "function") benchHook({ rootStore, whenSnapshotSaved, photoStore: photoLayer() })
  return { rootStore, restoredState, unsubscribe, photosSwept }
}

/** Resolves once the snapshot writes started so far have ended (tests, and the app before it exits). */
export function whenSnapshotSaved(): Promise<void> {
  return activeWriter?.idle() ?? Promise.resolve()
}
