// The local queue of photos waiting for their analysis. Removed and replaced entries are detached,
// not destroyed: a card that still holds one can keep reading its fields after it left the queue.
// An entry holds a reference to its photo, never the bytes; the photo is deleted with the entry
// (removed, given up, or its image replaced by the server's copy), so none is left behind.
import { detach, getSnapshot, Instance, SnapshotIn, SnapshotOut, types } from "mobx-state-tree"

import { deletePhoto } from "../photos/photos"

import { observeToday } from "./helpers/dayClock"
import { withSetPropAction } from "./helpers/withSetPropAction"

export const LocalQueueItemModel = types.model("LocalQueueItem", {
  traceId: types.string,
  /** A photo reference ("photo:<key>"), or a web address (an example dish, the server's copy). */
  imageUrl: types.string,
  estimateState: types.string,
  /** Day key "yyyy-MM-dd" of the day the meal belongs to. */
  eatDate: types.string,
  /** Home-screen loads that found no server meal for this entry. */
  waitTimes: types.optional(types.number, 0),
})

export type LocalQueueItem = Instance<typeof LocalQueueItemModel>
export type LocalQueueItemSnapshotIn = SnapshotIn<typeof LocalQueueItemModel>

/** One change of the queue, as a load's results hand it over. */
export type QueueUpdate =
  | { kind: "remove"; traceId: string }
  /** One more load that found no server meal. */
  | { kind: "wait"; traceId: string }
  /** The server's copy replaces the image. */
  | { kind: "image"; traceId: string; imageUrl: string }

function dropPhoto(imageUrl: string): void {
  void deletePhoto(imageUrl)
}

export const TaskModel = types
  .model("Task")
  .props({
    localQueue: types.map(LocalQueueItemModel),
  })
  .actions(withSetPropAction)
  .views((self) => ({
    /** Today's entries in queue order; "today" is the device date at the time of reading. */
    get todayQueue(): LocalQueueItem[] {
      const today = observeToday()
      return [...self.localQueue.values()].filter((entry) => entry.eatDate === today)
    },
    /** The entries of the day `dayKey` names, in queue order. */
    entriesOf(dayKey: string): LocalQueueItem[] {
      return [...self.localQueue.values()].filter((entry) => entry.eatDate === dayKey)
    },
    /** Each day that has an entry, once, in the order of its first entry in the queue. */
    get queuedDays(): string[] {
      return [...new Set([...self.localQueue.values()].map((entry) => entry.eatDate))]
    },
  }))
  .actions((self) => {
    function remove(traceId: string): void {
      const entry = self.localQueue.get(traceId)
      if (!entry) {
        console.log("未找到项目！", traceId)
        return
      }
      const { imageUrl } = entry
      detach(entry)
      dropPhoto(imageUrl)
    }

    function update(traceId: string, countWait: boolean, imageUrl?: string): void {
      const queued = self.localQueue.get(traceId)
      if (!queued) return
      const copy = { ...getSnapshot(queued) }
      const before = queued.imageUrl
      if (countWait) {
        copy.waitTimes = queued.waitTimes + 1
        console.log("更新本地数据Wait", traceId)
      } else if (imageUrl !== undefined) {
        copy.imageUrl = imageUrl
        console.log("更新本地数据Images", traceId)
      }
      detach(queued)
      self.localQueue.set(traceId, copy)
      if (copy.imageUrl !== before) dropPhoto(before)
    }

    return {
      /** Queues a copy of the entry; an entry already queued under its trace id stays as it is. */
      async addItem(item: LocalQueueItemSnapshotIn) {
        if (self.localQueue.has(item.traceId)) return
        self.localQueue.set(item.traceId, {
          traceId: item.traceId,
          imageUrl: item.imageUrl,
          estimateState: item.estimateState,
          eatDate: item.eatDate,
          waitTimes: item.waitTimes ?? 0,
        })
      },
      removeItem(traceId: string) {
        remove(traceId)
      },
      /**
       * Replaces the queued entry by a copy at the end of the queue: with `countWait` one more wait,
       * else the given entry's image (the stored photo it replaces is deleted).
       */
      updateItem(item: Pick<LocalQueueItemSnapshotIn, "traceId" | "imageUrl">, countWait: boolean) {
        update(item.traceId, countWait, item.imageUrl)
      },
      /** A load's changes as one action, so that they cost one snapshot write. */
      applyQueueUpdates(updates: readonly QueueUpdate[]) {
        for (const change of updates) {
          if (change.kind === "remove") remove(change.traceId)
          else if (change.kind === "wait") update(change.traceId, true)
          else update(change.traceId, false, change.imageUrl)
        }
      },
    }
  })

export type Task = Instance<typeof TaskModel>
export type TaskSnapshotOut = SnapshotOut<typeof TaskModel>
