/*
 * Keeps two camera-permission flags that enter the snapshot and two volatile fields that do not.
 * The actions are async yet assign before any await, so the new value is in place as soon as the
 * call returns, and the write still happens inside the action, as mobx-state-tree requires.
 */
import { Instance, SnapshotOut, types } from "mobx-state-tree"

import { withSetPropAction } from "./helpers/withSetPropAction"

export const SystemModel = types
  .model("System")
  .props({
    androidCameraClickPermission: types.optional(types.boolean, false),
    vivoFirstShowCameraPermission: types.optional(types.boolean, false),
  })
  // In memory only: these start over at every start and their changes are never saved.
  .volatile(() => ({
    appState: "inactive" as string,
    showLoadingModal: false,
  }))
  .actions(withSetPropAction)
  .actions((self) => ({
    async updateAppState(appState: string) {
      self.appState = appState
    },
    async androidAllowCameraPermission() {
      self.androidCameraClickPermission = true
    },
    async vivoAllowCameraPermission() {
      self.vivoFirstShowCameraPermission = true
    },
    async hideModal() {
      self.showLoadingModal = false
    },
  }))

export type System = Instance<typeof SystemModel>
export type SystemSnapshotOut = SnapshotOut<typeof SystemModel>
