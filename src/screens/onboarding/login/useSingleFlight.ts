// A press handler that ignores presses while its own task is still running: a second tap must not
// send a second SMS or a second login with a code the first one has already spent.
import { useCallback, useEffect, useRef } from "react"

import { errorMessage } from "./bindPhoneRules"

export function useSingleFlight(task: () => Promise<void>, name: string): () => void {
  const busy = useRef(false)
  const latest = useRef(task)
  useEffect(() => {
    latest.current = task
  })

  return useCallback(() => {
    if (busy.current) return
    busy.current = true
    latest
      .current()
      .catch((error: unknown) => console.warn(`${name} failed: ${errorMessage(error)}`))
      .finally(() => {
        busy.current = false
      })
  }, [name])
}
