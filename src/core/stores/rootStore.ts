// The one root store of the process. Views reach it through `useStores`, code outside views
// through `_rootStore`; both are the same object. Services the stores import (HTTP client, upload,
// console mirror) read its user store from the store registry, filled here.
import { Instance, SnapshotIn, SnapshotOut, types } from "mobx-state-tree"

import { registerUserStore } from "../storeRegistry"
import { ConfigModel } from "./configStore"
import { withSetPropAction } from "./helpers/withSetPropAction"
import { RankModel } from "./rankStore"
import { SystemModel } from "./systemStore"
import { TaskModel } from "./taskStore"
import { createUserDefaultModel } from "./userStore"

export const RootStoreModel = types
  .model("RootStore")
  .props({
    userStore: createUserDefaultModel(),
    systemStore: types.optional(SystemModel, {}),
    taskStore: types.optional(TaskModel, {}),
    configStore: types.optional(ConfigModel, {}),
    rankStore: types.optional(RankModel, {}),
  })
  .actions(withSetPropAction)

export type RootStore = Instance<typeof RootStoreModel>
export type RootStoreSnapshotOut = SnapshotOut<typeof RootStoreModel>
export type RootStoreSnapshotIn = SnapshotIn<typeof RootStoreModel>

export const _rootStore: RootStore = RootStoreModel.create({})
registerUserStore(_rootStore.userStore)
