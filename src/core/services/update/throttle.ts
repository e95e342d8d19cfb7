// At most one value an interval: the first goes through at once, later ones wait and only the
// latest of them is passed on when the interval is over. `flush` passes a waiting value at once,
// so the last one is never lost.

export interface Throttle<T> {
  push(value: T): void
  /** Passes the waiting value now, if there is one. */
  flush(): void
  /** Drops the waiting value. */
  cancel(): void
}

export function createThrottle<T>(intervalMs: number, emit: (value: T) => void): Throttle<T> {
  let lastAt = -Infinity
  let waiting: { value: T } | null = null
  let timer: ReturnType<typeof setTimeout> | null = null

  const pass = () => {
    if (timer) clearTimeout(timer)
    timer = null
    const next = waiting
    waiting = null
    if (!next) return
    lastAt = Date.now()
    emit(next.value)
  }

  return {
    push(value) {
      waiting = { value }
      if (timer) return
      const wait = lastAt + intervalMs - Date.now()
      if (wait <= 0) pass()
      else timer = setTimeout(pass, wait)
    },
    flush: pass,
    cancel() {
      if (timer) clearTimeout(timer)
      timer = null
      waiting = null
    },
  }
}
