// What the meal-detail and analysis benches share: a visitor with answered meals on Home, the
// analyses they feed the stand-in (each message marked so the page can tell which one is drawn),
// and probes installed in the page before the app loads, timed by the page's own clock.
//
// Marks: chunk i of the first text carries "Z" + i (three digits), of the second "Y" + i. They are
// letters and digits only, which the markdown renderer passes through unchanged wherever they sit.
import type { Browser, BrowserContext, Page } from "playwright-core"

import { until, type StandIn } from "../../e2e/fixtures/photoSession"
import { firstStart, passBindAlert, visitorOf } from "./startup"

export const VIEWPORT = { width: 393, height: 852 }

const FILLER = "每一百克约含热量一百二十千卡蛋白质脂肪与碳水化合物的比例适中建议搭配新鲜蔬菜一起食用少油少盐更健康饭后散步有助于消化"

/** Where a chunk starts a block of markdown, by its place in a cycle of 16 chunks. */
function blockStart(k: number): string {
  switch (k % 16) {
    case 0:
      return k === 0 ? "## " : "\n\n## "
    case 1:
      return "\n\n"
    case 6:
      return "\n\n- "
    case 9:
    case 12:
      return "\n- "
    default:
      return ""
  }
}

/**
 * One of the two texts in `count` chunks of markdown that add up to `chars` characters: headings,
 * paragraphs, lists and bold words, each chunk carrying its mark.
 */
function markedChunks(letter: "Z" | "Y", count: number, chars: number): string[] {
  return Array.from({ length: count }, (_, k) => {
    const length = Math.floor(((k + 1) * chars) / count) - Math.floor((k * chars) / count)
    const head = blockStart(k) + letter + String(k).padStart(3, "0")
    const bold = k % 16 === 3
    const room = length - head.length - (bold ? 4 : 0)
    if (room < 1) throw new Error(`a chunk of ${length} characters cannot hold its mark`)
    const from = (k * 7) % (FILLER.length - room)
    const words = FILLER.slice(from, from + room)
    return head + (bold ? `**${words}**` : words)
  })
}

/** An analysis of `messages` messages and `chars` characters in all, half in each text. */
export function markedAnalysis(messages: number, chars: number): { first: string[]; second: string[] } {
  const firstChars = Math.ceil(chars / 2)
  return { first: markedChunks("Z", messages, firstChars), second: markedChunks("Y", messages, chars - firstChars) }
}

/**
 * Probes, `window.__fb`:
 * - every stream request to the meal analysis: when it was opened, its first bytes, and for each
 *   message (by its mark) the time of the XHR event that brought it (the event's own time stamp,
 *   taken before any handler ran), then its "done";
 * - while `watch` is on: each mark's first appearance in "detail-info" (the mutation callback),
 *   the page laid out after it (layout forced there, which the next frame then finds done; the
 *   probe's own scan of the text left out), and the next animation frame;
 * - the last pointerdown and the input events after an arm;
 * - downloads started through a link (the share's fallback), the time of the link's click.
 * The Web Share API is taken away, so that the share takes its download path here.
 */
