// The photo road end to end: Chromium's fake camera plays a meal picture; a shot, a library photo
// and an example dish each leave a queue entry; the stand-in receives "<trace id>.jpg" under a
// valid signature (it stores nothing else) and then the task with that object's URL.
import { cropRectFor } from "../../src/screens/diary/CameraPopup/cropRect"
import { screenshotPath, type E2ETest } from "../harness"
import {
  check,
  jpegSize,
  LANDSCAPE_PNG,
  openCameraSheet,
  PORTRAIT_PNG,
  reopenCameraSheet,
  savedQueue,
  until,
  withCamera,
  type QueueEntry,
  type StandIn,
} from "../fixtures/photoSession"

function newEntry(before: QueueEntry[], after: QueueEntry[]): QueueEntry | undefined {
  const known = new Set(before.map((e) => e.traceId))
  return after.find((e) => !known.has(e.traceId))
}

async function storedObject(stand: StandIn, traceId: string) {
  const meal = await until(`the task of ${traceId}`, async () => (await stand.admin.meals()).find((m) => m.traceId === traceId))
  const puts = await stand.admin.requests({ path: "/cos/" })
  const put = puts.find((r) => r.method === "PUT" && r.url.endsWith(`/${traceId}.jpg`))
  if (!put || put.status !== 200) throw new Error(`no accepted upload of ${traceId}.jpg: ${JSON.stringify(put)}`)
  // Storage checks the body against it: the SDK's content check is on.
  if (!put.headers["content-md5"]) throw new Error("the upload carried no Content-MD5")
  if (!meal.imageUrl.endsWith(`/${traceId}.jpg`) || !meal.imageUrl.includes("/cos/"))
    throw new Error(`the task was posted with ${meal.imageUrl}, not the stored object`)
  const response = await fetch(meal.imageUrl)
  if (!response.ok) throw new Error(`the stored object ${meal.imageUrl} is not there (${response.status})`)
  return { meal, put, bytes: Buffer.from(await response.arrayBuffer()) }
}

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
        const shot = await until("the shot's queue entry", async () => newEntry(before, await savedQueue(page)))
        check(shot.imageUrl.startsWith("data:image/jpeg;base64,"), "the shot is queued as a JPEG data URL")
        check(shot.estimateState === "doing" && shot.waitTimes === 1, `entry ${JSON.stringify({ ...shot, imageUrl: "…" })}`)
        const shotObject = await storedObject(stand, shot.traceId)
        const size = jpegSize(shotObject.bytes)
        check(size.width === size.height && size.width <= 1080, `the shot is a square of at most 1080: ${size.width}x${size.height}`)
        check(!(await page.getByRole("button", { name: "拍照" }).isVisible()), "the sheet closed on the shutter")

        // The library photo, through the file chooser.
        await page.screenshot({ path: screenshotPath("photo-after-shot") })
        await reopenCameraSheet(page)
        before = await savedQueue(page)
        const chooser = page.waitForEvent("filechooser")
        await page.getByRole("button", { name: "相册" }).click()
        await (await chooser).setFiles(PORTRAIT_PNG)
        const picked = await until("the library photo's queue entry", async () => newEntry(before, await savedQueue(page)))
        check(picked.imageUrl.startsWith("data:image/jpeg;base64,"), "the library photo is queued re-encoded as JPEG")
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
    name: "a landscape camera frame is cropped to the largest square that fits",
    async run() {
      await withCamera(LANDSCAPE_PNG, async (page, stand) => {
        await openCameraSheet(page, stand.url)
        await page.waitForTimeout(400)
        await page.screenshot({ path: screenshotPath("photo-sheet-landscape") })
        const frame = await page.evaluate(() => {
          const video = document.querySelector("video")
          return { width: video?.videoWidth ?? 0, height: video?.videoHeight ?? 0 }
        })
        check(frame.width > frame.height, `the fake camera plays a landscape frame (${frame.width}x${frame.height})`)
        const expected = cropRectFor(frame.width, frame.height).size.width
        const before = await savedQueue(page)
        await page.getByRole("button", { name: "拍照" }).click()
        const shot = await until("the shot's queue entry", async () => newEntry(before, await savedQueue(page)))
        const { bytes } = await storedObject(stand, shot.traceId)
        const size = jpegSize(bytes)
        // 0.175 h + 0.8 w passes the bottom edge: the side is what is left below the offset
        // (594 for 1280 x 720), instead of a failed crop.
        check(expected < 0.8 * frame.width, "the frame is one that needs the clamp")
        check(size.width === expected && size.height === expected, `landscape crop ${size.width}x${size.height}, wanted ${expected}`)
      })
    },
  },
]
