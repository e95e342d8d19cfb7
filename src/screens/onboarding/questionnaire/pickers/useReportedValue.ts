// The value an input holds, reported after each commit that changes it and to each new handler:
// never from the render itself, and nothing while there is no value.
import { useEffect, useState } from "react"

export function useReportedValue<T>(initial: T | undefined, report: ((value: T) => void) | undefined) {
  const [value, setValue] = useState<T | undefined>(initial)
  useEffect(() => {
    if (value !== undefined) report?.(value)
  }, [value, report])
  return [value, setValue] as const
}