const PAGE_LIB = `(() => {
  const fb = { streams: [], marks: new Map(), watch: false, downAt: null, inputs: [], downloads: [], badBlocks: 0 };
  window.__fb = fb;
  delete Navigator.prototype.share;
  delete Navigator.prototype.canShare;

  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (String(url).includes("/quomi/task/detail_stream")) {
      const xhr = this;
      const stream = { openedAt: performance.now(), firstByteAt: null, doneAt: null, arrivals: {} };
      fb.streams.push(stream);
      let scanned = 0;
      xhr.addEventListener("readystatechange", (event) => {
        if (xhr.readyState < 3) return;
        if (stream.firstByteAt === null) stream.firstByteAt = event.timeStamp;
        const text = xhr.responseText;
        for (let end = text.indexOf("\\n\\n", scanned); end !== -1; end = text.indexOf("\\n\\n", scanned)) {
          const block = text.slice(scanned, end);
          scanned = end + 2;
          if (block.startsWith("event: done")) stream.doneAt = event.timeStamp;
          if (!block.startsWith("data:")) continue;
          let parts = null;
          try {
            parts = JSON.parse(block.slice(5)).parts;
          } catch (error) {
            fb.badBlocks++;
          }
          const mark = Array.isArray(parts) ? /[ZY](\\d{3})/.exec(parts.join("")) : null;
          if (mark && !(Number(mark[1]) in stream.arrivals)) stream.arrivals[Number(mark[1])] = event.timeStamp;
        }
      });
    }
    return open.call(this, method, url, ...rest);
  };

  new MutationObserver(() => {
    if (!fb.watch) return;
    const info = document.querySelector('[data-testid="detail-info"]');
    if (!info) return;
    const domAt = performance.now();
    const fresh = [];
    for (const m of (info.textContent || "").matchAll(/[ZY]\\d{3}/g)) {
      if (fb.marks.has(m[0])) continue;
      const record = { domAt, laidAt: null, frameAt: null };
      fb.marks.set(m[0], record);
      fresh.push(record);
    }
    if (fresh.length === 0) return;
    // The scan above is the probe's own work, left out of the time to the layout.
    const scanMs = performance.now() - domAt;
    void info.getBoundingClientRect().height;
    const laidAt = performance.now() - scanMs;
    requestAnimationFrame(() => {
      const frameAt = performance.now();
      for (const record of fresh) record.frameAt = frameAt;
    });
    for (const record of fresh) record.laidAt = laidAt;
  }).observe(document, { subtree: true, childList: true, characterData: true });

  const input = (event) => fb.inputs.push({ type: event.type, at: event.timeStamp });
  for (const type of ["pointerdown", "pointermove", "pointerup", "keydown"]) window.addEventListener(type, input, { capture: true, passive: true });
  window.addEventListener("pointerdown", (event) => { fb.downAt = event.timeStamp; }, { capture: true, passive: true });

  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (this.hasAttribute("download")) fb.downloads.push({ at: performance.now(), name: this.getAttribute("download"), hrefChars: (this.href || "").length });
    return click.call(this);
  };
  document.addEventListener("click", (event) => {
    const link = event.target instanceof Element ? event.target.closest("a[download]") : null;
    if (link && !fb.downloads.some((d) => d.at >= event.timeStamp)) fb.downloads.push({ at: event.timeStamp, name: link.getAttribute("download"), hrefChars: (link.href || "").length });
  }, { capture: true });

  /** The first change of the text of \`testId\` from now on: when the mutation was seen, and the next frame. */
  fb.armFigure = (testId) => {
    const read = () => (document.querySelector('[data-testid="' + testId + '"]') || {}).textContent || "";
    const figure = { before: read(), after: null, changedAt: null, frameAt: null };
    fb.figure = figure;
    fb.inputs = [];
    const observer = new MutationObserver(() => {
      const text = read();
      if (text === figure.before) return;
      figure.changedAt = performance.now();
      figure.after = text;
      observer.disconnect();
      requestAnimationFrame(() => { figure.frameAt = performance.now(); });
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  };

  /** Where the slider of \`testId\` puts \`value\` of 0..\`max\`, in page coordinates, from its own track. */
  fb.sliderPoint = (testId, value, max, thumb) => {
    const outer = document.querySelector('[data-testid="' + testId + '"]');
    const el = outer && (outer.matches('[role="slider"]') ? outer : outer.querySelector('[role="slider"]')) || outer;
    if (!el) return null;
    const r = el.getBoundingClientRect();
    const inner = r.width > thumb ? r.width - thumb : r.width;
    const left = r.left + (r.width > thumb ? thumb / 2 : 0);
    return { x: left + (inner * value) / max, y: r.top + r.height / 2, width: r.width };
  };

  /**
   * From the next pointerdown: the first animation frame at which the analysis screen shows, at
   * which its chart has a bar of some height (and its bars at full height), and at which its text
   * holds \`marker\`.
   */
  fb.armAnalysis = (marker, timeoutMs) => {
    const t = { downAt: null, screenAt: null, barsAt: null, grownAt: null, textAt: null, bars: 0, timedOut: false };
    fb.analysis = t;
    window.addEventListener("pointerdown", (event) => { if (t.downAt === null) t.downAt = event.timeStamp; }, { capture: true, once: true });
    const shown = (el) => { if (!el) return false; const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0 && r.left < innerWidth && r.right > 0; };
    const end = performance.now() + timeoutMs;
    const frame = () => {
      const now = performance.now();
      if (t.downAt !== null) {
        const screen = document.querySelector('[data-testid="analysis-screen"]');
        if (t.screenAt === null && shown(screen)) t.screenAt = now;
        const chart = screen && screen.querySelector('[data-testid="analysis-chart"]');
        const bars = chart ? [...chart.querySelectorAll("rect")].filter((r) => r.getBoundingClientRect().height > 1).length : 0;
        if (t.barsAt === null && bars > 0 && shown(chart)) t.barsAt = now;
        // Bars that grow in are at their full height once their box is as tall as they are drawn.
        const rects = chart ? [...chart.querySelectorAll("rect")] : [];
        if (t.barsAt !== null && t.grownAt === null && rects.length > 0 && rects.every((r) => r.getBoundingClientRect().height >= Number(r.getAttribute("height")) - 0.5)) {
          t.grownAt = now;
          t.bars = rects.length;
        }
        const text = screen && screen.querySelector('[data-testid="analysis-text"]');
        if (t.textAt === null && text && (text.textContent || "").includes(marker)) t.textAt = now;
        if (t.barsAt !== null && t.textAt !== null && t.grownAt !== null) return;
      }
      if (now > end) { t.timedOut = true; return; }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };

  /** Forgets what the last arm saw and watches the marks from now on. */
  fb.arm = () => {
    fb.streams = [];
    fb.marks = new Map();
    fb.inputs = [];
    fb.downAt = null;
    fb.watch = true;
  };
})();`

