// The rule of an input that passes every value straight on: it reports its value on mount and to
// each new handler (a screen that swaps its handler still learns the current answer), and each new
// value at once. Later given starting values are not taken over.
import { useCallback, useEffect, useRef, useState } from "react"

export function usePassedOnValue(initial: () => string, onValueChange: ((value: string) => void) | undefined) {
  const [value, setValue] = useState(initial)
  const current = useRef(value)
  useEffect(() => {
    onValueChange?.(current.current)
  }, [onValueChange])
  const passOn = useCallback(
    (next: string) => {
      current.current = next
      setValue(next)
      onValueChange?.(next)
    },
    [onValueChange],
  )
  return [value, passOn] as const
}
