// The value rule of a choice page that always has an answer: it starts from the given value or a
// default, and is reported on mount, on every tap, and again to each new handler (a screen that
// swaps its handler still learns the current answer). Later given values are not taken over.
import { useCallback, useEffect, useRef, useState } from "react"

export function useReportedChoice(initialValue: string | undefined, fallback: string, onValueChange: (key: string) => void) {
  // An empty text is no answer either (an unset profile field can arrive as "").
  const [start] = useState(() => initialValue || fallback)
  const current = useRef(start)

  useEffect(() => {
    onValueChange(current.current)
  }, [onValueChange])

  const choose = useCallback(
    (key: string) => {
      current.current = key
      onValueChange(key)
    },
    [onValueChange],
  )

  return { start, choose }
}
