// Web: the light SVG build of the player, fed the JSON that ships in the bundle. The native
// package's own web player fetches a WASM runtime from a CDN at run time, so it is not used.
// The player is fetched when an animation first comes into view (one placed off screen, such as
// inside a closed sheet, does not ask for it); until it has arrived the view stays empty.
import type { AnimationItem, LottiePlayer } from "lottie-web"
import { createElement, useEffect, useState } from "react"
import { View } from "react-native"

import { loadPlayer } from "./loadPlayer"
import type { LoopAnimationPlayerProps } from "./types"

export type { LoopAnimationData, LoopAnimationPlayerProps } from "./types"

const fill = { width: "100%", height: "100%" } as const

/** Runs `show` once the element is in the viewport (at once where that cannot be watched). */
function whenInView(element: Element, show: () => void): () => void {
  if (typeof IntersectionObserver === "undefined") {
    show()
    return () => {}
  }
  const observer = new IntersectionObserver((entries) => {
    // A view that only touches the viewport's edge (a closed sheet parked just below it) counts as
    // intersecting with no area: it is not in view.
    if (!entries.some((entry) => entry.isIntersecting && entry.intersectionRatio > 0)) return
    observer.disconnect()
    show()
  })
  observer.observe(element)
  return () => observer.disconnect()
}

export function LoopAnimationPlayer({ source, autoPlay = true, style, testID }: LoopAnimationPlayerProps) {
  const [container, setContainer] = useState<HTMLDivElement | null>(null)

  useEffect(() => {
    if (!container) return
    let item: AnimationItem | undefined
    let removed = false
    const play = (lottie: LottiePlayer) => {
      if (removed) return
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
    }
    const stopWatching = whenInView(container, () => {
      loadPlayer().then(play, (error: unknown) => console.warn("[lottie] the player could not be loaded", error))
    })
    return () => {
      removed = true
      stopWatching()
      item?.destroy()
    }
  }, [container, source, autoPlay])

  // Written without JSX so the file keeps the platform layer's .web.ts name, which the bundler
  // picks before index.ts.
  return createElement(View, { style, testID }, createElement("div", { ref: setContainer, style: fill }))
}
