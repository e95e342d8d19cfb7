import { apiClient } from "./client"
import type { ApiReply, ConfigEntry } from "./types"

/** Remote settings; `keys` travels as the compact JSON text of the list, e.g. ["nurvoSdkIos","nurvoSdkAndroid"]. */
export const getConfigByKeys = ({ keys }: { keys: string[] }): Promise<ApiReply<{ configs?: ConfigEntry[] }>> =>
  apiClient.get("/quomi/user/configs", { keys: JSON.stringify(keys) })
