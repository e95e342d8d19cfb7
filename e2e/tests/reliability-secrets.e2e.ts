// Reliability 8: after the whole main road (start, sign-in, shot, upload, analysis, home, a restart
// that renews the token), no secret the stand-in handed out appears anywhere outside the protected
// storage: not in "root-v1", not in a console line, not in the stand-in's request log, not in an
// analytics event.
import { reopenCameraSheet } from "../fixtures/photoSession"
import type { E2ETest } from "../harness"
import { check, checkNoErrorScreen, firstStart, savedQueue, savedRoot, sleep, until, watchSecrets, withSession } from "./reliabilityKit"

export const tests: E2ETest[] = [
  {
    name: "reliability 8: no token, credential secret or session token outside the protected storage",
    async run() {
      await withSession({ delays: { waitMs: 200, doingMs: 200 } }, async ({ page, stand, consoleLines, newPage }) => {
        const secrets = watchSecrets(page)
        await firstStart(page, stand.url)

        // The shot: upload under the temporary credential, the task, the answer on the home screen.
        await reopenCameraSheet(page)
        await page.getByRole("button", { name: "拍照" }).click()
        const entry = await until("the queue entry", async () => (await savedQueue(page))[0])
        const meal = await until("the answered meal", async () => (await stand.admin.meals()).find((m) => m.traceId === entry.traceId && m.food))
        await until("the answered card", () => page.getByTestId(`food-card-${entry.traceId}`).getByText(meal.food!.name, { exact: true }).isVisible(), 15_000)

        // A second start renews the access token from the stored refresh token.
        const second = await newPage()
        const moreSecrets = watchSecrets(second)
        await page.close()
        await second.goto(stand.url)
        await second.getByTestId("goal-card").waitFor({ timeout: 20_000 })
        await until("the token refresh", async () => (await stand.count("POST", "/quomi/user/refresh_token")) > 0)
        // The analytics client sends in batches; the shot's event and mirrored console lines come.
        await until("recorded analytics events", async () => (await stand.admin.analytics()).length > 0, 15_000)
        await sleep(1000)
        await checkNoErrorScreen(second)

        const all = [...new Set([...secrets(), ...moreSecrets()])]
        check(all.length >= 5, `expected tokens and credential parts from the stand-in, saw ${all.length}`)
        const places: [string, string][] = [
          ['the stored "root-v1"', (await savedRoot(second)) ?? ""],
          ["the console", consoleLines.join("\n")],
          ["the stand-in's request log", JSON.stringify(await stand.admin.requests())],
          ["the analytics events", JSON.stringify(await stand.admin.analytics())],
        ]
        for (const [place, text] of places) {
          const leaked = all.filter((secret) => text.includes(secret))
          check(leaked.length === 0, `${leaked.length} secret(s) found in ${place}`)
        }
      })
    },
  },
]
