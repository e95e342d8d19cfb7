// Android: the native player draws the animation on the render thread.
import LottieView, { type LottieViewProps } from "lottie-react-native"
import { createElement } from "react"

import type { LoopAnimationPlayerProps } from "./types"

export type { LoopAnimationData, LoopAnimationPlayerProps } from "./types"

export function LoopAnimationPlayer({ source, autoPlay = true, style, testID }: LoopAnimationPlayerProps) {
  // The JSON object is the player's own serialised form; its typing is looser than ours.
  const animation = source as unknown as LottieViewProps["source"]
  return createElement(LottieView, { source: animation, autoPlay, loop: true, resizeMode: "contain", style, testID })
}
