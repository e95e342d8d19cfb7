// Press thinning for buttons. Both wrappers can drop what is pending (`cancel`), so a view that
// goes away takes its timers with it.

export interface Thinned<A extends unknown[]> {
  (...args: A): void
  /** Drops the pending timer; nothing that was waiting on it runs. */
  cancel(): void
}

/**
 * Each call restarts one timer of `wait` ms. Without `immediate` the function runs when the timer
 * ends, with the arguments of the last call; with it the first call of a burst runs at once and the
 * rest are dropped until a whole wait passes without a call.
 */
export function debounce<A extends unknown[]>(fn: (...args: A) => void, wait: number, immediate = false): Thinned<A> {
  let timer: ReturnType<typeof setTimeout> | undefined

  const debounced = (...args: A) => {
    const idle = timer === undefined
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      if (!immediate) fn(...args)
    }, wait)
    if (immediate && idle) fn(...args)
  }
  debounced.cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  return debounced
}

/**
 * The first call runs at once. Later calls replace one deferred call, due `limit` ms after the last
 * run (on the next turn when that is past), so the function runs at most once per limit and the
 * last call of a burst still runs at the end of its window.
 */
export function throttle<A extends unknown[]>(fn: (...args: A) => void, limit: number): Thinned<A> {
  let lastRun: number | undefined
  let timer: ReturnType<typeof setTimeout> | undefined

  const throttled = (...args: A) => {
    if (lastRun === undefined) {
      fn(...args)
      lastRun = Date.now()
      return
    }
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(
      () => {
        timer = undefined
        if (lastRun === undefined || Date.now() - lastRun >= limit) {
          fn(...args)
          lastRun = Date.now()
        }
      },
      Math.max(0, lastRun + limit - Date.now()),
    )
  }
  throttled.cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  return throttled
}
