// On the web the face is cut into unicode-range slices whose @font-face rules the exported
// index.html links (scripts/font-slices.mjs), so expo-font loads nothing for it and the browser
// fetches a slice only when a drawn character needs it. The first draw waits for the preloaded
// slice of the app's own texts, for at most FIRST_SLICE_WAIT_MS: past that the app draws in the
// fallback face and the text swaps once the slice lands (font-display: swap).
import { useEffect, useState } from "react"

export const customFontsToLoad: Record<string, number> = {}

export const FIRST_SLICE_WAIT_MS = 1500

// A character of the first slice only, so loading it fetches that slice and no other.
const FIRST_SLICE_PROBE = "。"
const FONT = '16px "FZLanTingHei"'

function fontSet(): FontFaceSet | null {
  return typeof document !== "undefined" && document.fonts ? document.fonts : null
}

/** [loaded, error]: loaded once the first slice is in (or the wait is over), error when it failed. */
export function useTypeface(): readonly [boolean, Error | null] {
  // check() is true when no rule names the family at all (the dev server): nothing to wait for.
  const [state, setState] = useState<readonly [boolean, Error | null]>(() => [fontSet()?.check(FONT, FIRST_SLICE_PROBE) ?? true, null])
  useEffect(() => {
    const fonts = fontSet()
    if (state[0] || !fonts) return
    let live = true
    const settle = (next: readonly [boolean, Error | null]) => {
      if (live) setState(next)
      live = false
    }
    const timer = setTimeout(() => settle([true, null]), FIRST_SLICE_WAIT_MS)
    fonts.load(FONT, FIRST_SLICE_PROBE).then(
      () => settle([true, null]),
      (error: unknown) => {
        console.warn("the first slice of the typeface did not load; drawing in the fallback face", error)
        settle([false, error instanceof Error ? error : new Error(String(error))])
      },
    )
    return () => {
      live = false
      clearTimeout(timer)
    }
    // Runs once: the state it reads is the first one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])
  return state
}
