// What the tour, avatar and update benches share: a visitor through a first start to Home in a
// context of its own, the way to the Me screen, and the probes each installs in the page, timed
// by the page's own clock (performance.now()).
import type { Browser, BrowserContext, Page } from "playwright-core"

import { until, type StandIn } from "../../e2e/fixtures/photoSession"
import { dismissOverlays, VIEWPORT } from "./foodDrive"
import { firstStart, visitorOf } from "./startup"

export interface HomeVisitor {
  context: BrowserContext
  page: Page
  uuid: string
}

/** A new visitor (no phone bound) through the first start to Home, every start-up overlay passed. */
export async function homeVisitor(browser: Browser, stand: Pick<StandIn, "url" | "admin">, init: string[] = []): Promise<HomeVisitor> {
  // A phone's language and a sharper screen than 1x, as the e2e runs have them.
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: "zh-CN", acceptDownloads: false })
  // tsx names functions through a helper that the page does not have.
  await context.addInitScript("globalThis.__name = globalThis.__name || ((f) => f)")
  for (const script of init) await context.addInitScript(script)
  const page = await context.newPage()
  const token = await firstStart(page, stand.url)
  const uuid = await visitorOf({ url: stand.url, admin: stand.admin, close: async () => {} }, token)
  await dismissOverlays(page)
  return { context, page, uuid }
}

/** From the tabs to the Me screen, through the avatar in the Rank tab's header. */
export async function openMe(page: Page): Promise<void> {
  await page.getByText("小队", { exact: true }).last().click()
  await page.getByTestId("avatar").filter({ visible: true }).first().click({ timeout: 10_000 })
  await page.getByTestId("me-screen").waitFor({ timeout: 20_000 })
}

/**
 * `window.__av`: from `arm()` on, the time the file was chosen (`noteChosen`, the input's "change"
 * event), and the first animation frame after the Me screen's avatar shows a picture other
 * than the one it showed at the arm, decoded (RNW may set the address before the bytes are in).
 */
export const AVATAR_PROBE = `(() => {
  const av = { armed: false, before: null, chosenAt: null, shown: null };
  window.__av = av;
  const meAvatar = () => document.querySelector('[data-testid="me-screen"] [data-testid="avatar"]');
  const shownUrl = () => {
    const el = meAvatar();
    if (!el) return null;
    for (const node of [el, ...el.querySelectorAll("*")]) {
      const m = /url\\(["']?([^"')]+)/.exec(node.style ? node.style.backgroundImage : "");
      if (m) return new URL(m[1], location.href).href;
    }
    const img = el.querySelector("img");
    return img ? img.currentSrc || img.src : null;
  };
  av.shownUrl = shownUrl;
  av.arm = () => {
    av.armed = true;
    av.before = shownUrl();
    av.chosenAt = null;
    av.shown = null;
  };
  // The picker's file input need not be in the document: the bench listens on the input itself.
  av.noteChosen = (at) => { if (av.armed && av.chosenAt === null) av.chosenAt = at; };
  let checking = false;
  new MutationObserver(() => {
    if (!av.armed || av.shown || checking) return;
    const url = shownUrl();
    if (!url || url === av.before) return;
    checking = true;
    const seenAt = performance.now();
    const img = new Image();
    img.src = url;
    img.decode().then(
      () => requestAnimationFrame(() => { av.shown = { url, seenAt, at: performance.now() }; checking = false; }),
      () => { av.shown = { url, seenAt, at: NaN, failed: true }; checking = false; },
    );
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["style", "src"] });
})();`

export interface AvatarShown {
  chosenAt: number
  shown: { url: string; seenAt: number; at: number; failed?: boolean }
}

export const armAvatar = (page: Page) => page.evaluate(() => (window as unknown as { __av: { arm(): void } }).__av.arm())

export const meAvatarUrl = (page: Page) =>
  page.evaluate(() => (window as unknown as { __av: { shownUrl(): string | null } }).__av.shownUrl())

export async function avatarShown(page: Page, timeoutMs = 20_000): Promise<AvatarShown> {
  const seen = await until(
    "the new avatar on the Me screen",
    () =>
      page.evaluate(() => {
        const av = (window as unknown as { __av: { chosenAt: number | null; shown: AvatarShown["shown"] | null } }).__av
        return av.shown && av.chosenAt !== null ? { chosenAt: av.chosenAt, shown: av.shown } : null
      }),
    timeoutMs,
  )
  if (seen.shown.failed) throw new Error(`the new avatar ${seen.shown.url} could not be decoded`)
  return seen
}

/**
 * `window.__upd`: the time stamp of the last click on "立即更新", and one entry per animation frame
 * in which anything inside the update dialog changed (attributes, styles, text, children): when the
 * first change of that frame was seen, the frame, and the progress bar's value at that frame.
 */
export const UPDATE_PROBE = `(() => {
  const upd = { clickAt: null, draws: [] };
  window.__upd = upd;
  document.addEventListener("click", (event) => {
    const button = event.target instanceof Element ? event.target.closest('[role="button"]') : null;
    if (button && (button.textContent || "").includes("立即更新")) upd.clickAt = event.timeStamp;
  }, true);
  let pending = false;
  const inDialog = (node) => {
    const el = node && (node.nodeType === 1 ? node : node.parentElement);
    return !!(el && el.closest('[data-testid="update-dialog"]'));
  };
  new MutationObserver((mutations) => {
    if (pending || !mutations.some((m) => inDialog(m.target))) return;
    pending = true;
    const changedAt = performance.now();
    requestAnimationFrame(() => {
      pending = false;
      const bar = document.querySelector('[data-testid="update-progress"]');
      upd.draws.push({ changedAt, at: performance.now(), value: bar ? bar.getAttribute("aria-valuenow") : null });
    });
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})();`

export interface UpdateSeen {
  clickAt: number | null
  draws: { changedAt: number; at: number; value: string | null }[]
  installs: { name: string; size: number; type: string; at: number }[]
}

export const updateSeen = (page: Page): Promise<UpdateSeen> =>
  page.evaluate(() => {
    const w = window as unknown as { __upd: Omit<UpdateSeen, "installs">; __nurvoInstallerCalls?: UpdateSeen["installs"] }
    return { clickAt: w.__upd.clickAt, draws: [...w.__upd.draws], installs: [...(w.__nurvoInstallerCalls ?? [])] }
  })

/** The most entries of `times` (ms) that fall in any window [t, t + windowMs). */
export function busiestWindow(times: number[], windowMs = 1_000): number {
  const sorted = [...times].sort((a, b) => a - b)
  let best = 0
  for (let i = 0, j = 0; i < sorted.length; i++) {
    while (j < sorted.length && sorted[j] < sorted[i] + windowMs) j++
    best = Math.max(best, j - i)
  }
  return best
}
