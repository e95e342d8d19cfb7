// Driving the questionnaire in Chromium for the benches: which page the pager shows, rows picked in
// the lists, rulers set by their scroll offset, and probes timed in the page.
//
// Controls of a page are touched only once the pager shows that page: the pager cannot be dragged,
// and a click on a control of a page off to the side would have the browser scroll the pager.
import type { Page } from "playwright-core"

import { until } from "../../e2e/fixtures/photoSession"

/** The distance between neighbouring ticks of a ruler, and the scroll offset of tick i is i times it. */
export const TICK_PITCH = 12

/**
 * Helpers installed in every page before the app loads, as a script text (tsx's helpers that a
 * compiled function would call do not exist in the page). `window.__qb`.
 */
const PAGE_LIB = `(() => {
  const PAGE_ID = /^questionnaire-page-([A-Za-z]+)$/;
  const byId = (id) => document.querySelector('[data-testid="' + id + '"]');
  const scrolls = (node, axis) => {
    const style = getComputedStyle(node);
    return axis === "x"
      ? /auto|scroll/.test(style.overflowX) && node.scrollWidth > node.clientWidth
      : /auto|scroll/.test(style.overflowY) && node.scrollHeight > node.clientHeight;
  };
  const scrollerOf = (el, axis) => {
    if (!el) return null;
    if (scrolls(el, axis)) return el;
    for (const node of el.querySelectorAll("*")) if (scrolls(node, axis)) return node;
    return null;
  };
  /**
   * Where a node lies: the key of the questionnaire page it is in, "header" beside the pager (the
   * screen's header), "pager" in the pager outside every page, or "outside" the questionnaire.
   */
  const regionOf = (node) => {
    const pager = byId("questionnaire-pager");
    let el = node && node.nodeType === 1 ? node : node && node.parentElement;
    for (; el; el = el.parentElement) {
      const m = PAGE_ID.exec(el.getAttribute("data-testid") || "");
      if (m) return m[1];
      if (el === pager) return "pager";
      if (pager && el.parentElement === pager.parentElement) return "header";
    }
    return "outside";
  };
  const pages = () => [...document.querySelectorAll('[data-testid^="questionnaire-page-"]')].filter((el) => PAGE_ID.test(el.getAttribute("data-testid")));
  /** The page the pager has come to rest on, or null while it slides. */
  const shownKey = () => {
    const pager = byId("questionnaire-pager");
    if (!pager) return null;
    const left = pager.getBoundingClientRect().left;
    const page = pages().find((el) => { const r = el.getBoundingClientRect(); return r.width > 0 && Math.abs(r.left - left) < 1; });
    return page ? PAGE_ID.exec(page.getAttribute("data-testid"))[1] : null;
  };
  const readout = (id) => parseFloat((byId(id + "-value") || {}).textContent || "");
  /** Whether the ruler shows its readout's tick under its centre, that tick drawn. */
  const rulerAtReadout = (id, min) => {
    const sc = scrollerOf(byId(id), "x");
    const value = readout(id);
    if (!sc || !Number.isFinite(value)) return false;
    const tick = byId(id + "-tick-" + Math.max(0, Math.round(value) - min));
    if (!tick) return false;
    const t = tick.getBoundingClientRect();
    const s = sc.getBoundingClientRect();
    return t.width > 0 && t.height > 0 && Math.abs(t.left + t.width / 2 - (s.left + s.width / 2)) <= ${TICK_PITCH / 2};
  };
  /** The result page at rest in the pager with its four rings filled. */
  const resultShown = () => {
    const pager = byId("questionnaire-pager");
    const page = byId("questionnaire-page-congrats");
    const result = byId("plan-result");
    if (!pager || !page || !result) return false;
    const p = pager.getBoundingClientRect();
    const r = result.getBoundingClientRect();
    if (Math.abs(page.getBoundingClientRect().left - p.left) >= 1 || r.width === 0 || r.right <= p.left || r.left >= p.right) return false;
    return ["plan-calories", "plan-carb", "plan-protein", "plan-fat"].every((id) => /\\d/.test((byId(id) || {}).textContent || ""));
  };
  /**
   * Times the next tap: from its pointerdown to the first animation frame at which what it waits for
   * holds (a ruler at its readout, or the result shown), and to the frame at which the pager rests
   * on the page "settleKey"; and each change of the page the pager rests on (null while it slides).
   */
  const timeTap = (wait, settleKey, timeoutMs) => {
    const check = wait.kind === "ruler" ? () => rulerAtReadout(wait.id, wait.min) : resultShown;
    const t = { downAt: null, at: null, settledAt: null, value: null, timedOut: false, rests: [] };
    window.__qbTap = t;
    document.addEventListener("pointerdown", () => { if (t.downAt === null) t.downAt = performance.now(); }, { capture: true, once: true });
    const end = performance.now() + timeoutMs;
    const frame = () => {
      const now = performance.now();
      if (t.downAt !== null) {
        const key = shownKey();
        if (t.rests.length === 0 || t.rests[t.rests.length - 1].key !== key) t.rests.push({ key, at: now });
        if (t.at === null && check()) {
          t.at = now;
          if (wait.kind === "ruler") t.value = readout(wait.id);
        }
        if (t.settledAt === null && key === settleKey) t.settledAt = now;
        if (t.at !== null && t.settledAt !== null) return;
      }
      if (now > end) { t.timedOut = true; return; }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  window.__qb = { byId, scrollerOf, regionOf, pages, shownKey, readout, rulerAtReadout, resultShown, timeTap };
})();`

