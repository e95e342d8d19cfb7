// The local day as an observable: views that depend on "today" report this atom, so a cached
// result is dropped when the date turns over, not only when their data changes. While nothing
// observes it no timer runs, and every read works from the device clock afresh.
import { createAtom } from "mobx"

import { dayKeyOf } from "../../utils/dayKey"

/** Clock changes (time zone, manual setting) are noticed within this long while observed. */
const MAX_WAIT_MS = 60_000

let timer: ReturnType<typeof setTimeout> | undefined
let shownDay = ""

export function todayKey(): string {
  return dayKeyOf(new Date())
}

function msUntilNextDay(): number {
  const now = new Date()
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1)
  return Math.max(1, next.getTime() - now.getTime())
}

function arm() {
  timer = setTimeout(
    () => {
      const day = todayKey()
      if (day !== shownDay) {
        shownDay = day
        atom.reportChanged()
      }
      arm()
    },
    Math.min(MAX_WAIT_MS, msUntilNextDay()),
  )
}

const atom = createAtom(
  "dayClock",
  () => {
    shownDay = todayKey()
    arm()
  },
  () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  },
)

/** Today's day key ("yyyy-MM-dd", device time zone); inside a reaction it also subscribes to day changes. */
export function observeToday(): string {
  atom.reportObserved()
  return todayKey()
}
