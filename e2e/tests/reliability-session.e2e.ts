// Reliability 3: the access token expires while five requests are in flight. Exactly one refresh
// follows, the account stays the same (no second visitor), and every request sent after the
// refresh answered carries the new token.
import type { Request } from "playwright-core"

import type { E2ETest } from "../harness"
import { backAndForth, check, checkNoErrorScreen, firstStart, inFlight, savedUuid, sleep, until, withSession } from "./reliabilityKit"

const REFRESH = "/quomi/user/refresh_token"
const VISITOR = "/quomi/user/visitor/login"
const DAY = "/quomi/task/eating_list"

export const tests: E2ETest[] = [
  {
    name: "reliability 3: the token expires under five requests in flight: one refresh, same account, new token after",
    async run() {
      await withSession({}, async ({ page, stand }) => {
        await firstStart(page, stand.url)
        const uuid = await savedUuid(page)
        await sleep(800)

        const sent: { at: number; path: string; token: string | undefined }[] = []
        page.on("request", (request: Request) => {
          const url = new URL(request.url())
          if (url.pathname.startsWith("/quomi/")) sent.push({ at: Date.now(), path: url.pathname, token: request.headers()["authorization"] })
        })
        let newToken: { value: string; at: number } | null = null
        let expiredAt = Infinity
        page.on("response", (response) => {
          if (!response.url().includes(REFRESH) || Date.now() < expiredAt) return
          response
            .json()
            .then((body: { code?: number; data?: { accessToken?: string } }) => {
              if (body?.code === 200 && body.data?.accessToken) newToken ??= { value: body.data.accessToken, at: Date.now() }
            })
            .catch(() => {})
        })
        const loads = inFlight(page, DAY)

        // Five day loads held at the stand-in long enough to end every token of the user meanwhile.
        await stand.admin.fault({ kind: "delay", delayMs: 2000, count: 5, pathPrefix: DAY })
        // Each return to the front loads the day again, without waiting for a load already under way.
        for (let i = 0; i < 5; i++) await backAndForth(page)
        await until("five requests in flight", () => loads.now() >= 5, 10_000)
        expiredAt = Date.now()
        check((await stand.admin.expireTokens(uuid)) > 0, "no token was ended")

        const token = await until("the refresh after the expiry", () => newToken, 15_000)
        await page.getByTestId("goal-card").waitFor({ timeout: 20_000 })
        // Later requests: what the refresh itself reloads, and a reload of the day.
        await sleep(1000)
        await backAndForth(page)
        await sleep(1500)

        const refreshes = (await stand.admin.requests({ since: expiredAt, path: REFRESH })).filter((r) => r.method === "POST")
        check(refreshes.length === 1, `${refreshes.length} refresh requests after the expiry`)
        check((await stand.count("POST", VISITOR)) === 1, `${await stand.count("POST", VISITOR)} visitor logins: a second account was made`)
        check((await savedUuid(page)) === uuid, "the account changed")
        const later = sent.filter((r) => r.at > token.at + 20 && r.path !== REFRESH)
        check(later.length > 0, "no request was sent after the refresh")
        const stale = later.filter((r) => r.token !== token.value)
        check(stale.length === 0, `requests after the refresh without the new token: ${stale.map((r) => r.path).join(", ")}`)
        await checkNoErrorScreen(page)
      })
    },
  },
]
