// The local queue of photos waiting for their analysis. Removed and replaced entries are detached,
// not destroyed: a card that still holds one can keep reading its fields after it left the queue.
import { detach, getSnapshot, Instance, SnapshotIn, SnapshotOut, types } from "mobx-state-tree"

import { observeToday } from "./helpers/dayClock"
import { withSetPropAction } from "./helpers/withSetPropAction"

export const LocalQueueItemModel = types.model("LocalQueueItem", {
  traceId: types.string,
  /** A data URL of the photo, or the web address of an example dish. */
  imageUrl: types.string,
  estimateState: types.string,
  /** Day key "yyyy-MM-dd" of the day the meal belongs to. */
  eatDate: types.string,
  /** Home-screen loads that found no server meal for this entry. */
  waitTimes: types.optional(types.number, 0),
})

export type LocalQueueItem = Instance<typeof LocalQueueItemModel>
export type LocalQueueItemSnapshotIn = SnapshotIn<typeof LocalQueueItemModel>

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
  .actions((self) => ({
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
      const entry = self.localQueue.get(traceId)
      if (!entry) {
        console.log("未找到项目！", traceId)
        return
      }
      detach(entry)
    },
    /**
     * Replaces the queued entry by a copy at the end of the queue: with `countWait` one more wait,
     * else the given entry's image.
     */
    updateItem(item: Pick<LocalQueueItemSnapshotIn, "traceId" | "imageUrl">, countWait: boolean) {
      const queued = self.localQueue.get(item.traceId)
      if (!queued) return
      const copy = { ...getSnapshot(queued) }
      if (countWait) {
        copy.waitTimes = queued.waitTimes + 1
        console.log("更新本地数据Wait", item.traceId)
      } else {
        copy.imageUrl = item.imageUrl
        console.log("更新本地数据Images", item.traceId)
      }
      detach(queued)
      self.localQueue.set(item.traceId, copy)
    },
  }))

export type Task = Instance<typeof TaskModel>
export type TaskSnapshotOut = SnapshotOut<typeof TaskModel>
