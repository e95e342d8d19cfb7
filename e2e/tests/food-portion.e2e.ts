// The meal detail's portion in Chromium against the stand-in: an answered meal opened from its
// card, the slider pressed at its middle, the figures halved at once and the save sent with them;
// back on Home the card and the goal card already show the new portion, without a new day load.
// "没吃" empties the meal the same way, and a refused save goes back to the accepted portion.
import type { Page } from "playwright-core"

import { screenshotPath, type E2ETest } from "../harness"
import {
  backHome,
  check,
  DAY_PATH,
  expectedFigures,
  goalCalories,
  logged,
  mealCard,
  openMeal,
  seededDay,
  shownFigures,
  slideTo,
  until,
  watchPortionSaves,
  type Figures,
} from "../fixtures/mealDetail"
import { sleep, withSession } from "./reliabilityKit"

const same = (a: Figures, b: Figures) => JSON.stringify(a) === JSON.stringify(b)

/** The walking line's minutes, or null when the line is hidden. */
async function walkingMinutes(page: Page): Promise<number | null> {
  const line = page.getByTestId("food-walk")
  if ((await line.count()) === 0) return null
  const match = /^步行约(\d+)分钟可消耗此餐热量$/.exec((await line.innerText()).trim())
  check(match, `the walking line reads "${await line.innerText()}"`)
  return Number(match[1])
}

export const tests: E2ETest[] = [
  {
    name: "portion: the slider halves the figures at once, saves them, and Home shows them without a reload",
    async run() {
      await withSession({}, async (session) => {
        const { page, stand } = session
        const sent = watchPortionSaves(page)
        const day = await seededDay(session, { count: 2, goal: true })
        // The newest meal is edited; the other one shows that only its own card changes.
        const [other, meal] = day.meals
        const full = expectedFigures(meal, 100)
        const half = expectedFigures(meal, 50)
        const remainingBefore = await goalCalories(page)

        await openMeal(page, meal)
        await until("the full figures", async () => same(await shownFigures(page), full))
        check((await walkingMinutes(page)) === Math.round(full.calories / 4.5), "the walking line follows the calories")
        await page.screenshot({ path: screenshotPath("food-portion-full") })
        const dayLoads = await logged(session, "GET", DAY_PATH)

        await slideTo(page, 50)
        await until("the halved figures", async () => same(await shownFigures(page), half), 2_000)
        check((await walkingMinutes(page)) === Math.round(half.calories / 4.5), "the walking line follows the portion")
        const save = await until("the portion save", () => sent.saves.find((s) => s.eatPercent === 50))
        check(String(save.id) === String(meal.id), `the save names meal ${save.id}, not ${meal.id}`)
        check(same({ calories: 0, protein: 0, fat: 0, carb: 0, ...save.food } as Figures, half), `the save carries ${JSON.stringify(save.food)}`)
        const stored = await until("the stored portion", async () => (await stand.admin.meals(day.uuid)).find((m) => m.id === meal.id && m.eatPercent === 50))
        check(stored.food?.calories === half.calories, `the stand-in keeps ${stored.food?.calories} kcal`)
        check(sent.saves.length === 1, `saves sent for one release: ${sent.saves.length}`)
        await page.screenshot({ path: screenshotPath("food-portion-half") })

        await backHome(page)
        const card = mealCard(page, meal)
        await until("the card's eaten calories", () => card.getByText(String(half.calories), { exact: true }).isVisible(), 5_000)
        check((await card.getByText("kcal").count()) === 2, "a partly eaten card shows the full calories struck beside the eaten ones")
        check(await card.getByText(`蛋白质/${half.protein}g`, { exact: false }).isVisible(), "the card's nutrient line follows the portion")
        check((await mealCard(page, other).getByText("kcal").count()) === 1, "the other meal's card did not change")
        const expectedRemaining = remainingBefore + (meal.food!.calories - half.calories)
        await until("the goal card's remaining calories", async () => Math.abs((await goalCalories(page)) - expectedRemaining) < 0.06, 5_000)
        // Time for a day load, if one were coming.
        await sleep(800)
        check((await logged(session, "GET", DAY_PATH)) === dayLoads, "Home loaded the day again to show the portion")
        await page.screenshot({ path: screenshotPath("food-portion-home") })

        // "没吃": the figures go to 0 at once, the walking line goes, and the save follows.
        await openMeal(page, meal)
        await until("the halved figures on reopening", async () => same(await shownFigures(page), half))
        await page.getByTestId("portion-none").click()
        await until("the empty figures", async () => same(await shownFigures(page), { calories: 0, protein: 0, fat: 0, carb: 0 }), 2_000)
        check((await walkingMinutes(page)) === null, "the walking line hides at 0 minutes")
        const none = await until("the save of 0", () => sent.saves.find((s) => s.eatPercent === 0))
        check(same({ calories: -1, protein: -1, fat: -1, carb: -1, ...none.food } as Figures, { calories: 0, protein: 0, fat: 0, carb: 0 }), `the save of 0 carries ${JSON.stringify(none.food)}`)
        await until("the stored portion of 0", async () => (await stand.admin.meals(day.uuid)).some((m) => m.id === meal.id && m.eatPercent === 0))
        await page.screenshot({ path: screenshotPath("food-portion-none") })

        // A refused save: the figures show the new portion, then go back to the accepted one.
        // A 500 before the route runs, so the stand-in keeps what it had.
        await stand.admin.fault({ kind: "serverError", pathPrefix: "/quomi/task/eating" })
        const savesBefore = sent.saves.length
        await slideTo(page, 100)
        await until("the refused save", () => sent.saves.length > savesBefore && sent.answered.length >= sent.saves.length)
        await page.getByText(/^(份量保存失败，请稍后再试|服务器错误)$/).waitFor({ timeout: 5_000 })
        await until("the accepted portion back", async () => same(await shownFigures(page), { calories: 0, protein: 0, fat: 0, carb: 0 }), 5_000)
        check((await stand.admin.meals(day.uuid)).find((m) => m.id === meal.id)?.eatPercent === 0, "the stand-in still holds 0")
        await page.screenshot({ path: screenshotPath("food-portion-refused") })

        await backHome(page)
        await until("the goal card at the full goal less the other meal", async () => Math.abs((await goalCalories(page)) - (remainingBefore + meal.food!.calories)) < 0.06, 5_000)
        check(await mealCard(page, meal).getByText("0", { exact: true }).isVisible(), "the card shows the meal not eaten")
      })
    },
  },
]
