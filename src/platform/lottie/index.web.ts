// Web: the light SVG build of the player, fed the JSON that ships in the bundle. The native
// package's own web player fetches a WASM runtime from a CDN at run time, so it is not used.
import lottie, { type AnimationItem } from "lottie-web/build/player/lottie_light"
import { createElement, useEffect, useState } from "react"
import { View } from "react-native"

import type { LoopAnimationPlayerProps } from "./types"

export type { LoopAnimationData, LoopAnimationPlayerProps } from "./types"

const fill = { width: "100%", height: "100%" } as const

export function LoopAnimationPlayer({ source, autoPlay = true, style, testID }: LoopAnimationPlayerProps) {
  const [container, setContainer] = useState<HTMLDivElement | null>(null)

  useEffect(() => {
    if (!container) return
    let item: AnimationItem | undefined
    try {
      item = lottie.loadAnimation({
        container,
        renderer: "svg",
        loop: true,
        autoplay: autoPlay,
        // The player completes the data in place; a copy keeps the shared import untouched.
        animationData: JSON.parse(JSON.stringify(source)),
        rendererSettings: { preserveAspectRatio: "xMidYMid meet" },
      })
    } catch (error) {
      console.warn("[lottie] animation could not be played", error)
    }
    return () => item?.destroy()
  }, [container, source, autoPlay])

  // Written without JSX so the file keeps the platform layer's .web.ts name, which the bundler
  // picks before index.ts.
  return createElement(View, { style, testID }, createElement("div", { ref: setContainer, style: fill }))
}
