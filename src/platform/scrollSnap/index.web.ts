// Web: react-native-web ignores snapToOffsets and sends no momentum events, so a scroll that has
// been quiet for IDLE_MS is taken as the end of the fling: the list is moved (animated) to the
// nearest snap point and that point is reported. The animation's own scroll events come to rest
// on the point already reported, and that rest is not reported again.
import { useEffect, useMemo, useRef } from "react"

import type { ScrollEvent, ScrollSnapOptions, UseScrollSnap } from "./types"

export type { ScrollSnapHandlers, ScrollSnapOptions, SnapScrollable, UseScrollSnap } from "./types"

export const IDLE_MS = 100

// Browsers place scroll offsets on device pixels: an offset this close to a point is on it.
const ON_POINT = 0.5

export const useScrollSnap: UseScrollSnap = (options) => {
  const latest = useRef<ScrollSnapOptions>(options)
  useEffect(() => {
    latest.current = options
  })
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const settling = useRef<number | undefined>(undefined)
  useEffect(() => () => clearTimeout(timer.current), [])

  return useMemo(() => {
    const settle = (offset: number) => {
      const { interval, list, onFlingEnd } = latest.current
      const point = interval > 0 ? Math.round(offset / interval) * interval : offset
      const own = settling.current
      settling.current = undefined
      if (Math.abs(offset - point) > ON_POINT) {
        settling.current = point
        list.current?.scrollToOffset({ offset: point, animated: true })
      } else if (own !== undefined && Math.abs(own - point) <= ON_POINT) {
        return
      }
      onFlingEnd(point)
    }
    return {
      onScroll: (e: ScrollEvent) => {
        const offset = e.nativeEvent.contentOffset.x
        latest.current.onScroll(offset)
        clearTimeout(timer.current)
        timer.current = setTimeout(() => settle(offset), IDLE_MS)
      },
    }
  }, [])
}
