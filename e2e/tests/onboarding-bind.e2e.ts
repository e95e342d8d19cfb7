// Binding a phone number in Chromium against a stand-in of the case's own: the reminder that a
// later start of a visitor brings leads to the bind-phone screen; a code asked for there (the
// button counts down) and read from the stand-in's SMS box binds the number to this very account,
// after which the reminder stays away. An expired code is refused with the server's message and
// a new code binds at once.
import type { Page } from "playwright-core"

import { BIND_ALERT_MESSAGE, bindAlert, keepBindAlert } from "../fixtures/bindAlert"
import { agreeRadio, bindPhone, fillLogin, isDisabled, openMe, sendText, serverUser, shot, toastShown } from "../fixtures/onboarding"
import type { E2ETest } from "../harness"
import { api, check, closeSheet, firstStart, savedUuid, sleep, until, watchToken, withSession } from "./reliabilityKit"

const EXPIRED = "验证码已过期，请重新获取"

const loginScreen = (page: Page) => page.getByTestId("login-screen")

/** Me's "绑定手机", from wherever the tabs are. */
async function openLoginFromMe(page: Page): Promise<void> {
  await openMe(page)
  await page.getByRole("button", { name: "绑定手机" }).click()
  await loginScreen(page).waitFor({ timeout: 20_000 })
}

export const tests: E2ETest[] = [
  {
    name: "the reminder's 去绑定 opens the bind-phone screen; the SMS code binds the number to this account",
    async run() {
      await withSession({}, async ({ page, stand }) => {
        const token = watchToken(page)
        await firstStart(page, stand.url)
        const uuid = await savedUuid(page)

        // The second start explains the camera permission once; confirmed, it is not asked again.
        await page.reload()
        await closeSheet(page)
        // A later start of a visitor: the reminder comes, over the camera sheet that opens by itself.
        await keepBindAlert(page)
        await page.reload()
        const alert = bindAlert(page)
        await alert.waitFor({ timeout: 20_000 })
        check(await alert.getByText(BIND_ALERT_MESSAGE, { exact: true }).isVisible(), "the reminder's message is missing")
        await shot(page, "bind-alert")
        await alert.getByRole("button", { name: "去绑定" }).click()
        await loginScreen(page).waitFor({ timeout: 20_000 })
        await alert.waitFor({ state: "detached" })
        await page.getByText("绑定手机号", { exact: true }).first().waitFor()
        await page.getByRole("button", { name: "拍照" }).waitFor({ state: "hidden", timeout: 5_000 })
        check(!(await page.getByText("申请权限").isVisible()), "the permission explanation is over the bind-phone screen")
        check(await page.getByText("《用户协议》").isVisible(), "the agreement link is missing")
        check(await page.getByText("《隐私协议》").isVisible(), "the privacy link is missing")
        check((await agreeRadio(page).getAttribute("aria-checked")) === "false", "the agreement's radio does not start unticked")
        check(await isDisabled(page.getByTestId("login-bind")), "绑定 is offered before anything is filled in")
        check((await sendText(page)) === "获取验证码", `the send button reads "${await sendText(page)}"`)
        await shot(page, "login-empty")

        // The countdown runs by the second once the code is on its way.
        const mobile = "13800138000"
        const code = await fillLogin(page, stand, mobile)
        check(/^\d{6}$/.test(code), "the stand-in sent no six-digit code")
        const first = await sendText(page)
        check(/^倒计时(60|59)秒$/.test(first), `just after the send the button reads "${first}"`)
        await sleep(2_100)
        const later = /^倒计时(\d+)秒$/.exec(await sendText(page))
        check(later && Number(later[1]) <= 58 && Number(later[1]) >= 56, `two seconds on the button reads "${await sendText(page)}"`)
        await shot(page, "login-countdown", 0)
        check(!(await isDisabled(page.getByTestId("login-bind"))), "绑定 stays dimmed with number, code and agreement")

        await page.getByTestId("login-bind").click()
        await loginScreen(page).waitFor({ state: "hidden", timeout: 20_000 })
        await page.getByTestId("goal-card").filter({ visible: true }).waitFor({ timeout: 20_000 })
        // The visitor's own account now holds the number: no second account, nothing lost.
        await until("the number on the account", async () => (await stand.admin.user(uuid)).mobile === mobile)
        check((await savedUuid(page)) === uuid, "the app signed in to another account")
        const record = await api<{ mobile?: string }>(stand, await until("the token", async () => token()), "GET", "/quomi/user/user")
        check(record.mobile === mobile, `the user record answers ${JSON.stringify(record.mobile)}`)
        await openMe(page)
        await page.getByRole("button", { name: "注销" }).waitFor()
        check(!(await page.getByRole("button", { name: "绑定手机" }).isVisible()), "still offered the binding")

        // The next start reminds no more.
        await page.reload()
        await page.getByTestId("goal-card").waitFor({ timeout: 20_000 })
        await sleep(3_000)
        check((await bindAlert(page).count()) === 0, "the reminder came for a bound account")
      })
    },
  },
  {
    name: "a bind from Me ends on the home screen with the bind-phone screen gone from the stack, not under a second home screen",
    async run() {
      await withSession({}, async ({ page, stand }) => {
        await firstStart(page, stand.url)
        await openLoginFromMe(page)
        await bindPhone(page, stand, "13600136000")
        await page.getByTestId("goal-card").filter({ visible: true }).waitFor({ timeout: 20_000 })
        await sleep(500)
        // Screens left in the stack stay in the page, hidden: a back press would bring them up again.
        check((await loginScreen(page).count()) === 0, "the bind-phone screen stays in the stack under the home screen")
        check((await page.getByTestId("goal-card").count()) === 1, `${await page.getByTestId("goal-card").count()} home screens in the stack`)
      })
    },
  },
  {
    name: "an expired code: the server's message, still on the bind-phone screen; a new code binds at once",
    async run() {
      await withSession({}, async ({ page, stand }) => {
        await firstStart(page, stand.url)
        await openLoginFromMe(page)

        const mobile = "13700137000"
        await fillLogin(page, stand, mobile)
        await stand.admin.expireSms(mobile)
        await page.getByTestId("login-bind").click()
        await toastShown(page, EXPIRED)
        await sleep(500)
        check(await loginScreen(page).isVisible(), "left the bind-phone screen on a refused code")
        check((await serverUser(stand, page)).mobile === null, "the expired code bound the number")

        // Out and in again: a new code is sent at once, with no wait for the resend.
        await page.getByLabel("返回").filter({ visible: true }).click()
        await page.getByTestId("me-screen").filter({ visible: true }).waitFor()
        await page.getByRole("button", { name: "绑定手机" }).click()
        await loginScreen(page).waitFor()
        const since = Date.now()
        await fillLogin(page, stand, mobile)
        const sends = (await stand.admin.requests({ since, path: "/quomi/user/send_sms_code" })).length
        check(sends === 1, `send requests: ${sends}`)
        await page.getByTestId("login-bind").click()
        await loginScreen(page).waitFor({ state: "hidden", timeout: 15_000 })
        await until("the number on the account", async () => (await serverUser(stand, page)).mobile === mobile)
      })
    },
  },
]
