// A countdown read from a deadline, not counted in ticks: a late timer (a throttled background
// tab, a busy phone) shows the seconds that are really left, and a re-render cannot restart it.
import { useEffect, useState } from "react"

import { msToNextSecond, secondsLeft } from "./bindPhoneRules"

export interface Countdown {
  /** Seconds left; 0 when no countdown runs. */
  seconds: number
  /** Starts the countdown; ignored while one runs. */
  start(): void
}

function createTicker(totalSeconds: number, show: (seconds: number) => void) {
  let deadline: number | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  let live = true

  function tick() {
    timer = null
    if (deadline === null) return
    const now = Date.now()
    const left = secondsLeft(deadline, now)
    show(left)
    if (left === 0) {
      deadline = null
      return
    }
    // Wake when the shown second changes, not every 1000 ms from wherever the first tick fell.
    timer = setTimeout(tick, msToNextSecond(deadline, now))
  }

  return {
    start() {
      if (!live || deadline !== null) return
      deadline = Date.now() + totalSeconds * 1000
      tick()
    },
    attach() {
      live = true
    },
    dispose() {
      live = false
      deadline = null
      if (timer !== null) clearTimeout(timer)
      timer = null
    },
  }
}

export function useCountdown(totalSeconds: number): Countdown {
  const [seconds, setSeconds] = useState(0)
  const [ticker] = useState(() => createTicker(totalSeconds, setSeconds))

  useEffect(() => {
    ticker.attach()
    return () => ticker.dispose()
  }, [ticker])

  return { seconds, start: ticker.start }
}
