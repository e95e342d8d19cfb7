// Android: the list snaps by itself (snapToOffsets), so the end of a fling is its momentum end.
// A drag let go without speed may start no momentum, so that release counts as an end too; the
// two may report the same rest, which callers take as one.
import { useEffect, useMemo, useRef } from "react"

import type { ScrollEvent, ScrollSnapOptions, UseScrollSnap } from "./types"

export type { ScrollSnapHandlers, ScrollSnapOptions, SnapScrollable, UseScrollSnap } from "./types"

export const useScrollSnap: UseScrollSnap = (options) => {
  const latest = useRef<ScrollSnapOptions>(options)
  useEffect(() => {
    latest.current = options
  })
  return useMemo(
    () => ({
      onScroll: (e: ScrollEvent) => latest.current.onScroll(e.nativeEvent.contentOffset.x),
      onScrollEndDrag: (e: ScrollEvent) => {
        const speed = e.nativeEvent.velocity?.x ?? 0
        if (speed === 0) latest.current.onFlingEnd(e.nativeEvent.contentOffset.x)
      },
      onMomentumScrollEnd: (e: ScrollEvent) => latest.current.onFlingEnd(e.nativeEvent.contentOffset.x),
    }),
    [],
  )
}
