// The diary's main road in Chromium against the stand-in: a first start through the consent and
// the tour to the tabs, a shot with the fake camera that shows at once as a "doing" card with the
// local photo, a reload that brings the card back from the saved queue, the answer with its
// calories taken off the goal card, and a delete by long press. A second test fills a day with a
// meal in every analysis state for the screenshots, then shows the goal card past its goal.
import type { Page } from "playwright-core"

import { screenshotPath, type E2ETest } from "../harness"
import { cameraPreview, check, PORTRAIT_PNG, reopenCameraSheet, savedQueue, until, withCamera } from "../fixtures/photoSession"
import { api, closeSheet as closeCameraSheet, firstStart, setGoal, watchToken } from "./reliabilityKit"

const goalCalories = async (page: Page) => Number(await page.getByTestId("goal-calories").innerText())
const cards = (page: Page) => page.locator('[data-testid^="food-card-"]')

/** The photo a card shows (react-native-web keeps the source on a hidden img). */
async function cardImage(page: Page, traceId: string): Promise<string> {
  return page.getByTestId(`food-card-${traceId}`).locator("img").first().getAttribute("src").then((s) => s ?? "")
}

/** After a reload the sheet opens by itself (not the first run); without it, through the tab. */
async function cameraReady(page: Page): Promise<void> {
  const shutter = page.getByRole("button", { name: "拍照" })
  const shown = await shutter.waitFor({ timeout: 5_000 }).then(
    () => true,
    () => false,
  )
  if (!shown) await reopenCameraSheet(page)
  else {
    const confirm = page.getByText("申请权限")
    if (await confirm.isVisible().catch(() => false)) await page.getByRole("button", { name: "确定" }).click()
    await cameraPreview(page)
  }
}

/** The permission explanation and the camera sheet that a later start opens, out of the way. */
async function closeSheet(page: Page): Promise<void> {
  await closeCameraSheet(page)
  // The sheet slides away; screenshots wait for it.
  await page.waitForTimeout(800)
}

