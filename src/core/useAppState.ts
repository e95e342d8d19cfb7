import { useEffect } from "react"
import { AppState } from "react-native"

import { useStores } from "./stores/useStores"

/**
 * Records the platform's app state in the System store and asks for the remote settings at mount
 * and whenever the app comes back to the foreground. Nothing is awaited: a reply only changes the
 * Config store.
 */
export function useAppState(): void {
  const { systemStore, configStore } = useStores()
  useEffect(() => {
    void configStore.getSettingConfig()
    const subscription = AppState.addEventListener("change", (next) => {
      if (next === "active") void configStore.getSettingConfig()
      void systemStore.updateAppState(next)
    })
    return () => subscription.remove()
  }, [systemStore, configStore])
}
