import type { RefObject } from "react"
import type { NativeScrollEvent, NativeSyntheticEvent } from "react-native"

export type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>

/** The part of a horizontal list the layer may move. */
export interface SnapScrollable {
  scrollToOffset(params: { offset: number; animated?: boolean }): void
}

export interface ScrollSnapOptions {
  list: RefObject<SnapScrollable | null>
  /** The distance between snap points, from offset 0. */
  interval: number
  /** Every scroll event, with the horizontal offset. */
  onScroll(offset: number): void
  /** Once a fling (or a drag released without one) has come to rest, with the offset it rests at. */
  onFlingEnd(offset: number): void
}

/** Handlers to spread on the list. They keep their identity while the list stays mounted. */
export interface ScrollSnapHandlers {
  onScroll(event: ScrollEvent): void
  onScrollEndDrag?(event: ScrollEvent): void
  onMomentumScrollEnd?(event: ScrollEvent): void
}

export type UseScrollSnap = (options: ScrollSnapOptions) => ScrollSnapHandlers
