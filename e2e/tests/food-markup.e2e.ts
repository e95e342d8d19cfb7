// The meal analysis is written by the server: markup in it must stay text on the meal detail,
// whether the day lists it or it streams in. No script runs, no element of it reaches the page,
// and its script links open nothing.
import type { Dialog, Page } from "playwright-core"

import type { ServerOptionsInput } from "../../server/src/options"
import { screenshotPath, type E2ETest } from "../harness"
import { check, openMeal, reloadDay, seededDay, setAnalysis, shownAnalysis } from "../fixtures/mealDetail"
import { sleep, withSession } from "./reliabilityKit"

/**
 * The alert numbers differ across both texts, 1 to 7, so a recorded dialog message names the piece
 * that ran. The blank lines between the pieces make them separate Markdown blocks.
 */
const HOSTILE_FIRST = [
  "### 分析",
  "<img src=x onerror=alert(1)>",
  "<script>alert(2)</script>",
  "[点我看详情](javascript:alert(3))",
  "<a href='javascript:alert(4)'>链接</a> 和 <b>粗体</b>",
  "<iframe src='javascript:alert(5)'></iframe>",
  "![图](javascript:alert(6))",
  "![图](x)",
].join("\n\n")
/**
 * If this became a real element it would cover the whole viewport, so a click on its text would
 * fire alert(7).
 */
const HOSTILE_SECOND = "<div onclick='alert(7)' style='position:fixed;inset:0'>建议</div>"

/** What of the markup reached the page as elements or attributes. */
async function injected(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module and hands back plain
  // strings; an empty list means no markup became an element.
  return page.evaluate(() => {
    const found: string[] = []
    // The app has scripts of its own, so a script counts only when its text contains an alert
    // call.
    for (const script of Array.from(document.querySelectorAll("script"))) if (/alert\(/.test(script.textContent ?? "")) found.push("a script")
    for (const img of Array.from(document.querySelectorAll("img"))) {
      const src = img.getAttribute("src") ?? ""
      // An src rewritten to an absolute address is caught too: "x" resolved against the page ends
      // in "/x".
      if (src === "x" || src.endsWith("/x") || src.startsWith("javascript:")) found.push(`an img ${src}`)
    }
    if (document.querySelector("iframe")) found.push("an iframe")
    if (document.querySelector("[onerror],[onclick]")) found.push("an inline handler")
    for (const link of Array.from(document.querySelectorAll("a"))) if (/^\s*javascript:/i.test(link.getAttribute("href") ?? "")) found.push("a script link")
    // Matched by its text, so a bold element belonging to the app is not counted.
    for (const node of Array.from(document.querySelectorAll("b"))) if (node.textContent === "粗体") found.push("a bold element")
    return found
  })
}

const CASES: { name: string; shot: string; options: ServerOptionsInput }[] = [
  { name: "listed with the day", shot: "food-markup-listed", options: {} },
  { name: "streamed", shot: "food-markup-streamed", options: { knowledge: "stream", delays: { streamChunkMs: 10 } } },
]

export const tests: E2ETest[] = CASES.map(
  (c): E2ETest => ({
    name: `markup in an analysis ${c.name} shows as text and runs nothing`,
    async run() {
      await withSession(c.options, async (session) => {
        const { page, context } = session
        const dialogs: string[] = []
        const onDialog = (dialog: Dialog) => {
          dialogs.push(dialog.message())
          // With a listener attached, Playwright leaves the dialog to it, and an open one would
          // block the page and stall the test.
          void dialog.dismiss()
        }
        // Attached before the meal opens, so an alert fired while the analysis renders is recorded
        // as well.
        page.on("dialog", onDialog)
        context.on("page", (opened) => opened.on("dialog", onDialog))

        const day = await seededDay(session)
        const meal = day.meals[0]
        await setAnalysis(session, meal, [HOSTILE_FIRST, HOSTILE_SECOND])
        await reloadDay(session)
        await openMeal(page, meal)
        // The share icon appears once the analysis is complete, so in the streamed case the checks
        // below see the whole text.
        await page.getByLabel("分享", { exact: true }).waitFor({ timeout: 15_000 })

        const shown = await shownAnalysis(page)
        for (const text of ["<img src=x onerror=alert(1)>", "<script>alert(2)</script>", "点我看详情", "<b>粗体</b>", "<iframe", "建议"]) {
          check(shown.includes(text), `"${text}" is not shown as text in: ${shown}`)
        }
        check((await injected(page)).length === 0, `markup reached the page: ${(await injected(page)).join(", ")}`)

        // The script link, pressed: nothing opens and nothing runs.
        const pagesBefore = context.pages().length
        await page.getByText(/点我看详情/).first().click()
        await page.getByText("建议", { exact: false }).first().click()
        // A dialog or new page that must not come cannot be awaited, so this gives one time to
        // appear.
        await sleep(600)
        check(dialogs.length === 0, `dialogs: ${dialogs.join(", ")}`)
        check(context.pages().length === pagesBefore, "a page was opened")
        check(await page.getByTestId("food-screen").isVisible(), "the detail left the screen")
        await page.screenshot({ path: screenshotPath(c.shot) })
      })
    },
  }),
)
