// The app's looping animations, each a JSON file shipped in assets/animations.
import type { StyleProp, ViewStyle } from "react-native"

import { LoopAnimationPlayer, type LoopAnimationData } from "../platform/lottie"

import loadingBars from "../../assets/animations/loadingBars.json"
import scanning from "../../assets/animations/scanning.json"

export const loopAnimations = {
  /** A bar sweeping up and down: the camera sheet's focus frame. */
  scanning: scanning as LoopAnimationData,
  /** Four bars rising in turn: something is being prepared (analysis, a meal in progress). */
  loadingBars: loadingBars as LoopAnimationData,
} as const

export type LoopAnimationName = keyof typeof loopAnimations

export interface LoopAnimationProps {
  animation: LoopAnimationName
  /** Starts at once unless told otherwise. */
  autoPlay?: boolean
  style?: StyleProp<ViewStyle>
  testID?: string
}

export function LoopAnimation({ animation, autoPlay = true, style, testID }: LoopAnimationProps) {
  return <LoopAnimationPlayer source={loopAnimations[animation]} autoPlay={autoPlay} style={style} testID={testID} />
}
