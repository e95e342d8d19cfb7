// Restore once at start, then save on every change of a persisted field. Volatile fields are not
// part of the snapshot, so changing them neither saves nor is touched by the restore.
import { applySnapshot, onSnapshot } from "mobx-state-tree"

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

let stopSaving: (() => void) | undefined
let activeWriter: SnapshotWriter | undefined

export interface SetupResult {
  rootStore: RootStore
  /** What was read from the device (null when nothing usable was stored). */
  restoredState: unknown
  unsubscribe: () => void
}

export async function setupRootStore(
  rootStore: RootStore,
  deps: PersistenceDeps = defaultPersistenceDeps,
): Promise<SetupResult> {
  let restoredState: unknown = null
  let secrets: Awaited<ReturnType<typeof readSecrets>> = {}
  try {
    restoredState = await deps.storage.load(ROOT_STATE_STORAGE_KEY)
    secrets = await readSecrets(deps.secureStorage)
    const { snapshot, dropped } = fitRootSnapshot(restoredState, secrets)
    if (dropped.length > 0) {
      console.warn(`restore: "${ROOT_STATE_STORAGE_KEY}" had parts that do not fit; using defaults for: ${dropped.join(", ")}`)
    }
    applySnapshot(rootStore, snapshot)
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

  // The saved login is back: from now on a 401 may start a refresh.
  markSessionRestored()
  return { rootStore, restoredState, unsubscribe }
}

/** Resolves once the snapshot writes started so far have ended (tests, and the app before it exits). */
export function whenSnapshotSaved(): Promise<void> {
  return activeWriter?.idle() ?? Promise.resolve()
}
