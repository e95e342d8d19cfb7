// The app shell in Chromium against a stand-in server of its own (which also serves the exported
// web build): the privacy consent on a first visit, the tour and the tabs, exactly one visitor
// account across a reload, and a launch code in the page's address reaching the handler only
// after the sign-in.
import type { AddressInfo } from "node:net"
import type { ConsoleMessage, Page } from "playwright-core"

import { buildServer } from "../../server/src/app"
import { DIST, type E2ETest } from "../harness"

interface ShellStandIn {
  url: string
  count(method: string, path: string): number
  close(): Promise<void>
}

async function startShellStandIn(): Promise<ShellStandIn> {
  const app = await buildServer({ dataDir: ":memory:", admin: true, distDir: DIST, logger: false })
  await app.listen({ port: 0, host: "127.0.0.1" })
  const { port } = app.server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    count: (method, path) =>
      app.ctx.requests.filter((r) => r.method === method && r.url.split("?")[0] === path).length,
    close: () => app.close(),
  }
}

const VISITOR_LOGIN = "/quomi/user/visitor/login"
const REFRESH = "/quomi/user/refresh_token"

function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message)
}

async function withStandIn(page: Page, run: (standIn: ShellStandIn, errors: string[]) => Promise<void>) {
  const standIn = await startShellStandIn()
  const errors: string[] = []
  page.on("pageerror", (e) => errors.push(e.message))
  try {
    await run(standIn, errors)
    check(errors.length === 0, `page errors: ${errors.join("; ")}`)
  } finally {
    await standIn.close()
  }
}

const consentTitle = (page: Page) => page.getByText("隐私政策协议", { exact: true })
const tourHeading = (page: Page) => page.getByRole("heading", { name: "InitTour" })

async function waitUntil(condition: () => boolean, what: string, timeout = 10_000) {
  const started = Date.now()
  while (!condition()) {
    if (Date.now() - started > timeout) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

export const tests: E2ETest[] = [
  {
    name: "a first visit asks for consent; accepting shows the tour, then the tabs; one visitor account",
    async run({ page, screenshot }) {
      await withStandIn(page, async (standIn) => {
        await page.goto(standIn.url)
        await consentTitle(page).waitFor({ timeout: 20_000 })
        check(await page.getByText("《用户协议》").isVisible(), "the agreement link is missing")
        await screenshot("shell-consent")

        await page.getByRole("button", { name: "同意并接受" }).click()
        await consentTitle(page).waitFor({ state: "detached" })
        await tourHeading(page).waitFor()
        await waitUntil(() => standIn.count("POST", VISITOR_LOGIN) === 1, "the visitor login")
        // The web's own address is not a link into the app: no bind-phone screen.
        check((await page.getByRole("heading", { name: "Login" }).count()) === 0, "the page opened Login")
        await screenshot("shell-tour")

        // The tab labels follow the browser's language (Chinese or English).
        await page.getByRole("button", { name: "开始" }).click()
        await page.getByText(/^(首页|Home)$/).last().waitFor()
        await page.getByText(/^(小队|Team)$/).waitFor()
        await page.getByLabel("拍照记录").first().waitFor()
        await screenshot("shell-tabs")
        check(standIn.count("POST", VISITOR_LOGIN) === 1, `visitor logins: ${standIn.count("POST", VISITOR_LOGIN)}`)
      })
    },
  },
  {
    name: "a reload keeps the session and the consent: no second visitor account",
    async run({ page }) {
      await withStandIn(page, async (standIn) => {
        await page.goto(standIn.url)
        await page.getByRole("button", { name: "同意并接受" }).click()
        await waitUntil(() => standIn.count("POST", VISITOR_LOGIN) === 1, "the visitor login")
        // Let the saved state and the stored login reach the browser's storage.
        await page.waitForTimeout(1000)

        await page.reload()
        await tourHeading(page).waitFor({ timeout: 20_000 })
        await waitUntil(() => standIn.count("POST", REFRESH) >= 1, "the token refresh after the reload")
        await page.waitForTimeout(500)
        check(standIn.count("POST", VISITOR_LOGIN) === 1, `visitor logins: ${standIn.count("POST", VISITOR_LOGIN)}`)
        check((await consentTitle(page).count()) === 0, "the consent was asked again after acceptance")
      })
    },
  },
  {
    name: "a launch code in the page's address reaches the handler after the sign-in, once",
    async run({ page }) {
      await withStandIn(page, async (standIn) => {
        const code = "teamInvite--42｜｜小明｜｜https://example.com/avatar.png"
        const received: { text: string; loginsThen: number }[] = []
        page.on("console", (message: ConsoleMessage) => {
          const text = message.text()
          if (text.startsWith("processExtInfo received launch code:")) {
            received.push({ text, loginsThen: standIn.count("POST", VISITOR_LOGIN) })
          }
        })
        await page.goto(`${standIn.url}/?extInfo=${encodeURIComponent(code)}`)
        await consentTitle(page).waitFor({ timeout: 20_000 })
        await waitUntil(() => received.length > 0, "the launch code at the handler")
        check(received[0].text.includes(code), `handed over: ${received[0].text}`)
        check(received[0].loginsThen === 1, "the code was handed over before the sign-in")
        // Taken out of the address once read, so a reload does not hand it over again.
        check(!page.url().includes("extInfo"), `the address still carries the code: ${page.url()}`)
        await page.waitForTimeout(500)
        check(received.length === 1, `handed over ${received.length} times`)
      })
    },
  },
  {
    name: "declining the consent leaves the app, and the next visit asks again",
    async run({ page }) {
      await withStandIn(page, async (standIn) => {
        await page.goto(standIn.url)
        await page.getByRole("button", { name: "暂不同意" }).click()
        await page.waitForURL("about:blank")
        await page.goto(standIn.url)
        await consentTitle(page).waitFor({ timeout: 20_000 })
      })
    },
  },
]
