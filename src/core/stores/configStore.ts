// Remote settings. Both versions are volatile: they come from the server at every start and on
// every return to the foreground, so a reply that lands before the restore is left as it is.
import { Instance, types } from "mobx-state-tree"

import { getConfigByKeys } from "../services/api/config"
import { describeError, describeReply } from "../services/api/logSafe"
import { checkConfigEntries } from "../services/api/types"
import { withSetPropAction } from "./helpers/withSetPropAction"

const CONFIG_KEYS = ["nurvoSdkIos", "nurvoSdkAndroid"] as const
type ConfigKey = (typeof CONFIG_KEYS)[number]

const isConfigKey = (key: string): key is ConfigKey => (CONFIG_KEYS as readonly string[]).includes(key)

export const ConfigModel = types
  .model("Config")
  .props({})
  .volatile(() => ({
    nurvoSdkIos: "",
    nurvoSdkAndroid: "",
  }))
  .actions(withSetPropAction)
  .actions((self) => ({
    updateConfig(configs: readonly { key: string; val: string }[]) {
      for (const { key, val } of configs) {
        // The server may send keys this store does not hold; they have nowhere to go.
        if (!isConfigKey(key)) {
          console.log("updateConfig: ignoring unknown key", key)
          continue
        }
        self.setProp(key, val)
      }
    },
  }))
  .actions((self) => ({
    async getSettingConfig() {
      try {
        const response = await getConfigByKeys({ keys: [...CONFIG_KEYS] })
        if (response.data?.code === 200) {
          self.updateConfig(checkConfigEntries(response.data.data?.configs))
        } else {
          console.log("Error fetching config", describeReply(response))
        }
      } catch (error) {
        console.log("Error fetching config", describeError(error))
      }
    },
  }))

export type Config = Instance<typeof ConfigModel>
