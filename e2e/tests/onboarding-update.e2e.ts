// The update check in Chromium against a stand-in of the case's own: the remote settings name the
// latest Android version and the installed web build is "1.0.0". A newer one puts up the update
// dialog (and keeps the bind-phone alert away while it is up); its download fills the bar, resumes
// after a cut connection with a Range request, and hands the package to the web installer. Older
// or equal versions, compared part by part, bring no dialog. A download failing every try ends in
// one failure alert and the offer again.
import type { Page } from "playwright-core"

import { bindAlert, keepBindAlert } from "../fixtures/bindAlert"
import { shot } from "../fixtures/onboarding"
import type { E2ETest } from "../harness"
import { check, sleep, until, withSession, type Stand } from "./reliabilityKit"

const PACKAGE_PATH = "/download/nurvo.apk"
/** What the stand-in serves as the package. */
const PACKAGE_BYTES = 256 * 1024

const dialog = (page: Page) => page.getByTestId("update-dialog")
const progress = (page: Page) => page.getByTestId("update-progress")
const failureAlert = (page: Page) => page.getByTestId("confirm-dialog-backdrop").filter({ has: page.getByText("下载失败", { exact: true }) })

interface InstallerCall {
  name: string
  size: number
  type: string
  at: number
}

const installerCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __nurvoInstallerCalls?: InstallerCall[] }).__nurvoInstallerCalls ?? [])

/** The bar's reading (aria-valuenow), or null while it has none. */
async function percent(page: Page): Promise<number | null> {
  const value = await progress(page).getAttribute("aria-valuenow", { timeout: 1_000 }).catch(() => null)
  return value === null ? null : Number(value)
}

/** Every reading of the bar the page drew, recorded from inside the page from the start. */
async function recordBar(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __bar: number[] }
    w.__bar = []
    new MutationObserver(() => {
      const bar = document.querySelector('[data-testid="update-progress"]')
      const value = bar?.getAttribute("aria-valuenow")
      if (value != null && w.__bar[w.__bar.length - 1] !== Number(value)) w.__bar.push(Number(value))
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["aria-valuenow"] })
  })
}

const barReadings = (page: Page) => page.evaluate(() => (window as unknown as { __bar: number[] }).__bar)

async function packageGets(stand: Stand, since: number) {
  return (await stand.admin.requests({ since, path: PACKAGE_PATH })).filter((r) => r.method === "GET")
}

/** A start with the settings naming `latest`, through the consent and the tour; the alert left alone. */
async function startWith(page: Page, stand: Stand, latest: string): Promise<void> {
  await stand.admin.setConfigs({ nurvoSdkAndroid: latest })
  await keepBindAlert(page)
  await page.goto(stand.url)
}

