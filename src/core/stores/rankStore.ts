/*
 * Keeps the team picked for the rank screen and merges partial changes into it through the generic
 * `setProp` action.
 */
import { Instance, SnapshotIn, types } from "mobx-state-tree"

import { withSetPropAction } from "./helpers/withSetPropAction"

export const RankModel = types
  .model("Rank")
  .props({
    /** Which of the user's teams the rank screen shows; "" for none. */
    selectedTeamId: types.optional(types.string, ""),
  })
  .actions(withSetPropAction)
  .actions((self) => ({
    updateRank(changes: Partial<SnapshotIn<typeof RankModel>>) {
      // A key left out of `changes` keeps its value; the cast fits as long as the props are
      // strings.
      for (const [key, value] of Object.entries(changes) as [keyof typeof changes, string][]) {
        self.setProp(key, value)
      }
    },
  }))

export type Rank = Instance<typeof RankModel>
