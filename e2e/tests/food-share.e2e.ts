// Sharing the meal detail in Chromium: this browser has no Web Share API, so the picture of the
// whole detail is saved as a download. The detail is taller than the window (a long analysis),
// and the picture must hold all of it: as tall as the content, and its lower part drawn, not blank.
import { readFileSync, writeFileSync } from "node:fs"

import { asPng, jpegSize } from "../fixtures/photoSession"
import { SCREENSHOTS, screenshotPath, type E2ETest } from "../harness"
import { check, inkOfPicture, longAnalysis, openMeal, reloadDay, seededDay, setAnalysis } from "../fixtures/mealDetail"
import { withSession } from "./reliabilityKit"

export const tests: E2ETest[] = [
  {
    name: "share: the whole detail, taller than the window, downloads as one drawn JPEG",
    async run() {
      await withSession({}, async (session) => {
        const { page } = session
        const day = await seededDay(session)
        const meal = day.meals[0]
        await setAnalysis(session, meal, longAnalysis(40))
        await reloadDay(session)
        await openMeal(page, meal)
        const share = page.getByLabel("分享", { exact: true })
        await share.waitFor({ timeout: 5_000 })
        check((await page.evaluate(() => typeof navigator.share)) === "undefined", "this Chromium has a Web Share API; the download road is not taken")
        await page.screenshot({ path: screenshotPath("food-share-detail") })

        const viewport = page.viewportSize()
        check(viewport, "no viewport")
        const content = await page.getByTestId("food-content").evaluate((node) => ({ width: node.scrollWidth, height: node.scrollHeight }))
        check(content.height > viewport.height * 1.5, `the detail is ${content.height} px tall, not much taller than the window`)

        const download = page.waitForEvent("download", { timeout: 20_000 })
        await share.click()
        const saved = await download
        check(saved.suggestedFilename() === "nurvopal.jpg", `saved as ${saved.suggestedFilename()}`)
        const bytes = readFileSync(await saved.path())
        check(bytes[0] === 0xff && bytes[1] === 0xd8, "the saved picture is not a JPEG")
        await page.getByText("图片已保存，可发送给微信好友").waitFor({ timeout: 5_000 })
        writeFileSync(`${SCREENSHOTS}/food-share.jpg`, bytes)
        writeFileSync(screenshotPath("food-share-picture"), await asPng(page, bytes, "image/jpeg"))

        const size = jpegSize(bytes)
        check(size.height > viewport.height, `the picture is ${size.width}x${size.height}, no taller than the window`)
        // The picture is the content at some scale: its proportions are the content's, not the window's.
        const scale = size.width / content.width
        check(Math.abs(size.height / scale - content.height) < 4, `the picture ${size.width}x${size.height} is not the content ${content.width}x${content.height}`)
        const ink = await inkOfPicture(page, bytes, "image/jpeg")
        check(ink.bottomTextLines >= 4 && ink.bottomInk > 500, `the picture's bottom quarter is blank: ${JSON.stringify(ink)}`)
        await page.screenshot({ path: screenshotPath("food-share-toast") })
      })
    },
  },
]
