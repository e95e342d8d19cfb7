// The app shell in Chromium against the run's stand-in server (which also serves the exported web
// build): the privacy consent on a first visit, the tour and the tabs, exactly one visitor account
// across a reload, and a launch code in the page's address reaching the handler only after the
// sign-in. Each test is a fresh browser context, so a fresh installation; request counts are taken
// from the test's own start.
import type { ConsoleMessage, Page } from "playwright-core"

import type { AdminClient, E2ETest } from "../harness"
import { passTour, tourScreen } from "../fixtures/tour"

const VISITOR_LOGIN = "/quomi/user/visitor/login"
const REFRESH = "/quomi/user/refresh_token"

function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message)
}

/** The stand-in's log of one path since `since`, by method. */
async function requestsTo(admin: AdminClient, method: string, path: string, since: number) {
  return (await admin.requests({ since, path })).filter((r) => r.method === method && r.url.split("?")[0] === path)
}

async function waitUntil(condition: () => Promise<boolean> | boolean, what: string, timeout = 10_000) {
  const started = Date.now()
  while (!(await condition())) {
    if (Date.now() - started > timeout) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/** Runs a test body and fails it on any uncaught page error. */
async function withoutPageErrors(page: Page, run: () => Promise<void>) {
  const errors: string[] = []
  page.on("pageerror", (e) => errors.push(e.message))
  await run()
  check(errors.length === 0, `page errors: ${errors.join("; ")}`)
}

const consentTitle = (page: Page) => page.getByText("隐私政策协议", { exact: true })

export const tests: E2ETest[] = [
  {
    name: "a first visit asks for consent; accepting shows the tour, then the tabs; one visitor account",
    async run({ baseUrl, admin, page, screenshot }) {
      const since = Date.now()
      const visitorLogins = async () => (await requestsTo(admin, "POST", VISITOR_LOGIN, since)).length
      await withoutPageErrors(page, async () => {
        await page.goto(baseUrl)
        await consentTitle(page).waitFor({ timeout: 20_000 })
        check(await page.getByText("《用户协议》").isVisible(), "the agreement link is missing")
        check(await page.getByText("《隐私协议》").isVisible(), "the privacy link is missing")
        await screenshot("shell-consent")

        await page.getByRole("button", { name: "同意并接受" }).click()
        await consentTitle(page).waitFor({ state: "detached" })
        await tourScreen(page).waitFor()
        await waitUntil(async () => (await visitorLogins()) === 1, "the visitor login")
        // The web's own address is not a link into the app: no bind-phone screen.
        check((await page.getByRole("heading", { name: "Login" }).count()) === 0, "the page opened Login")
        await screenshot("shell-tour")

        // The browser's language is Chinese, so the tab labels are too.
        await passTour(page)
        await page.getByText("首页", { exact: true }).last().waitFor()
        await page.getByText("小队", { exact: true }).last().waitFor()
        await page.getByLabel("拍照记录").first().waitFor()
        await screenshot("shell-tabs")
        check((await visitorLogins()) === 1, `visitor logins: ${await visitorLogins()}`)
      })
    },
  },
  {
    name: "a reload keeps the session and the consent: no second visitor account",
    async run({ baseUrl, admin, page }) {
      const since = Date.now()
      const visitorLogins = async () => (await requestsTo(admin, "POST", VISITOR_LOGIN, since)).length
      await withoutPageErrors(page, async () => {
        await page.goto(baseUrl)
        await page.getByRole("button", { name: "同意并接受" }).click()
        await waitUntil(async () => (await visitorLogins()) === 1, "the visitor login")
        // Let the saved state and the stored login reach the browser's storage.
        await page.waitForTimeout(1000)

        const reloadedAt = Date.now()
        await page.reload()
        await tourScreen(page).waitFor({ timeout: 20_000 })
        await waitUntil(
          async () => (await requestsTo(admin, "POST", REFRESH, reloadedAt)).length >= 1,
          "the token refresh after the reload",
        )
        await page.waitForTimeout(500)
        check((await visitorLogins()) === 1, `visitor logins: ${await visitorLogins()}`)
        check((await consentTitle(page).count()) === 0, "the consent was asked again after acceptance")
      })
    },
  },
  {
    name: "a launch code in the page's address reaches the handler after the sign-in, once",
    async run({ baseUrl, admin, page }) {
      const since = Date.now()
      // The visitor login answers only after a while, so a code handed on before the sign-in has
      // settled would show up inside that window.
      const LOGIN_DELAY_MS = 1500
      await admin.fault({ kind: "delay", delayMs: LOGIN_DELAY_MS, pathPrefix: VISITOR_LOGIN, count: 1 })
      await withoutPageErrors(page, async () => {
        const code = "teamInvite--42｜｜小明｜｜https://example.com/avatar.png"
        const received: { text: string; at: number }[] = []
        page.on("console", (message: ConsoleMessage) => {
          const text = message.text()
          if (text.startsWith("processExtInfo received launch code:")) received.push({ text, at: Date.now() })
        })
        await page.goto(`${baseUrl}/?extInfo=${encodeURIComponent(code)}`)
        await consentTitle(page).waitFor({ timeout: 20_000 })
        await waitUntil(() => received.length > 0, "the launch code at the handler")
        check(received[0].text.includes(code), `handed over: ${received[0].text}`)

        const logins = await requestsTo(admin, "POST", VISITOR_LOGIN, since)
        check(logins.length === 1, `visitor logins: ${logins.length}`)
        const answeredAt = logins[0].time + LOGIN_DELAY_MS
        // A little slack for the two clocks' granularity.
        check(received[0].at >= answeredAt - 100, `the code was handed over ${answeredAt - received[0].at} ms before the sign-in`)
        // Taken out of the address once read, so a reload does not hand it over again.
        check(!page.url().includes("extInfo"), `the address still carries the code: ${page.url()}`)
        await page.waitForTimeout(500)
        check(received.length === 1, `handed over ${received.length} times`)
      })
    },
  },
  {
    name: "declining the consent leaves the app, and the next visit asks again",
    async run({ baseUrl, page }) {
      await withoutPageErrors(page, async () => {
        await page.goto(baseUrl)
        await page.getByRole("button", { name: "暂不同意" }).click()
        await page.waitForURL("about:blank")
        await page.goto(baseUrl)
        await consentTitle(page).waitFor({ timeout: 20_000 })
      })
    },
  },
]
