// The update road in Chromium against the stand-in (needs the exported web build), for a visitor
// whose installed web version (1.0.0) is behind the remote settings' "1.0.1", each start a reload
// that brings the update dialog up:
// - the dialog's redraws per second while its 256 KB package downloads, slowed by the browser's
//   network emulation to DOWNLOAD_BPS so it lasts about four seconds (budget ≤ 10 a second): one
//   redraw is an animation frame in which anything inside "update-dialog" changed, counted from
//   the tap on "立即更新" to the installer's call, and the busiest second beside it;
// - from the tap on "立即更新" to the installer's call (`window.__nurvoInstallerCalls`), 256 KB on
//   loopback (budget ≤ 1 s), median of RUNS starts after a warm-up that is reported apart.
import type { CDPSession, Page } from "playwright-core"

import { fakeCameraVideo, launchCameraBrowser, PORTRAIT_PNG, startStandIn, until } from "../e2e/fixtures/photoSession"
import { runBench } from "./lib/cameraBench"
import { round1, spread } from "./lib/foodDrive"
import { busiestWindow, homeVisitor, UPDATE_PROBE, updateSeen, type UpdateSeen } from "./lib/onboardingDrive"
import { emitRow, median } from "./lib/report"

const RUNS = 9
const PACKAGE_BYTES = 256 * 1024
/** 64 KB a second: the 256 KB package in about four seconds. */
const DOWNLOAD_BPS = 64 * 1024
const INSTALL_BUDGET_MS = 1_000

/** A later start: the page reloaded until the update dialog's "立即更新" can be tapped. */
async function startToDialog(page: Page): Promise<void> {
  await page.reload()
  await page.getByTestId("update-dialog").waitFor({ timeout: 30_000 })
  await page.getByRole("button", { name: "立即更新" }).waitFor({ timeout: 10_000 })
  // The dialog slides in from the bottom; a tap lands once it rests.
  await page.waitForTimeout(800)
}

/** Taps "立即更新" and waits for the installer's call; what the probes saw. */
async function updateNow(page: Page, timeoutMs: number): Promise<UpdateSeen & { clickAt: number }> {
  await page.getByRole("button", { name: "立即更新" }).click()
  const seen = await until(
    "the installer's call",
    async () => {
      const s = await updateSeen(page)
      return s.installs.length > 0 && s.clickAt !== null ? s : null
    },
    timeoutMs,
  )
  const install = seen.installs[0]
  if (install.size !== PACKAGE_BYTES) throw new Error(`the installer got ${install.size} bytes, not ${PACKAGE_BYTES}`)
  return seen as UpdateSeen & { clickAt: number }
}

async function throttle(cdp: CDPSession, bytesPerSecond: number | null): Promise<void> {
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 0,
    downloadThroughput: bytesPerSecond ?? -1,
    uploadThroughput: -1,
  })
}

runBench(async () => {
  const stand = await startStandIn()
  const browser = await launchCameraBrowser(fakeCameraVideo(PORTRAIT_PNG))
  try {
    const { page, context } = await homeVisitor(browser, stand, [UPDATE_PROBE])
    await stand.admin.setConfigs({ nurvoSdkAndroid: "1.0.1" })
    const cdp = await context.newCDPSession(page)
    await cdp.send("Network.enable")
    // Every download comes from the stand-in, as a phone's first one does, never from the cache.
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true })

    // 1. Tap to install call on loopback.
    const times: number[] = []
    for (let run = 0; run <= RUNS; run++) {
      await startToDialog(page)
      const seen = await updateNow(page, 20_000)
      times.push(seen.installs[0].at - seen.clickAt)
    }
    const [warmUp, ...rest] = times
    const tapToInstall = median(rest)
    emitRow({
      name: "update: 立即更新 → install call, 256 KB on loopback",
      value: round1(tapToInstall),
      unit: "ms",
      runs: RUNS,
      budget: { text: "≤ 1 s", pass: tapToInstall <= INSTALL_BUDGET_MS },
      note: `${spread(rest)}; the first start's ${round1(warmUp)} ms left out`,
    })

    // 2. Redraws while a slowed download runs.
    await startToDialog(page)
    await throttle(cdp, DOWNLOAD_BPS)
    let seen: UpdateSeen & { clickAt: number }
    try {
      seen = await updateNow(page, 60_000)
    } finally {
      await throttle(cdp, null)
    }
    const installAt = seen.installs[0].at
    const during = seen.draws.filter((d) => d.at > seen.clickAt && d.at <= installAt)
    const seconds = (installAt - seen.clickAt) / 1000
    // A download too quick to throttle, or a bar that never moved, would give a rate of nothing.
    if (seconds < 2) throw new Error(`the slowed download took ${round1(seconds)} s only`)
    const values = new Set(during.map((d) => d.value).filter((v) => v !== null))
    if (values.size < 3) throw new Error(`the progress bar showed ${values.size} values while downloading`)
    const perSecond = during.length / seconds
    // Between the changes themselves, apart from where the frames that drew them fell.
    const gaps = during.slice(1).map((d, i) => d.changedAt - during[i].changedAt)
    emitRow({
      name: "update: dialog redraws per second while downloading (256 KB at 64 KB/s)",
      value: Math.round(perSecond * 100) / 100,
      unit: "/s",
      budget: { text: "≤ 10", pass: perSecond <= 10 },
      note: `${during.length} redraws in ${round1(seconds)} s, ${values.size} bar values; the busiest second ${busiestWindow(during.map((d) => d.at))}, the shortest gap between changes ${round1(Math.min(...gaps))} ms`,
    })
  } finally {
    await browser.close()
    await stand.close()
  }
})
