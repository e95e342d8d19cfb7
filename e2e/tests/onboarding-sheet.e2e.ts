// The body sheet in Chromium against a stand-in of the case's own, opened from the Me screen: its
// bounds hold the save back with the field's own text, a birth date is picked in the browser's
// date input, and the save reaches the server's body record (the target as desiredWeight) and,
// after a reload, the home screen's goal card.
import type { Page } from "playwright-core"

import { isDisabled, openMe, serverUser, shot, toastShown } from "../fixtures/onboarding"
import type { E2ETest } from "../harness"
import { check, firstStart, until, withSession } from "./reliabilityKit"

const SAVED = "保存成功，健康目标计算完毕后将自动更新！"

const sheet = (page: Page) => page.getByTestId("user-info-sheet")
const save = (page: Page) => page.getByTestId("user-info-save")
const field = (page: Page, name: "height" | "weight" | "target") => page.getByTestId(`user-info-${name}`)
const errorOf = (page: Page, name: "height" | "weight" | "target" | "dob") => page.getByTestId(`user-info-${name}-error`)
const goalCalories = async (page: Page) => Number(await page.getByTestId("goal-calories").innerText())

/** Values outside the bounds, each with the text its field shows. */
const OUT_OF_BOUNDS: { name: "height" | "weight" | "target"; value: string; message: string }[] = [
  { name: "height", value: "49.9", message: "身高应在 50 到 300 cm 之间" },
  { name: "height", value: "301", message: "身高应在 50 到 300 cm 之间" },
  { name: "weight", value: "19", message: "体重应在 20 到 500 kg 之间" },
  { name: "target", value: "500.1", message: "目标体重应在 20 到 500 kg 之间" },
  { name: "height", value: "17o", message: "身高应在 50 到 300 cm 之间" },
]

const GOOD = { height: "172", weight: "68", target: "65" }

export const tests: E2ETest[] = [
  {
    name: "the body sheet from Me: bounds hold the save back, a picked birth date, the save reaches the body record and the goal card",
    async run() {
      await withSession({}, async ({ page, stand }) => {
        await firstStart(page, stand.url)
        const before = await goalCalories(page)
        await openMe(page)
        await page.getByRole("button", { name: "设置身体信息" }).click()
        await sheet(page).waitFor({ timeout: 20_000 })
        await shot(page, "sheet-empty")
        check(await isDisabled(save(page)), "save is not dimmed on an empty sheet")

        await page.getByLabel("男", { exact: true }).click()
        for (const [name, value] of Object.entries(GOOD) as [keyof typeof GOOD, string][]) await field(page, name).fill(value)
        await page.getByTestId("user-info-dob").fill("1990-05-01")

        for (const bad of OUT_OF_BOUNDS) {
          await field(page, bad.name).fill(bad.value)
          await errorOf(page, bad.name).waitFor({ timeout: 3_000 })
          const shown = (await errorOf(page, bad.name).innerText()).trim()
          check(shown === bad.message, `${bad.name} ${bad.value}: the error reads "${shown}"`)
          check(await isDisabled(save(page)), `${bad.name} ${bad.value}: save is not dimmed`)
          if (bad === OUT_OF_BOUNDS[1]) await shot(page, "sheet-error", 200)
          // A press of the dimmed button sends nothing.
          await save(page).click({ force: true })
          await field(page, bad.name).fill(GOOD[bad.name])
          await errorOf(page, bad.name).waitFor({ state: "detached", timeout: 3_000 })
        }
        const uuidBody = async () => (await stand.admin.body((await serverUser(stand, page)).uuid)).body
        check(!(await uuidBody()).body?.height, `a dimmed save reached the server: ${JSON.stringify(await uuidBody())}`)

        check(!(await isDisabled(save(page))), "save stays dimmed on a complete sheet")
        await shot(page, "sheet-filled", 200)
        await save(page).click()
        await toastShown(page, SAVED)
        await sheet(page).waitFor({ state: "hidden", timeout: 5_000 })

        const body = await until("the body record", async () => {
          const record = await uuidBody()
          return record.body?.height ? record : null
        })
        check(body.body?.height === 172 && body.body.weight === 68, `body record: ${JSON.stringify(body)}`)
        // Sent as desiredWeight, kept as the target itself (not the size of the change).
        check(body.targetWeight === 65, `the target was saved as ${JSON.stringify(body.targetWeight)}`)
        check(body.dob === "1990-05-01" && body.gender === "male", `body record: ${JSON.stringify(body)}`)

        // The goal is worked out from the new body; the home screen shows it after a reload.
        const { goal } = await stand.admin.body((await serverUser(stand, page)).uuid)
        check(goal, "the server has no goal for the saved body")
        await page.reload()
        await page.getByTestId("goal-card").waitFor({ timeout: 20_000 })
        await until(`the goal card at ${goal.calories}`, async () => (await goalCalories(page)) === goal.calories)
        check(goal.calories !== before, `the goal card did not change (${before})`)
      })
    },
  },
]