export async function installQuestionnaireLib(page: Page): Promise<void> {
  await page.addInitScript("globalThis.__name = globalThis.__name || ((f) => f)")
  await page.addInitScript(PAGE_LIB)
}

interface Lib {
  byId(id: string): HTMLElement | null
  scrollerOf(el: Element | null, axis: "x" | "y"): HTMLElement | null
  shownKey(): string | null
  readout(id: string): number
}

export const shownKey = (page: Page) => page.evaluate(() => (window as unknown as { __qb: Lib }).__qb.shownKey())

export async function waitShown(page: Page, key: string, timeoutMs = 10_000): Promise<void> {
  await until(`the pager to rest on "${key}"`, async () => (await shownKey(page)) === key, timeoutMs)
}

/** Taps a page's footer once the pager rests on that page. */
export async function tapNext(page: Page, key: string): Promise<void> {
  await waitShown(page, key)
  await page.getByTestId(`questionnaire-page-${key}-next`).click()
}

export async function tapBack(page: Page, key: string): Promise<void> {
  await waitShown(page, key)
  await page.getByTestId(`questionnaire-page-${key}-back`).click()
}

/** Taps the row `<list>-<value>` of a vertical list, scrolling the list until the row is drawn. */
export async function pickRow(page: Page, list: string, value: number): Promise<void> {
  const row = `${list}-${value}`
  await until(`the row ${row}`, () =>
    page.evaluate(
      ([listId, rowId, wanted]) => {
        const qb = (window as unknown as { __qb: Lib }).__qb
        const scroller = qb.scrollerOf(qb.byId(listId), "y")
        if (!scroller) return false
        const s = scroller.getBoundingClientRect()
        const found = qb.byId(rowId)
        if (found) {
          const r = found.getBoundingClientRect()
          scroller.scrollTop += r.top + r.height / 2 - (s.top + s.height / 2)
          return true
        }
        const pattern = new RegExp(`^${listId}-(\\d+)$`)
        const values = [...scroller.querySelectorAll("[data-testid]")]
          .map((el) => pattern.exec(el.getAttribute("data-testid") ?? ""))
          .filter((m): m is RegExpExecArray => m !== null)
          .map((m) => Number(m[1]))
        if (values.length > 0) scroller.scrollTop += (wanted > Math.max(...values) ? 1 : -1) * scroller.clientHeight * 0.8
        return false
      },
      [list, row, value] as const,
    ),
  )
  await page.waitForTimeout(150)
  await page.getByTestId(row).click()
}

/**
 * Scrolls a ruler to tick `index` (the value `min` + index) and waits until its readout says so and
 * its snap has passed.
 */
export async function setRuler(page: Page, id: string, index: number, min: number): Promise<void> {
  const moved = await page.evaluate(
    ([rulerId, offset, wanted]) => {
      const qb = (window as unknown as { __qb: Lib }).__qb
      const scroller = qb.scrollerOf(qb.byId(rulerId), "x")
      if (!scroller) throw new Error(`no horizontal scroller in ${rulerId}`)
      const there = Math.abs(scroller.scrollLeft - offset) < 0.5
      if (there && qb.readout(rulerId) === wanted) return false
      // Already there but not reported yet: a pixel off, which the snap takes back.
      scroller.scrollLeft = there ? offset + 1 : offset
      return true
    },
    [id, index * TICK_PITCH, min + index] as const,
  )
  await until(`${id} at ${min + index}`, () => page.evaluate(([rulerId, wanted]) => (window as unknown as { __qb: Lib }).__qb.readout(rulerId) === wanted, [id, min + index] as const))
  if (moved) await page.waitForTimeout(400)
}

export const readout = (page: Page, id: string) => page.evaluate((rulerId) => (window as unknown as { __qb: Lib }).__qb.readout(rulerId), id)

export interface TapTimes {
  downAt: number
  at: number
  settledAt: number
  /** A ruler's readout when it was first seen drawn. */
  value: number | null
  /** From the tap on: the page the pager rests on (null while it slides), each time it changes. */
  rests: { key: string | null; at: number }[]
}

export type TapWait = { kind: "ruler"; id: string; min: number } | { kind: "result" }

