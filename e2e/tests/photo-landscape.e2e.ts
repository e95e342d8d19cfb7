// A landscape camera (a laptop's) on the phone-sized sheet: the preview covers the sheet, so the
// frame is scaled by 852 / 720 and its sides are cut off. A magenta mark is drawn at the point of
// the frame that the focus frame's centre shows; the stored photo must have it in its middle.
import { writeFileSync } from "node:fs"

import { screenshotPath, type E2ETest } from "../harness"
import {
  asPng,
  check,
  findMark,
  jpegSize,
  newEntry,
  openCameraSheet,
  savedQueue,
  storedObject,
  until,
  withCamera,
} from "../fixtures/photoSession"
import { drawMark, drawMeal } from "../fixtures/picture"

const FRAME = { width: 1280, height: 720 }
const SHEET = { width: 393, height: 852 }
/** The focus frame on a 393-wide window: 280 units, centred, its top at 20 % of the sheet. */
const FOCUS = { side: 280, top: 0.2 * SHEET.height }

// object-fit: cover scales by the larger ratio and centres the frame.
const SCALE = Math.max(SHEET.width / FRAME.width, SHEET.height / FRAME.height)
const FOCUS_CENTRE_ON_SCREEN = { x: SHEET.width / 2, y: FOCUS.top + FOCUS.side / 2 }
const MARK = {
  x: FRAME.width / 2 + (FOCUS_CENTRE_ON_SCREEN.x - SHEET.width / 2) / SCALE,
  y: FRAME.height / 2 + (FOCUS_CENTRE_ON_SCREEN.y - SHEET.height / 2) / SCALE,
}

export const tests: E2ETest[] = [
  {
    name: "a landscape frame is cropped to what the focus frame showed",
    async run() {
      const picture = drawMark(drawMeal(FRAME.width, FRAME.height), MARK.x, MARK.y, 14)
      await withCamera(picture, async (page, stand) => {
        await openCameraSheet(page, stand.url)
        await page.waitForTimeout(400)
        const frame = await page.evaluate(() => {
          const video = document.querySelector("video")
          return { width: video?.videoWidth ?? 0, height: video?.videoHeight ?? 0 }
        })
        check(frame.width === FRAME.width && frame.height === FRAME.height, `the fake camera plays ${frame.width}x${frame.height}`)

        // On screen, the browser's own layout puts the mark in the middle of the focus frame.
        const shown = await page.screenshot({ path: screenshotPath("photo-landscape-sheet") })
        const onScreen = await findMark(page, shown, "image/png")
        const unit = onScreen.width / SHEET.width
        const focus = await page.evaluate((side) => {
          const box = [...document.querySelectorAll("svg")].map((svg) => svg.getBoundingClientRect()).find((r) => Math.round(r.width) === side)
          return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null
        }, FOCUS.side)
        check(focus, "no focus frame of 280 units on the sheet")
        check(
          Math.abs(focus.x - FOCUS_CENTRE_ON_SCREEN.x) < 1 && Math.abs(focus.y - FOCUS_CENTRE_ON_SCREEN.y) < 1,
          `the focus frame's centre is at ${JSON.stringify(focus)}`,
        )
        check(
          onScreen.pixels > 0 && Math.abs(onScreen.x / unit - focus.x) < 4 && Math.abs(onScreen.y / unit - focus.y) < 4,
          `the mark shows at ${onScreen.x / unit},${onScreen.y / unit}, the focus frame's centre at ${focus.x},${focus.y}`,
        )

        const before = await savedQueue(page)
        await page.getByRole("button", { name: "拍照" }).click()
        const shot = await until("the shot's queue entry", async () => newEntry(before, await savedQueue(page)))
        const { bytes } = await storedObject(stand, shot.traceId)
        writeFileSync(screenshotPath("photo-landscape-stored"), await asPng(page, bytes, "image/jpeg"))
        const size = jpegSize(bytes)
        // The focus frame's 280 units are 280 / (852 / 720) = 237 pixels of the frame.
        check(size.width === size.height && Math.abs(size.width - FOCUS.side / SCALE) <= 1, `stored ${size.width}x${size.height}`)
        const mark = await findMark(page, bytes, "image/jpeg")
        check(mark.pixels > 100, `the mark is missing from the stored photo (${mark.pixels} pixels)`)
        const off = { x: Math.abs(mark.x / mark.width - 0.5), y: Math.abs(mark.y / mark.height - 0.5) }
        check(off.x <= 0.05 && off.y <= 0.05, `the mark lies off the stored photo's centre by ${off.x.toFixed(3)}, ${off.y.toFixed(3)}`)
      })
    },
  },
]
