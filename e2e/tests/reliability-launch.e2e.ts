// Reliability 9: bad launch codes and deep links. A page opened from an invite carries its launch
// code in the address ("?extInfo="); a bad one is dropped with a log line: no team is joined, no
// profile is written, nothing is shown and nothing in it runs.
import type { E2ETest } from "../harness"
import { check, checkNoErrorScreen, firstStart, sleep, until, withSession } from "./reliabilityKit"

/**
 * Two fullwidth bars (U+FF5C), not ASCII "|". The second entry below differs from a well-formed
 * code only in this.
 */
const BAR = "｜｜"

/**
 * Each entry spoils one part of the shape kind--id, BAR, name, BAR, avatar address, so a failure
 * points at one rule. The first is well formed apart from its 2100-character name. Entries that
 * carry script set window.__pwned, which the test reads back after the load.
 */
const BAD_CODES: { name: string; code: string }[] = [
  { name: "too long", code: `teamInvite--42${BAR}${"n".repeat(2100)}${BAR}https://example.com/a.png` },
  { name: "ASCII bars for the separators", code: "teamInvite--42||小明||https://example.com/a.png" },
  { name: "a dash for the kind separator", code: `teamInvite-42${BAR}小明${BAR}https://example.com/a.png` },
  { name: "no kind at all", code: `--42${BAR}小明${BAR}https://example.com/a.png` },
  { name: "control characters", code: `teamInvite--42\u0000${BAR}小明${BAR}https://example.com/a.png` },
  { name: "script in the name", code: `teamInvite--42${BAR}<script>window.__pwned=1</script>${BAR}https://example.com/a.png` },
  { name: "markup in the team id", code: `teamInvite--<img src=x onerror="window.__pwned=1">${BAR}小明${BAR}https://example.com/a.png` },
  { name: "a javascript: avatar", code: `teamInvite--42${BAR}小明${BAR}javascript:window.__pwned=1` },
  { name: "a data: avatar", code: `teamInvite--42${BAR}小明${BAR}data:text/html,<script>window.__pwned=1</script>` },
]

/**
 * No g flag: with one, test() would keep its position between calls and skip matching lines.
 */
const DROPPED = /dropping a malformed launch code|launch code.*(dropped|ignored|rejected)/i

export const tests: E2ETest[] = [
  {
    name: "reliability 9: bad launch codes are dropped with a log line; nothing joined, nothing shown",
    async run() {
      await withSession({}, async ({ page, stand, consoleLines }) => {
        // Signed in first, so that a code that got through would be handed on at once.
        await firstStart(page, stand.url)
        for (const { name, code } of BAD_CODES) {
          const since = Date.now()
          // The log grows over the whole session, so this mark keeps an earlier code's drop line
          // from satisfying the wait for this one.
          const linesBefore = consoleLines.length
          // Encoding keeps the code one parameter value: the NUL travels as %00, and "=" or "<"
          // cannot alter the address.
          await page.goto(`${stand.url}/?extInfo=${encodeURIComponent(code)}`)
          await page.getByTestId("goal-card").waitFor({ timeout: 20_000 })
          await until(`${name}: the log line of the dropped code`, () => consoleLines.slice(linesBefore).some((l) => DROPPED.test(l)), 10_000)
          // The checks below are mostly for things that must not happen, so a late request or a
          // second log line gets time to appear.
          await sleep(400)
          const lines = consoleLines.slice(linesBefore)
          check(!lines.some((l) => l.includes("processExtInfo received launch code")), `${name}: the code reached the invite handler`)
          // The wait above proved at least one line; this also fails on a code dropped twice.
          check(lines.filter((l) => DROPPED.test(l)).length === 1, `${name}: ${lines.filter((l) => DROPPED.test(l)).length} drop lines`)
          const requests = await stand.admin.requests({ since })
          check(!requests.some((r) => r.url.startsWith("/quomi/point/join_team")), `${name}: a team was joined`)
          // Only a POST counts as a write; reading the profile at start-up is allowed.
          check(!requests.some((r) => r.method === "POST" && r.url.startsWith("/quomi/user/user")), `${name}: the profile was written`)
          check(!(await page.evaluate(() => "__pwned" in window)), `${name}: script from the code ran`)
          // count() does not wait, so this relies on the pause above.
          check((await page.getByText("小明").count()) === 0 && (await page.getByText(/加入战队|script/).count()) === 0, `${name}: something of the code is shown`)
          await checkNoErrorScreen(page)
        }
      })
    },
  },
  {
    name: "reliability 9: odd page addresses are not links into the app: first route, nothing opened",
    async run() {
      await withSession({}, async ({ page, stand, consoleLines }) => {
        await firstStart(page, stand.url)
        // These go into the address unencoded, so the browser normalises them: "%2e%2e" counts as
        // "..", and the third is requested as /etc/passwd.
        const paths = [
          "/live-activity/test?x=<script>window.__pwned=1</script>",
          "/Login",
          "/%2e%2e/%2e%2e/etc/passwd",
          `/${"a".repeat(4000)}`,
          "/?extInfo=",
          "/#javascript:window.__pwned=1",
        ]
        for (const path of paths) {
          const since = Date.now()
          await page.goto(stand.url + path)
          await page.getByTestId("goal-card").waitFor({ timeout: 20_000 })
          await sleep(400)
          // The cut keeps the 4001-character path from flooding the failure message.
          check(!(await page.evaluate(() => "__pwned" in window)), `${path.slice(0, 40)}: script ran`)
          // The web's own address opens neither the bind-phone screen nor the camera sheet by itself.
          check((await page.getByTestId("login-screen").count()) === 0, `${path.slice(0, 40)}: opened Login`)
          const requests = await stand.admin.requests({ since })
          check(!requests.some((r) => r.url.startsWith("/quomi/point/join_team")), `${path.slice(0, 40)}: joined a team`)
          await checkNoErrorScreen(page)
        }
        // Searches the log from the start of the session, so it covers the first start and all six
        // addresses, not just the empty code.
        check(!consoleLines.some((l) => l.includes("processExtInfo received launch code")), "an empty code reached the handler")
      })
    },
  },
]