export async function installFoodProbes(page: Page): Promise<void> {
  // tsx names functions through a helper that the page does not have.
  await page.addInitScript("globalThis.__name = globalThis.__name || ((f) => f)")
  await page.addInitScript(PAGE_LIB)
}

export interface StreamSeen {
  openedAt: number
  firstByteAt: number | null
  doneAt: number | null
  /** Message index → the time of the XHR event that brought it. */
  arrivals: Record<string, number>
}

export interface MarkSeen {
  domAt: number
  laidAt: number | null
  frameAt: number | null
}

export interface Seen {
  downAt: number | null
  streams: StreamSeen[]
  /** "Z012" → when that mark was first drawn. */
  marks: Record<string, MarkSeen>
  inputs: { type: string; at: number }[]
  downloads: { at: number; name: string | null; hrefChars: number }[]
}

export const armProbes = (page: Page) => page.evaluate(() => (window as unknown as { __fb: { arm(): void } }).__fb.arm())

export async function seen(page: Page): Promise<Seen> {
  return page.evaluate(() => {
    const fb = (window as unknown as { __fb: Omit<Seen, "marks"> & { marks: Map<string, MarkSeen> } }).__fb
    return { downAt: fb.downAt, streams: fb.streams, marks: Object.fromEntries(fb.marks), inputs: fb.inputs, downloads: fb.downloads }
  })
}

/**
 * The bind alert of every start, the camera hint of a first run, the camera sheet of a later start
 * and its permission question, closed (the alert lies over the permission question).
 */
export async function dismissOverlays(page: Page): Promise<void> {
  await page.waitForTimeout(1_000)
  await passBindAlert(page)
  const hint = page.getByText("点击按钮，识别食物！")
  if (await hint.isVisible().catch(() => false)) await hint.click()
  const permission = page.getByText("申请权限")
  if (await permission.isVisible().catch(() => false)) await page.getByRole("button", { name: "确定" }).click()
  const closeSheet = page.getByRole("button", { name: "关闭" })
  if (await closeSheet.isVisible().catch(() => false)) await closeSheet.click()
  await page.waitForTimeout(300)
  await passBindAlert(page)
}

export interface Visitor {
  context: BrowserContext
  page: Page
  uuid: string
  token: string
}

