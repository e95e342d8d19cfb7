// Start-up: from navigation start to the home list drawn for a day of 20 meals (a later start:
// restored state, stored login, the camera sheet opening as it does), beside the same bundle
// built with the minimal root that draws one view, as a ratio.
import type { Browser, BrowserContext, Page } from "playwright-core"

import { fakeCameraVideo, launchCameraBrowser, PORTRAIT_PNG, startStandIn, until, type StandIn } from "../../e2e/fixtures/photoSession"
import { median, type Row } from "./report"

const RUNS = 11 // the first is a warm-up and is left out
const MEALS = 20

/**
 * Before the app loads: watches the page and records, at the first animation frame after `ready`
 * holds, the time since navigation start (performance.now()).
 */
async function installDrawnProbe(page: Page, ready: string): Promise<void> {
  // A script text, not a function: tsx's helpers that a compiled function would call do not exist
  // in the page.
  await page.addInitScript(`(() => {
    const isReady = ${ready};
    let armed = false;
    new MutationObserver(() => {
      if (armed || !document.body || !isReady()) return;
      armed = true;
      requestAnimationFrame(() => { window.__drawnAt = performance.now(); });
    }).observe(document, { childList: true, subtree: true, characterData: true });
  })();`)
}

async function timeToDrawn(page: Page, url: string): Promise<number> {
  await page.goto(url)
  return until("the first view", () => page.evaluate(() => (window as unknown as { __drawnAt?: number }).__drawnAt), 30_000)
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

async function firstStart(page: Page, url: string): Promise<string> {
  let token: string | null = null
  page.on("request", (request) => {
    const value = request.headers()["authorization"]
    if (value && request.url().includes("/quomi/")) token = value
  })
  await page.goto(url)
  await page.getByText("同意并接受").click({ timeout: 30_000 })
  await page.getByRole("button", { name: "开始" }).click({ timeout: 30_000 })
  await page.getByTestId("goal-card").waitFor({ timeout: 30_000 })
  return until("the access token", async () => token, 20_000)
}

async function seedMeals(site: StandIn, token: string, count: number): Promise<string[]> {
  const traceIds: string[] = []
  const base = Date.now() - count * 60_000
  for (let i = 0; i < count; i++) {
    const traceId = `${base + i * 60_000}${1000 + i}`
    const response = await fetch(site.url + "/quomi/task/try_eating_example", {
      method: "POST",
      headers: { Authorization: token, "Content-Type": "application/json" },
      body: JSON.stringify({ traceId, eatingExampleId: (i % 3) + 1 }),
    })
    const reply = (await response.json()) as { code: number; msg: string }
    if (reply.code !== 200) throw new Error(`seeding meal ${i}: ${reply.code} ${reply.msg}`)
    await site.admin.setMealState({ traceId }, "")
    traceIds.push(traceId)
  }
  return traceIds
}

async function homeStartups(browser: Browser, dist: string): Promise<number[]> {
  const site = await startStandIn(dist)
  try {
    const context = await browser.newContext({ viewport: { width: 393, height: 852 } })
    const setup = await context.newPage()
    const token = await firstStart(setup, site.url)
    const traceIds = await seedMeals(site, token, MEALS)
    const newest = traceIds[traceIds.length - 1]
    // Let the last writes of the saved state land before the page goes.
    await setup.waitForTimeout(500)
    await setup.close()

    // The newest meal's card, answered (its calories shown), is the top of the drawn list.
    const ready = `() => { const card = document.querySelector('[data-testid="food-card-${newest}"]'); return !!card && /kcal/.test(card.textContent || "") }`
    return await drawnTimes(context, site.url, ready)
  } finally {
    await site.close()
  }
}

async function minimalStartups(browser: Browser, dist: string): Promise<number[]> {
  const site = await startStandIn(dist)
  try {
    const context = await browser.newContext({ viewport: { width: 393, height: 852 } })
    return await drawnTimes(context, site.url, `() => !!document.querySelector('[data-testid="minimal-root"]')`)
  } finally {
    await site.close()
  }
}

export async function startupRows(dist: string, minimalDist: string): Promise<Row[]> {
  const browser = await launchCameraBrowser(fakeCameraVideo(PORTRAIT_PNG))
  try {
    const minimal = median(await minimalStartups(browser, minimalDist))
    const home = median(await homeStartups(browser, dist))
    const ratio = home / minimal
    return [
      {
        name: `start-up: navigation → home list drawn (${MEALS} meals)`,
        value: home,
        unit: "ms",
        baseline: { name: "minimal root, same bundle", value: minimal, unit: "ms" },
        ratio,
        runs: RUNS - 1,
        budget: { text: "ratio < 2.0", pass: ratio < 2.0 },
      },
    ]
  } finally {
    await browser.close()
  }
}