export const tests: E2ETest[] = [
  {
    name: "the main road: a shot shows at once, survives a reload, is answered and deleted",
    async run() {
      await withCamera(PORTRAIT_PNG, async (page, stand) => {
        const token = watchToken(page)
        await firstStart(page, stand.url)
        await page.screenshot({ path: screenshotPath("home-first-start") })
        check((await cards(page).count()) === 0, "a fresh day has no cards")
        check(!(await page.getByText("最近吃的食物").isVisible()), "no heading without meals")

        const goal = await setGoal(stand, await until("the access token", async () => token()))
        await page.reload()
        await until("the goal on the card", async () => (await goalCalories(page)) === goal)

        // The shot: a "doing" card with the local photo at the top, before any reply.
        await cameraReady(page)
        const known = new Set((await savedQueue(page)).map((e) => e.traceId))
        await page.getByRole("button", { name: "拍照" }).click()
        const entry = await until("the queue entry", async () => (await savedQueue(page)).find((e) => !known.has(e.traceId)))
        const card = page.getByTestId(`food-card-${entry.traceId}`)
        await card.waitFor({ timeout: 3_000 })
        check((await cards(page).first().getAttribute("data-testid")) === `food-card-${entry.traceId}`, "the new card is at the top")
        await until("the local photo on the card", async () => (await cardImage(page, entry.traceId)).startsWith("blob:"))
        check(await card.getByTestId("meal-bars").isVisible(), "the waiting card shows its bars")
        await page.getByText("最近吃的食物").waitFor()
        await page.screenshot({ path: screenshotPath("home-doing") })

        // The server works on it; a reload brings the card back from the saved queue.
        const meal = await until("the meal on the server", async () => (await stand.admin.meals()).find((m) => m.traceId === entry.traceId))
        await stand.admin.stepMeal({ id: meal.id })
        const requestsBefore = (await stand.admin.requests({ path: "/quomi/task/eating_list" })).length
        await page.reload()
        await card.waitFor({ timeout: 20_000 })
        await closeSheet(page)
        await until("the local photo after the reload", async () => (await cardImage(page, entry.traceId)).startsWith("blob:"))
        check(await card.getByTestId("meal-bars").isVisible(), "still waiting after the reload")
        await until("the poll", async () => (await stand.admin.requests({ path: "/quomi/task/eating_list" })).length > requestsBefore + 1)

        // The answer: the poll picks it up, the card shows it and the goal card takes it off.
        const answered = await stand.admin.stepMeal({ id: meal.id })
        check(answered.food, "the stand-in answered the meal")
        const name = answered.food.name
        await until("the answered card", async () => card.getByText(name, { exact: true }).isVisible(), 10_000)
        check(await card.getByText(String(answered.food.calories), { exact: true }).isVisible(), "the card shows the meal's calories")
        check(await card.getByText(/蛋白质\//).isVisible(), "the nutrient line shows")
        const remaining = Number((goal - answered.food.calories).toFixed(2))
        await until("the goal card's remaining calories", async () => (await goalCalories(page)) === remaining, 10_000)
        await until("the queue entry to be settled", async () => !(await savedQueue(page)).some((e) => e.traceId === entry.traceId))
        await page.screenshot({ path: screenshotPath("home-answered") })

        // A long press uncovers the delete button; confirming deletes the meal on the server.
        await card.hover()
        await page.mouse.down()
        await page.waitForTimeout(900)
        await page.mouse.up()
        const deleteButton = page.getByRole("button", { name: "删除", exact: true })
        await deleteButton.waitFor({ timeout: 3_000 })
        await page.screenshot({ path: screenshotPath("home-delete-overlay") })
        await deleteButton.click()
        await page.getByText("你确定要删除这个项目吗？").waitFor()
        await page.getByRole("button", { name: "确定" }).click()
        await page.getByText("删除成功").waitFor({ timeout: 5_000 })
        await card.waitFor({ state: "detached", timeout: 10_000 })
        check(!(await stand.admin.meals()).some((m) => m.id === meal.id), "the meal is gone from the server")
        await until("the goal back at the full day", async () => (await goalCalories(page)) === goal)
        await page.screenshot({ path: screenshotPath("home-after-delete") })
      })
    },
  },
  {
    name: "a day with a meal in every analysis state",
    async run() {
      await withCamera(PORTRAIT_PNG, async (page, stand) => {
        const token = watchToken(page)
        await firstStart(page, stand.url)
        const auth = await until("the access token", async () => token())
        await setGoal(stand, auth)
        const states = ["answered", "answered-half", "wait", "doing", "failed", "pending"] as const
        const base = Date.now()
        const meals: { state: (typeof states)[number]; traceId: string }[] = []
        for (const [i, state] of states.entries()) {
          const traceId = `${base + i}${1000 + i}`
          await api(stand, auth, "POST", "/quomi/task/try_eating_example", { traceId, eatingExampleId: (i % 3) + 1 })
          const meal = await until("the example meal", async () => (await stand.admin.meals()).find((m) => m.traceId === traceId))
          if (state.startsWith("answered")) {
            await stand.admin.setMealState({ id: meal.id }, "")
            if (state === "answered-half") await api(stand, auth, "PUT", "/quomi/task/eating", { id: meal.id, eatPercent: 50 })
          } else if (state === "pending") await stand.admin.setMealState({ id: meal.id }, "pending", false)
          else await stand.admin.setMealState({ id: meal.id }, state as "wait" | "doing" | "failed")
          meals.push({ state, traceId })
        }
        await page.reload()
        await page.getByText("最近吃的食物").waitFor({ timeout: 20_000 })
        await closeSheet(page)
        await cards(page).first().waitFor()
        await page.screenshot({ path: screenshotPath("home-card-states") })
        // The list draws only the rows near the screen: scroll through it and check each card as it comes.
        const seen: string[] = []
        const card = (state: string) => page.getByTestId(`food-card-${meals.find((m) => m.state === state)!.traceId}`)
        const checked = new Set<string>()
        for (let step = 0; step < 12 && checked.size < states.length; step++) {
          for (const id of await cards(page).evaluateAll((els) => els.map((el) => el.getAttribute("data-testid") ?? ""))) {
            if (!seen.includes(id)) seen.push(id)
          }
          for (const { state, traceId } of meals) {
            if (checked.has(state) || !(await page.getByTestId(`food-card-${traceId}`).isVisible())) continue
            if (state === "failed") check(await card(state).getByText("未检测到食物！").isVisible(), "a failed meal says no food was found")
            else if (state.startsWith("answered")) {
              const kcal = await card(state).getByText("kcal").count()
              check(kcal === (state === "answered-half" ? 2 : 1), `${state}: ${kcal} calorie groups`)
            } else check(await card(state).getByTestId("meal-bars").isVisible(), `${state} shows bars`)
            checked.add(state)
          }
          await page.mouse.move(196, 500)
          await page.mouse.wheel(0, 200)
          await page.waitForTimeout(300)
        }
        await page.mouse.move(196, 500)
        await page.mouse.wheel(0, 900)
        await page.waitForTimeout(600)
        await page.screenshot({ path: screenshotPath("home-card-states-scrolled") })
        check(checked.size === states.length, `cards checked: ${[...checked].join(", ")}`)
        const expected = [...meals].reverse().map((m) => `food-card-${m.traceId}`)
        check(JSON.stringify(seen) === JSON.stringify(expected), `cards newest first: ${seen.join(", ")}`)

        // The goal card past its goal: calories and carbohydrate over, protein and fat still left.
        await page.route("**/quomi/task/eating_list?*", (route) =>
          route.fulfill({
            status: 200,
            contentType: "application/json",
            body: JSON.stringify({
              code: 200,
              msg: "",
              data: {
                dailySummaries: [
                  {
                    date: new URL(route.request().url()).searchParams.get("fromDate"),
                    eatingList: [],
                    eatingGoal: { calories: 2000, protein: 150, carb: 300, fat: 70 },
                    eatingSummary: { calories: 2300, protein: 90, carb: 340.5, fat: 40 },
                  },
                ],
              },
            }),
          }),
        )
        await page.reload()
        await page.getByText("已超出").waitFor({ timeout: 20_000 })
        await closeSheet(page)
        check((await goalCalories(page)) === 300, "the excess shows without its sign")
        await page.screenshot({ path: screenshotPath("home-over-goal") })
      })
    },
  },
]
