// Counting what the server does not answer. Both counts live outside the screen's drawing state:
// a queue entry's misses in the entry itself (the task store keeps them across restarts), and the
// resubmissions of "pending" locked meals in this module for the run, so a re-mount of the home
// screen cannot start either over.

/** An entry whose count has passed this is given up. */
export const GIVE_UP_AFTER = 60
/** A missed entry is sent again whenever its count is a multiple of this. */
export const RESUBMIT_EVERY = 4
/** How many times one "pending" locked meal is sent again per run of the app. */
export const PENDING_RESUBMIT_LIMIT = 3

export type RetryStep = "giveUp" | "resubmit" | "count"

/**
 * What to do with a queue entry that a load did not find on the server, by its current count:
 * give up above 60, else resubmit on a multiple of 4 (and count), else count.
 */
export function checkRetry(waitTimes: number): RetryStep {
  if (!Number.isFinite(waitTimes) || waitTimes > GIVE_UP_AFTER) return "giveUp"
  if (waitTimes % RESUBMIT_EVERY === 0) return "resubmit"
  return "count"
}

export interface ResubmitBudget {
  /** True (and spends one) while the meal under `key` may be sent again. */
  take(key: string): boolean
  used(key: string): number
  reset(): void
}

export function createResubmitBudget(limit: number = PENDING_RESUBMIT_LIMIT): ResubmitBudget {
  const spent = new Map<string, number>()
  return {
    take(key) {
      const n = spent.get(key) ?? 0
      if (n >= limit) return false
      spent.set(key, n + 1)
      return true
    },
    used: (key) => spent.get(key) ?? 0,
    reset: () => spent.clear(),
  }
}

/** The run's budget for "pending" locked meals, shared by every mount of the home screen. */
export const pendingResubmits = createResubmitBudget()
