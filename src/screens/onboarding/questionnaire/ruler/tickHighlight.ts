// Which ticks stand out, kept outside React state: a scroll event that moves the centre tells only
// the ticks whose highlight flips, so the list and every other tick stay as they are.
import { createContext, useCallback, useContext, useSyncExternalStore } from "react"

import { highlightedTicks, isHighlighted } from "./rulerGeometry"

export interface TickHighlight {
  current(): number
  /** Moves the centre to tick `index` and tells the ticks that change. */
  set(index: number): void
  subscribe(index: number, listener: () => void): () => void
}

export function createTickHighlight(initial: number): TickHighlight {
  let centre = initial
  const listeners = new Map<number, Set<() => void>>()
  return {
    current: () => centre,
    set(index) {
      if (index === centre) return
      const before = highlightedTicks(centre, Number.MAX_SAFE_INTEGER)
      const after = highlightedTicks(index, Number.MAX_SAFE_INTEGER)
      centre = index
      for (const tick of new Set([...before, ...after])) {
        if (before.includes(tick) !== after.includes(tick)) listeners.get(tick)?.forEach((l) => l())
      }
    },
    subscribe(index, listener) {
      let set = listeners.get(index)
      if (!set) listeners.set(index, (set = new Set()))
      set.add(listener)
      return () => {
        set.delete(listener)
        if (set.size === 0) listeners.delete(index)
      }
    },
  }
}

const fallback = createTickHighlight(-2)

export const TickHighlightContext = createContext<TickHighlight>(fallback)

/** Whether tick `index` stands out; redraws its caller only when that flips. */
export function useTickHighlighted(index: number): boolean {
  const highlight = useContext(TickHighlightContext)
  const subscribe = useCallback((listener: () => void) => highlight.subscribe(index, listener), [highlight, index])
  const read = () => isHighlighted(index, highlight.current())
  return useSyncExternalStore(subscribe, read, read)
}
