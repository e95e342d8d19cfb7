// Web only. The player is a chunk of its own, fetched from the app's origin when the first animation is
// drawn, so the first load of the page does not carry it. Shared by every animation; a failed
// fetch is tried again by the next one.
import type { LottiePlayer } from "lottie-web"

let player: Promise<LottiePlayer> | null = null

export function loadPlayer(): Promise<LottiePlayer> {
  player ??= import("lottie-web/build/player/lottie_light").then(
    (module) => module.default,
    (error: unknown) => {
      player = null
      throw error
    },
  )
  return player
}
