// Start-up: from navigation start to the home list drawn for a day of 20 meals (a later start:
// restored state, stored login, the camera sheet opening as it does), beside the same bundle file
// launched with "?root=minimal", which loads every module but draws one view, as a ratio.
import type { Browser, BrowserContext, Page } from "playwright-core"

import { fakeCameraVideo, launchCameraBrowser, PORTRAIT_PNG, startStandIn, until, type StandIn } from "../../e2e/fixtures/photoSession"
import { passTour } from "../../e2e/fixtures/tour"
import { median, type Row } from "./report"

const RUNS = 11 // the first is a warm-up and is left out
const MEALS = 20

/**
 * Before the app loads: watches the page and records, at the first animation frame after `ready`
 * holds, the time since navigation start (performance.now()), then the addresses of the pictures
 * on the page at that frame (`window.__shownPictures`).
 */
export async function installDrawnProbe(page: Page, ready: string): Promise<void> {
  // A script text, not a function: tsx's helpers that a compiled function would call do not exist
  // in the page.
  await page.addInitScript(`(() => {
    const isReady = ${ready};
    let armed = false;
    new MutationObserver(() => {
      if (armed || !document.body || !isReady()) return;
      armed = true;
      requestAnimationFrame(() => {
        window.__drawnAt = performance.now();
        const urls = [...document.images].map((img) => img.currentSrc || img.src);
        for (const el of document.querySelectorAll("[style*='background-image']")) {
          const m = /url\\(["']?([^"')]+)/.exec(el.style.backgroundImage);
          if (m) urls.push(new URL(m[1], location.href).href);
        }
        window.__shownPictures = urls;
      });
    }).observe(document, { childList: true, subtree: true, characterData: true });
  })();`)
}

/** The time the probe took, once the page has drawn what it waits for. */
export async function drawnAt(page: Page): Promise<number> {
  return until("the first view", () => page.evaluate(() => (window as unknown as { __drawnAt?: number }).__drawnAt), 30_000)
}

async function timeToDrawn(page: Page, url: string): Promise<number> {
  await page.goto(url)
  return drawnAt(page)
}

/** `RUNS` starts, each in a new page of the context, then the context closed; the warm-up left out. */
async function drawnTimes(context: BrowserContext, url: string, ready: string): Promise<number[]> {
  const times: number[] = []
  for (let run = 0; run < RUNS; run++) {
    const page = await context.newPage()
    await installDrawnProbe(page, ready)
    times.push(await timeToDrawn(page, url))
    await page.close()
  }
  await context.close()
  return times.slice(1)
}

/** The bind-phone alert, the kit confirm dialog titled "重要提示" that every start of a visitor without a phone brings. */
export const bindAlert = (page: Page) =>
  page.getByTestId("confirm-dialog-backdrop").filter({ has: page.getByText("重要提示", { exact: true }) })

/**
 * Presses "稍后" on each bind alert that is up, or comes within `waitMs` (it can come twice); how
 * many were passed. A press that something above the alert covers is left for a later call.
 */
export async function passBindAlert(page: Page, waitMs = 0): Promise<number> {
  const alerts = bindAlert(page)
  if (waitMs > 0) {
    // An alert that does not come within the wait is no error: there is nothing to pass.
    await alerts.first().waitFor({ timeout: waitMs }).then(
      () => "up",
      () => "none",
    )
  }
  let passed = 0
  for (let up = await alerts.count(); up > 0; up--) {
    const pressed = await alerts
      .last()
      .getByRole("button", { name: "稍后" })
      .click({ timeout: 1_000 })
      .then(
        () => true,
        () => false,
      )
    if (!pressed) break
    passed++
  }
  return passed
}

/**
 * The consent and the bind alert of a first start, in whichever order they stack (the consent
 * lies over the tour; the alert comes once the app stack has mounted): done once the consent was
 * accepted and an alert passed.
 */
async function passFirstStartDialogs(page: Page): Promise<void> {
  const consent = page.getByText("同意并接受")
  let accepted = false
  let passed = 0
  const deadline = Date.now() + 30_000
  while (!accepted || passed === 0) {
    if (Date.now() > deadline) throw new Error(`a first start: the consent ${accepted ? "accepted" : "not seen"}, the bind alert ${passed ? "passed" : "not seen"}`)
    if (!accepted && (await consent.isVisible().catch(() => false))) {
      // A tap that the alert covered is tried again next round.
      accepted = await consent.click({ timeout: 1_000 }).then(
        () => true,
        () => false,
      )
    }
    passed += await passBindAlert(page)
    await page.waitForTimeout(100)
  }
}

/** Through the consent, the bind alert and the tour to the home screen; the access token the app got. */
export async function firstStart(page: Page, url: string): Promise<string> {
  let token: string | null = null
  page.on("request", (request) => {
    const value = request.headers()["authorization"]
    if (value && request.url().includes("/quomi/")) token = value
  })
  await page.goto(url)
  await passFirstStartDialogs(page)
  await passTour(page, { timeout: 30_000 })
  await page.getByTestId("goal-card").waitFor({ timeout: 30_000 })
  // A second alert can come once the sign-in has settled.
  await passBindAlert(page)
  return until("the access token", async () => token, 20_000)
}

/** The home list is drawn once the newest meal's card shows its calories. */
export const homeListReady = (newestTrace: string) =>
  `() => { const card = document.querySelector('[data-testid="food-card-${newestTrace}"]'); return !!card && /kcal/.test(card.textContent || "") }`

/** The uuid of the visitor whose access token the page holds. */
export async function visitorOf(site: StandIn, token: string): Promise<string> {
  const reply = (await (await fetch(site.url + "/quomi/user/user", { headers: { Authorization: token } })).json()) as { code: number; data?: { uuid?: unknown } }
  if (reply.code !== 200 || typeof reply.data?.uuid !== "string") throw new Error(`reading the visitor: code ${reply.code}`)
  return reply.data.uuid
}

async function homeStartups(browser: Browser, site: StandIn): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 393, height: 852 } })
  const setup = await context.newPage()
  const token = await firstStart(setup, site.url)
  const traceIds = await site.admin.seedMeals(await visitorOf(site, token), MEALS)
  // Let the last writes of the saved state land before the page goes.
  await setup.waitForTimeout(500)
  await setup.close()
  return drawnTimes(context, site.url, homeListReady(traceIds[traceIds.length - 1]))
}

async function minimalStartups(browser: Browser, site: StandIn): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 393, height: 852 } })
  return drawnTimes(context, `${site.url}/?root=minimal`, `() => !!document.querySelector('[data-testid="minimal-root"]')`)
}

export async function startupRows(dist: string): Promise<Row[]> {
  const browser = await launchCameraBrowser(fakeCameraVideo(PORTRAIT_PNG))
  const site = await startStandIn(dist)
  try {
    const minimal = median(await minimalStartups(browser, site))
    const home = median(await homeStartups(browser, site))
    const ratio = home / minimal
    const baseline = { name: "same bundle, ?root=minimal", value: minimal, unit: "ms" }
    return [
      { name: `start-up: navigation → home list drawn (${MEALS} meals)`, value: home, unit: "ms", baseline, ratio, runs: RUNS - 1 },
      { name: "start-up: navigation → one view drawn (same bundle, ?root=minimal)", value: minimal, unit: "ms", runs: RUNS - 1 },
      { name: "start-up ratio", value: ratio, unit: "x", runs: RUNS - 1, budget: { text: "≤ 1.5", pass: ratio <= 1.5 } },
    ]
  } finally {
    await browser.close()
    await site.close()
  }
}
