// Start-up: from navigation start to the home list drawn for a day of 20 meals (a later start:
// restored state, stored login, the camera sheet opening as it does), beside the same bundle
// built with the minimal root that draws one view, as a ratio.
import type { AddressInfo } from "node:net"
import type { Browser, Page } from "playwright-core"

import { launchBrowser } from "../../e2e/harness"
import { fakeCameraVideo, PORTRAIT_PNG } from "../../e2e/fixtures/photoSession"
import { AdminClient } from "../../server/src/adminClient"
import { buildServer } from "../../server/src/app"
import { median, type Row } from "./report"

const RUNS = 11 // the first is a warm-up and is left out
const MEALS = 20

interface Site {
  url: string
  admin: AdminClient
  close(): Promise<void>
}

export async function startStandIn(distDir: string): Promise<Site> {
  const app = await buildServer({ dataDir: ":memory:", admin: true, distDir, logger: false, delays: { waitMs: 600_000, doingMs: 600_000 } })
  await app.listen({ port: 0, host: "127.0.0.1" })
  const { port } = app.server.address() as AddressInfo
  const url = `http://127.0.0.1:${port}`
  return { url, admin: new AdminClient(url), close: () => app.close() }
}

export async function until<T>(what: string, probe: () => Promise<T | null | undefined | false>, timeoutMs = 20_000): Promise<T> {
  const end = Date.now() + timeoutMs
  for (;;) {
    const value = await probe()
    if (value) return value
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 25))
  }
}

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
  return until("the access token", async () => token)
}

async function seedMeals(site: Site, token: string, count: number): Promise<string[]> {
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
    const times: number[] = []
    for (let run = 0; run < RUNS; run++) {
      const page = await context.newPage()
      await installDrawnProbe(page, ready)
      times.push(await timeToDrawn(page, site.url))
      await page.close()
    }
    await context.close()
    return times.slice(1)
  } finally {
    await site.close()
  }
}

async function minimalStartups(browser: Browser, dist: string): Promise<number[]> {
  const site = await startStandIn(dist)
  try {
    const context = await browser.newContext({ viewport: { width: 393, height: 852 } })
    const ready = `() => !!document.querySelector('[data-testid="minimal-root"]')`
    const times: number[] = []
    for (let run = 0; run < RUNS; run++) {
      const page = await context.newPage()
      await installDrawnProbe(page, ready)
      times.push(await timeToDrawn(page, site.url))
      await page.close()
    }
    await context.close()
    return times.slice(1)
  } finally {
    await site.close()
  }
}

export async function startupRows(dist: string, minimalDist: string): Promise<Row[]> {
  const browser = await launchBrowser([
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    `--use-file-for-fake-video-capture=${fakeCameraVideo(PORTRAIT_PNG)}`,
  ])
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
