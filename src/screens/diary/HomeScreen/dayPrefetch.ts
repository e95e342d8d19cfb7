// The home screen's first day load of a run, sent as soon as the restored login is known instead of
// after the screen has mounted: the request then travels while the app's first frame is built, and
// the screen's first load takes its reply. Only that first load of the same day under the same login
// may take it, and only while it is fresh; anything else asks the server itself.
import type { DayResponse } from "./homeController"

/** Past this age a reply sent ahead is no longer taken (the home was not the first screen). */
export const PREFETCH_FRESH_MS = 5000

interface Prefetched {
  key: string
  token: string
  at: number
  reply: Promise<DayResponse>
}

let prefetched: Prefetched | undefined

/** Sends the day load of `key` ahead; nothing without a login. */
export function prefetchDay(key: string, token: string | null | undefined, fetchDay: (key: string) => Promise<DayResponse>, now = Date.now()): void {
  if (!token) return
  const reply = fetchDay(key)
  // Whoever takes the reply handles its failure too; this only keeps an untaken one from going unnoticed.
  reply.catch((error: unknown) => console.warn("the day load sent ahead failed", key, error))
  prefetched = { key, token, at: now, reply }
}

/** The reply sent ahead for `key` under `token`, once; undefined when there is none that fits. */
export function takePrefetchedDay(key: string, token: string | null | undefined, now = Date.now()): Promise<DayResponse> | undefined {
  const found = prefetched
  prefetched = undefined
  if (!found || !token || found.key !== key || found.token !== token || now - found.at > PREFETCH_FRESH_MS) return undefined
  return found.reply
}