/** A new user in a context of its own, through the first run to Home, the probes installed. */
export async function newVisitor(browser: Browser, stand: Pick<StandIn, "url" | "admin">): Promise<Visitor> {
  // A phone's language and a sharper screen than 1x, as the e2e runs have them (the share image's
  // size follows the pixel ratio).
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: "zh-CN", acceptDownloads: true })
  const page = await context.newPage()
  await installFoodProbes(page)
  const token = await firstStart(page, stand.url)
  const uuid = await visitorOf({ url: stand.url, admin: stand.admin, close: async () => {} }, token)
  await dismissOverlays(page)
  return { context, page, uuid, token }
}

/** Home drawn afresh (a later start) with the meals the stand-in holds now. */
export async function reloadHome(page: Page, newestTrace: string): Promise<void> {
  await page.reload()
  await page.getByTestId(`food-card-${newestTrace}`).waitFor({ timeout: 30_000 })
  await dismissOverlays(page)
}

/** Waits until no meal detail is left in the page (the last one's screen gone after its slide out). */
export async function noDetailLeft(page: Page): Promise<void> {
  await until("the last meal detail gone", async () => (await page.locator('[data-testid="detail-info"]').count()) === 0, 10_000)
}

export const round1 = (n: number) => Math.round(n * 10) / 10

export const spread = (values: number[], unit = "ms") =>
  values.length ? `${round1(Math.min(...values))} to ${round1(Math.max(...values))} ${unit}` : "none"

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))] ?? NaN
}

type Fb = {
  armFigure(testId: string): void
  figure?: FigureChange
  sliderPoint(testId: string, value: number, max: number, thumb: number): { x: number; y: number; width: number } | null
  armAnalysis(marker: string, timeoutMs: number): void
  analysis?: AnalysisTimes & { timedOut: boolean }
  inputs: { type: string; at: number }[]
}
export interface FigureChange {
  before: string
  after: string | null
  changedAt: number | null
  frameAt: number | null
}

export const armFigure = (page: Page, testId: string) => page.evaluate((id) => (window as unknown as { __fb: Fb }).__fb.armFigure(id), testId)

/** The change armFigure waited for, once it was seen and a frame drawn after it, with the input events since the arm. */
export async function figureChange(page: Page, what: string): Promise<{ figure: FigureChange; inputs: { type: string; at: number }[] }> {
  return until(
    what,
    () =>
      page.evaluate(() => {
        const fb = (window as unknown as { __fb: Fb }).__fb
        return fb.figure && fb.figure.frameAt !== null ? { figure: fb.figure, inputs: fb.inputs } : null
      }),
    5_000,
  )
}

/** RNW's web slider leaves half its thumb (20 px) at each end of its track. */
const SLIDER_THUMB_PX = 20

export async function sliderPoint(page: Page, testId: string, value: number, max: number): Promise<{ x: number; y: number }> {
  const point = await page.evaluate(
    ([id, v, m, thumb]) => (window as unknown as { __fb: Fb }).__fb.sliderPoint(id, v, m, thumb),
    [testId, value, max, SLIDER_THUMB_PX] as const,
  )
  if (!point || point.width <= SLIDER_THUMB_PX) throw new Error(`the slider "${testId}" is not drawn`)
  return point
}

export interface AnalysisTimes {
  downAt: number
  screenAt: number | null
  barsAt: number
  grownAt: number
  textAt: number
  bars: number
}

export const armAnalysis = (page: Page, marker: string, timeoutMs = 15_000) =>
  page.evaluate(([m, t]) => (window as unknown as { __fb: Fb }).__fb.armAnalysis(m, t), [marker, timeoutMs] as const)

export async function analysisTimes(page: Page): Promise<AnalysisTimes> {
  return until(
    "the analysis screen's chart and text",
    async () => {
      const t = await page.evaluate(() => (window as unknown as { __fb: Fb }).__fb.analysis ?? null)
      if (t?.timedOut) throw new Error(`the analysis screen: not drawn in time (tap ${t.downAt !== null}, screen ${t.screenAt !== null}, bars ${t.barsAt !== null}, grown ${t.grownAt !== null}, text ${t.textAt !== null})`)
      return t && t.downAt !== null && t.barsAt !== null && t.textAt !== null && t.grownAt !== null ? t : null
    },
    20_000,
  )
}
