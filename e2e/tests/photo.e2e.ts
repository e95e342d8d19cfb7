// The photo road end to end: Chromium's fake camera plays a meal picture; a shot, a library photo
// and an example dish each leave a queue entry (a shot's card shows a preview of the frame until
// the cropped photo replaces it); the stand-in receives "<trace id>.jpg" under a
// valid signature (it stores nothing else) and then the task with that object's URL. Also: the
// sheet closes on a mouse drag as on a swipe.
import { screenshotPath, type E2ETest } from "../harness"
import {
  cardDrawn,
  cardShowsPhoto,
  check,
  jpegSize,
  newEntry,
  openCameraSheet,
  PORTRAIT_PNG,
  reopenCameraSheet,
  savedPhoto,
  savedQueue,
  shotWithPhoto,
  storedObject,
  until,
  withCamera,
} from "../fixtures/photoSession"

export const tests: E2ETest[] = [
  {
    name: "a shot, a library photo and an example dish each reach the queue and the stand-in",
    async run() {
      await withCamera(PORTRAIT_PNG, async (page, stand) => {
        await openCameraSheet(page, stand.url)
        await page.waitForTimeout(400) // the 300 ms slide
        await page.screenshot({ path: screenshotPath("photo-sheet-open") })

        // The shot.
        let before = await savedQueue(page)
        await page.getByRole("button", { name: "拍照" }).click()
        const first = await until("the shot's queue entry", async () => newEntry(before, await savedQueue(page)))
        // The card draws a preview of the frame first; the stored photo then takes its place.
        const preview = await until("the card's first picture", () => cardDrawn(page, first.traceId))
        check(preview.src.startsWith("blob:") && !preview.failed, `the card first drew ${preview.src.slice(0, 30)}`)
        const { entry: shot, photo: shotPhoto } = await shotWithPhoto(page, first.traceId)
        check(shotPhoto.type === "image/jpeg" && shotPhoto.bytes[0] === 0xff && shotPhoto.bytes[1] === 0xd8, `the shot is stored as a JPEG under its reference (${shot.imageUrl})`)
        await until("the card's stored photo", () => cardShowsPhoto(page, shot.traceId, shotPhoto.bytes))
        const released = await page.evaluate((url) => fetch(url).then(() => false, () => true), preview.src)
        check(released, "the preview's object URL was not released once the photo replaced it")
        check(shot.estimateState === "doing" && shot.waitTimes === 1, `entry ${JSON.stringify({ ...shot, imageUrl: "…" })}`)
        const shotObject = await storedObject(stand, shot.traceId)
        const size = jpegSize(shotObject.bytes)
        check(size.width === size.height && size.width <= 1080, `the shot is a square of at most 1080: ${size.width}x${size.height}`)
        check(shotObject.bytes.equals(shotPhoto.bytes), "the uploaded shot is not the stored photo")
        check(!(await page.getByRole("button", { name: "拍照" }).isVisible()), "the sheet closed on the shutter")

        // The library photo, through the file chooser.
        await page.screenshot({ path: screenshotPath("photo-after-shot") })
        await reopenCameraSheet(page)
        before = await savedQueue(page)
        const chooser = page.waitForEvent("filechooser")
        await page.getByRole("button", { name: "相册" }).click()
        await (await chooser).setFiles(PORTRAIT_PNG)
        const picked = await until("the library photo's queue entry", async () => newEntry(before, await savedQueue(page)))
        const pickedPhoto = await savedPhoto(page, picked.imageUrl)
        check(pickedPhoto?.type === "image/jpeg" && pickedPhoto.bytes[0] === 0xff && pickedPhoto.bytes[1] === 0xd8, "the library photo is stored re-encoded as JPEG")
        const pickedObject = await storedObject(stand, picked.traceId)
        const pickedSize = jpegSize(pickedObject.bytes)
        check(Math.max(pickedSize.width, pickedSize.height) <= 1080, `library photo bound: ${pickedSize.width}x${pickedSize.height}`)
        check(picked.traceId !== shot.traceId, "each opening has its own trace id")

        // The example dish: queued with its own picture, started on the server a second later.
        await reopenCameraSheet(page)
        const dish = page.getByRole("button", { name: /^示例菜品 / }).first()
        await dish.waitFor({ timeout: 10_000 })
        await page.waitForTimeout(400)
        await page.screenshot({ path: screenshotPath("photo-sheet-examples") })
        before = await savedQueue(page)
        await dish.click()
        const example = await until("the example's queue entry", async () => newEntry(before, await savedQueue(page)))
        check(example.imageUrl.startsWith("http") && example.imageUrl.includes("/static/examples/"), `example picture ${example.imageUrl}`)
        const tried = await until("the example task", async () =>
          (await stand.admin.requests({ path: "/quomi/task/try_eating_example" })).find((r) => r.method === "POST"),
        )
        const stored = await until("the example meal", async () => (await stand.admin.meals()).find((m) => m.traceId === example.traceId))
        check(stored && tried.status === 200, "the example is started on the server")
        const uploads = (await stand.admin.requests({ path: "/cos/" })).filter((r) => r.method === "PUT")
        check(uploads.length === 2, `only the shot and the library photo are uploaded (${uploads.length})`)
      })
    },
  },
  {
    name: "a mouse drag down of more than 100 px closes the sheet; a shorter one and a click do not",
    async run() {
      await withCamera(PORTRAIT_PNG, async (page, stand) => {
        await openCameraSheet(page, stand.url)
        await page.waitForTimeout(400)
        const shutter = page.getByRole("button", { name: "拍照" })
        const drag = async (from: number, to: number) => {
          await page.mouse.move(200, from)
          await page.mouse.down()
          await page.mouse.move(200, to, { steps: 8 })
          await page.mouse.up()
          // Judged 100 ms after the last movement; then the 300 ms slide.
          await page.waitForTimeout(600)
        }
        await drag(300, 360)
        check(await shutter.isVisible(), "a drag of 60 px closed the sheet")
        // A mouse moved with no button held is no drag.
        await page.mouse.move(200, 300)
        await page.mouse.move(200, 600, { steps: 8 })
        await page.waitForTimeout(600)
        check(await shutter.isVisible(), "moving the mouse without a button closed the sheet")
        await drag(300, 450)
        check(!(await shutter.isVisible()), "a drag of 150 px left the sheet open")
        await page.screenshot({ path: screenshotPath("photo-sheet-dragged-closed") })
        // The buttons still answer a click after drags.
        await reopenCameraSheet(page)
        await page.getByRole("button", { name: "关闭" }).click()
        await page.waitForTimeout(600)
        check(!(await shutter.isVisible()), "the close button did not close the sheet")
      })
    },
  },
]