/** Arms the timer of the next tap (see timeTap in the page lib). */
export async function armTapTimer(page: Page, wait: TapWait, settleKey: string, timeoutMs = 15_000): Promise<void> {
  await page.evaluate(
    ([what, key, timeout]) => {
      const qb = (window as unknown as { __qb: { timeTap(wait: TapWait, key: string, timeout: number): void } }).__qb
      qb.timeTap(what, key, timeout)
    },
    [wait, settleKey, timeoutMs] as const,
  )
}

export async function tapTimes(page: Page, what: string, timeoutMs = 20_000): Promise<TapTimes> {
  return until(
    what,
    async () => {
      const t = await page.evaluate(
        () =>
          (window as unknown as { __qbTap?: Omit<TapTimes, "downAt" | "at" | "settledAt"> & { downAt: number | null; at: number | null; settledAt: number | null; timedOut: boolean } })
            .__qbTap,
      )
      if (t?.timedOut) throw new Error(`${what}: not seen within the probe's time (tap ${t.downAt === null ? "not seen" : "seen"}, drawn ${t.at !== null}, settled ${t.settledAt !== null})`)
      return t && t.downAt !== null && t.at !== null && t.settledAt !== null ? { downAt: t.downAt, at: t.at, settledAt: t.settledAt, value: t.value, rests: t.rests } : null
    },
    timeoutMs,
  )
}

export interface DragResult {
  /** DOM mutation records by where they landed (see regionOf in the page lib). */
  byRegion: Record<string, number>
  /** Per scroll event of the ruler: the distinct ticks whose own nodes changed, and ticks added. */
  events: { redrawn: number; added: number }[]
  /** The furthest the ruler got from where the drag began. */
  scrolledPx: number
  frames: number
}

/**
 * Drags ruler `id` by `stepPx` a frame, forward for half of `durationMs` and back for the other
 * half, as a finger would, and counts the DOM mutations meanwhile and for `settleMs` after (the
 * snap and what follows it).
 */
export async function dragRuler(page: Page, id: string, durationMs: number, stepPx: number, settleMs: number): Promise<DragResult> {
  return page.evaluate(
    ([rulerId, duration, step, settle]) => {
      const qb = (window as unknown as { __qb: Lib & { regionOf(node: Node | null): string } }).__qb
      const scroller = qb.scrollerOf(qb.byId(rulerId), "x")
      if (!scroller) throw new Error(`no horizontal scroller in ${rulerId}`)
      const tickPrefix = `${rulerId}-tick-`
      const byRegion: Record<string, number> = {}
      const events: { redrawn: Set<string>; added: number }[] = []
      let current: { redrawn: Set<string>; added: number } | null = null
      let dragging = true
      let furthest = 0
      const tickOf = (node: Node): string | null => {
        const el = node.nodeType === 1 ? (node as Element) : node.parentElement
        const tick = el?.closest(`[data-testid^="${tickPrefix}"]`)
        return tick?.getAttribute("data-testid") ?? null
      }
      const observer = new MutationObserver((records) => {
        for (const record of records) {
          const region = qb.regionOf(record.target)
          byRegion[region] = (byRegion[region] ?? 0) + 1
          if (!current) continue
          const tick = tickOf(record.target)
          if (tick) current.redrawn.add(tick)
          for (const added of record.addedNodes) {
            if (added.nodeType !== 1) continue
            const el = added as Element
            if (el.matches(`[data-testid^="${tickPrefix}"]`)) current.added++
            current.added += el.querySelectorAll(`[data-testid^="${tickPrefix}"]`).length
          }
        }
      })
      // Capture on the document runs before any listener on the scroller itself, so a commit made
      // inside the app's own scroll handler lands in this event's bucket.
      const onScroll = (event: Event) => {
        if (event.target !== scroller || !dragging) return
        current = { redrawn: new Set(), added: 0 }
        events.push(current)
      }
      document.addEventListener("scroll", onScroll, { capture: true, passive: true })
      observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
      const start = scroller.scrollLeft
      const begun = performance.now()
      let frames = 0
      return new Promise<DragResult>((resolve) => {
        const finish = () => {
          for (const record of observer.takeRecords()) {
            const region = qb.regionOf(record.target)
            byRegion[region] = (byRegion[region] ?? 0) + 1
          }
          observer.disconnect()
          document.removeEventListener("scroll", onScroll, { capture: true })
          resolve({
            byRegion,
            events: events.map((e) => ({ redrawn: e.redrawn.size, added: e.added })),
            scrolledPx: furthest,
            frames,
          })
        }
        const frame = () => {
          const elapsed = performance.now() - begun
          if (elapsed >= duration) {
            // The snap's own scroll events belong to the drag's end, not to the drag.
            dragging = false
            current = null
            setTimeout(finish, settle)
            return
          }
          frames++
          furthest = Math.max(furthest, Math.abs(scroller.scrollLeft - start))
          scroller.scrollLeft += elapsed < duration / 2 ? step : -step
          requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
      })
    },
    [id, durationMs, stepPx, settleMs] as const,
  )
}
