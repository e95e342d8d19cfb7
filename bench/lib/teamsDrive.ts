// What the rank screen's bench drives: a team road set up through the stand-in's API (a shared
// team with members, one of them with today's meals), and a probe installed in the page before
// the app loads that times, by the page's own clock, the first animation frame after a tap at
// which a view is shown.
import type { Page } from "playwright-core"

import { until, type StandIn } from "../../e2e/fixtures/photoSession"
import { api } from "../../e2e/tests/reliabilityKit"

export interface Member {
  uuid: string
  token: string
  name: string
}

/** A new visitor of the stand-in, with a display name, made through the API (no browser). */
export async function newMember(site: Pick<StandIn, "url">, name: string): Promise<Member> {
  const response = await fetch(site.url + "/quomi/user/visitor/login", { method: "POST", headers: { "Content-Type": "application/json" }, body: "{}" })
  const reply = (await response.json()) as { code: number; data?: { uuid?: unknown; accessToken?: unknown } }
  const { uuid, accessToken } = reply.data ?? {}
  if (reply.code !== 200 || typeof uuid !== "string" || typeof accessToken !== "string") throw new Error(`a visitor login: code ${reply.code}`)
  await api(site, accessToken, "POST", "/quomi/user/user", { name })
  return { uuid, token: accessToken, name }
}

export async function createTeam(site: Pick<StandIn, "url">, token: string, name: string, brief: string, share: boolean): Promise<number> {
  const { teamId } = await api<{ teamId: unknown }>(site, token, "POST", "/quomi/point/team", { name, brief, sharePicBetweenMember: share, avatar: "" })
  if (typeof teamId !== "number") throw new Error(`creating the team "${name}": no team id in the reply`)
  return teamId
}

export const joinTeam = (site: Pick<StandIn, "url">, token: string, teamId: number) => api(site, token, "POST", "/quomi/point/join_team", { teamId })

/**
 * Probes, `window.__tb`:
 * - every resource the page fetched (Resource Timing), with its start and end;
 * - `watch(name, testId, text, timeoutMs)`: from the next pointerdown on, the first animation
 *   frame at which a view of `testId` is shown (rendered, not transparent, not inside an inactive
 *   tab, inside the viewport) and, when `text` is given, holds it; a view that was shown when the
 *   watch was armed counts only after a frame without it.
 */
const PAGE_LIB = `(() => {
  const tb = { entries: [], watches: {} };
  window.__tb = tb;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tb.entries.push({ name: e.name, startTime: e.startTime, responseEnd: e.responseEnd });
  }).observe({ type: "resource", buffered: true });

  const shown = (el) => {
    if (!el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    // An inactive tab stays laid out where it was, behind the active one, hidden from assistive tech.
    if (el.closest('[aria-hidden="true"]')) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight;
  };
  const anyShown = (testId, text) =>
    [...document.querySelectorAll('[data-testid="' + testId + '"]')].some((el) => shown(el) && (!text || (el.textContent || "").includes(text)));
  tb.isShown = anyShown;

  tb.watch = (name, testId, text, timeoutMs) => {
    // A view still shown from before the tap counts only after a frame without it.
    const w = { downAt: null, cleared: !anyShown(testId, text), shownAt: null, timedOut: false };
    tb.watches[name] = w;
    window.addEventListener("pointerdown", (event) => { if (w.downAt === null) w.downAt = event.timeStamp; }, { capture: true, once: true });
    const end = performance.now() + timeoutMs;
    const frame = () => {
      const now = performance.now();
      if (w.downAt !== null) {
        const seen = anyShown(testId, text);
        if (!seen) w.cleared = true;
        else if (w.cleared) { w.shownAt = now; return; }
      }
      if (now > end) { w.timedOut = true; return; }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
})();`

export async function installTeamProbes(page: Page): Promise<void> {
  // tsx names functions through a helper that the page does not have.
  await page.addInitScript("globalThis.__name = globalThis.__name || ((f) => f)")
  await page.addInitScript(PAGE_LIB)
}

interface Tb {
  entries: ResourceSeen[]
  watches: Record<string, WatchSeen & { timedOut: boolean }>
  isShown(testId: string, text: string): boolean
  watch(name: string, testId: string, text: string, timeoutMs: number): void
}

export interface ResourceSeen {
  name: string
  startTime: number
  responseEnd: number
}

export interface WatchSeen {
  downAt: number
  shownAt: number
}

export interface Watch {
  testId: string
  text?: string
}

/** Arms a watch for the next tap. */
export async function watchFor(page: Page, name: string, what: Watch, timeoutMs = 15_000): Promise<void> {
  await page.evaluate(
    ([n, id, text, timeout]) => (window as unknown as { __tb: Tb }).__tb.watch(n, id, text, timeout),
    [name, what.testId, what.text ?? "", timeoutMs] as const,
  )
}

/** The tap and the frame that a watch waited for, once seen. */
export async function watched(page: Page, name: string, timeoutMs = 20_000): Promise<WatchSeen> {
  return until(
    `the watch "${name}"`,
    async () => {
      const w = await page.evaluate((n) => (window as unknown as { __tb: Tb }).__tb.watches[n] ?? null, name)
      if (w?.timedOut) throw new Error(`the watch "${name}": not shown in time (tap seen: ${w.downAt !== null})`)
      return w && w.downAt !== null && w.shownAt !== null ? { downAt: w.downAt, shownAt: w.shownAt } : null
    },
    timeoutMs,
  )
}

/** Whether a view of `testId` is shown now, by the watch's own rule. */
export const isShown = (page: Page, testId: string) => page.evaluate((id) => (window as unknown as { __tb: Tb }).__tb.isShown(id, ""), testId)

/** The resources whose address holds `part`, started at `since` (page clock) or later. */
export async function resourcesSince(page: Page, part: string, since: number): Promise<ResourceSeen[]> {
  const all = await page.evaluate(() => (window as unknown as { __tb: Tb }).__tb.entries)
  return all.filter((e) => e.name.includes(part) && e.startTime >= since)
}

/**
 * Waits until the count that `probe` answers has not changed for `quietMs` (at most `maxMs`), so
 * that a load a view starts a little after it was drawn is counted too; the last count.
 */
export async function settledCount(probe: () => Promise<number>, quietMs = 1_200, maxMs = 10_000): Promise<number> {
  const end = Date.now() + maxMs
  let last = await probe()
  let since = Date.now()
  while (Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 200))
    const now = await probe()
    if (now !== last) {
      last = now
      since = Date.now()
    } else if (Date.now() - since >= quietMs) break
  }
  return last
}
