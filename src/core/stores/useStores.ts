import { useEffect, useRef, useState } from "react"

import { _rootStore, type RootStore } from "./rootStore"
import { setupRootStore } from "./setupRootStore"

/** The single root store; a view re-draws on what it reads when it is wrapped in `observer`. */
export const useStores = (): RootStore => _rootStore

/**
 * Restores the root store once at mount and keeps saving it while mounted. `rehydrated` turns true
 * when the restore has ended (also when it failed: the store then holds its defaults), and then
 * `callback` runs.
 */
export function useInitialRootStore(callback?: () => void | Promise<void>): { rootStore: RootStore; rehydrated: boolean } {
  const rootStore = useStores()
  const [rehydrated, setRehydrated] = useState(false)
  const callbackRef = useRef(callback)
  useEffect(() => {
    callbackRef.current = callback
  })

  useEffect(() => {
    let mounted = true
    let unsubscribe: (() => void) | undefined
    void (async () => {
      const result = await setupRootStore(rootStore)
      if (!mounted) {
        result.unsubscribe()
        return
      }
      unsubscribe = result.unsubscribe
      setRehydrated(true)
      try {
        await callbackRef.current?.()
      } catch (error) {
        console.warn("useInitialRootStore: the after-restore step failed", error)
      }
    })()
    return () => {
      mounted = false
      unsubscribe?.()
    }
  }, [rootStore])

  return { rootStore, rehydrated }
}