export const tests: E2ETest[] = [
  {
    name: "a newer version: the dialog without the bind alert; the bar fills, a cut download resumes with a range, the installer gets the package",
    async run() {
      await withSession({}, async ({ page, stand }) => {
        await recordBar(page)
        await startWith(page, stand, "1.0.1")
        await dialog(page).waitFor({ timeout: 20_000 })
        await page.getByText("版本更新", { exact: true }).waitFor()
        await shot(page, "update-dialog-offer")
        check(!(await progress(page).isVisible()), "the bar shows before the download")
        check(!(await page.getByRole("button", { name: "安装" }).isVisible()), "安装 is offered before the download")
        // The dialog stays up for the rest of the run: the reminder never comes over it.
        await sleep(2_000)
        check((await bindAlert(page).count()) === 0, "the bind-phone alert came with the update dialog")

        // The connection is cut after ~100 KB; the download goes on from there.
        const since = Date.now()
        await stand.admin.fault({ kind: "cut", afterBytes: 100 * 1024, pathPrefix: PACKAGE_PATH })
        await page.getByRole("button", { name: "立即更新" }).click()
        await progress(page).waitFor({ timeout: 10_000 })
        // The pause before the second try keeps the bar at what the first one got.
        await shot(page, "update-dialog-downloading", 200)
        await page.getByRole("button", { name: "安装" }).waitFor({ timeout: 20_000 })
        check((await percent(page)) === 100, `the bar reads ${await percent(page)} when complete`)
        await shot(page, "update-dialog-complete")

        // The log keeps requests as they end, and the cut one may end after the resume began.
        const asked = (await packageGets(stand, since)).map((g) => g.headers.range ?? "whole").sort()
        check(JSON.stringify(asked) === JSON.stringify([`bytes=${100 * 1024}-`, "whole"]), `package requests: ${asked.join(", ")}`)
        const readings = await barReadings(page)
        check(readings.some((r) => r > 0 && r < 100), `the bar went ${readings.join(" → ")}`)
        check(readings.every((r, i) => i === 0 || r >= readings[i - 1]), `the bar went back: ${readings.join(" → ")}`)

        const calls = await until("the installer call", async () => ((await installerCalls(page)).length > 0 ? installerCalls(page) : null))
        check(calls.length === 1, `installer calls: ${JSON.stringify(calls)}`)
        check(calls[0].name === "nurvo.apk" && calls[0].size === PACKAGE_BYTES, `installer call: ${JSON.stringify(calls[0])}`)
        check((await bindAlert(page).count()) === 0, "the bind-phone alert came after the download")
      })
    },
  },
  {
    name: "versions are compared part by part: no dialog for an older or the same version, the bind alert instead",
    async run() {
      await withSession({}, async ({ stand, freshPage }) => {
        for (const latest of ["0.9.10", "1.0.0"]) {
          const page = await freshPage()
          const since = Date.now()
          await startWith(page, stand, latest)
          await bindAlert(page).waitFor({ timeout: 20_000 })
          if (latest === "0.9.10") await shot(page, "update-none-bind-alert")
          // The alert may come before the settings do; the dialog would come once they are read.
          await until(`${latest}: the settings asked for`, async () => (await stand.admin.requests({ since, path: "/quomi/user/configs" })).length > 0)
          await sleep(1_000)
          check((await dialog(page).count()) === 0, `${latest}: the update dialog came`)
          await page.context().close()
        }
      })
    },
  },
  {
    name: "a download failing every try: one failure alert after the fourth, then the offer again",
    async run() {
      await withSession({}, async ({ page, stand }) => {
        await startWith(page, stand, "1.0.1")
        await dialog(page).waitFor({ timeout: 20_000 })
        const since = Date.now()
        await stand.admin.fault({ kind: "serverError", count: 4, pathPrefix: PACKAGE_PATH })
        await page.getByRole("button", { name: "立即更新" }).click()
        // Tries after 1, 2 and 4 s: the alert comes some 7 s after the press.
        await failureAlert(page).waitFor({ timeout: 20_000 })
        await page.getByText("请检查本地网络。", { exact: true }).waitFor()
        await shot(page, "update-download-failed")
        check((await packageGets(stand, since)).length === 4, `package requests: ${(await packageGets(stand, since)).length}`)
        check((await failureAlert(page).count()) === 1, `failure alerts: ${await failureAlert(page).count()}`)
        await failureAlert(page).getByRole("button", { name: "确定" }).click()
        await failureAlert(page).waitFor({ state: "detached" })
        await page.getByRole("button", { name: "立即更新" }).waitFor()
        check(!(await progress(page).isVisible()), "the bar stays after the failure")
        check((await installerCalls(page)).length === 0, "the installer was called")
        await sleep(1_500)
        check((await failureAlert(page).count()) === 0, "the failure alert came again")
        check((await packageGets(stand, since)).length === 4, "more tries after the failure")

        // The offer works again: the next press downloads the whole package.
        await page.getByRole("button", { name: "立即更新" }).click()
        await page.getByRole("button", { name: "安装" }).waitFor({ timeout: 20_000 })
        check((await installerCalls(page)).length === 1, "the second series did not reach the installer")
      })
    },
  },
]
