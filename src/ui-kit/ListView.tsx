// The home list: a recycling list that draws only the rows near the screen. Under right-to-left
// layout it is React Native's plain list with the same properties, since the recycler lays its
// cells out left to right.
import { FlashList, type FlashListProps, type FlashListRef } from "@shopify/flash-list"
import type { Ref } from "react"
import { FlatList, type FlatListProps } from "react-native"

import { isRTL } from "../localisation"

/** What callers may do through the list's reference, whichever list is drawn. */
export type ListViewRef<T> = Pick<FlashListRef<T>, "scrollToOffset" | "scrollToIndex" | "scrollToEnd">

export interface ListViewProps<T> extends FlashListProps<T> {
  /** Size hints of older recycling lists; the current one measures its rows itself. */
  estimatedItemSize?: number
  estimatedListSize?: { width: number; height: number }
  ref?: Ref<ListViewRef<T>>
}

export function ListView<T>(props: ListViewProps<T>) {
  if (isRTL) {
    const { estimatedItemSize: _item, estimatedListSize: _list, ref, ...rest } = props
    return <FlatList {...(rest as unknown as FlatListProps<T>)} ref={ref as unknown as Ref<FlatList<T>>} />
  }
  const { estimatedItemSize: _item, estimatedListSize: _list, ref, ...rest } = props
  return <FlashList {...rest} ref={ref as Ref<FlashListRef<T>>} />
}
