// Android: the platform's own pull-to-refresh.
import { RefreshControl, ScrollView } from "react-native"

import type { RefreshableScrollViewProps } from "./types"

export type { RefreshableScrollViewProps } from "./types"

/**
 * Android's RefreshControl takes its spinner colours from `colors`, iOS from `tintColor`, so the
 * one prop feeds both. Without it `colors` stays undefined rather than an array holding undefined,
 * and the platform's default colour applies.
 */
export function RefreshableScrollView({ refreshing, onRefresh, tintColor, refreshingTestID, ...scrollViewProps }: RefreshableScrollViewProps) {
  return (
    <ScrollView
      {...scrollViewProps}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={tintColor ? [tintColor] : undefined}
          tintColor={tintColor}
          testID={refreshingTestID}
        />
      }
    />
  )
}
