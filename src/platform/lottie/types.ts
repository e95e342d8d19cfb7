import type { StyleProp, ViewStyle } from "react-native"

/** A vector animation as exported to JSON (the shape both players read). */
export interface LoopAnimationData {
  v: string
  fr: number
  ip: number
  op: number
  w: number
  h: number
  layers: unknown[]
  assets?: unknown[]
  nm?: string
}

export interface LoopAnimationPlayerProps {
  /** An animation shipped with the app, imported from its JSON file. */
  source: LoopAnimationData
  /** Starts playing as soon as it is drawn (default true). */
  autoPlay?: boolean
  style?: StyleProp<ViewStyle>
  testID?: string
}
