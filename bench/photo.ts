// The photo road's figures in Chromium against the stand-in, for a 640×480, a 1280×720 and an
// upright 720×1280 camera (medians of 10 shots each): from the shutter press to the new card's picture decoded and drawn,
// to the queue entry first written to the saved state, to the cropped photo written in its place,
// and to the task request reaching the server; and the size of one queued photo. Needs the
// exported web build in dist/.
//
// Budgets: the card drawn within 100 ms of the shutter; the entry stored within 150 ms; a queued
// photo of at most 80 KB (the saved queue's bound is 250 KB of data URL a photo).
import {
  cardDrawn,
  firstWriteOfPhoto,
  firstWriteWith,
  jpegSize,
  reopenCameraSheet,
  savedQueue,
  shotWithPhoto,
  shutterAt,
  until,
} from "../e2e/fixtures/photoSession"
import { passInvitation } from "../e2e/fixtures/hints"
import { drawMeal } from "../e2e/fixtures/picture"
import { firstStartToCamera, inCameraBrowser, runBench } from "./lib/cameraBench"
import { emitRow, median } from "./lib/report"

const SHOTS = 10
const TASK_PATH = "/quomi/task/task/nutrition_estimation/async"
// A laptop's cameras, and the phone held upright (whose crop is the largest on the phone-sized page).
const CAMERAS = [
  { width: 640, height: 480 },
  { width: 1280, height: 720 },
  { width: 720, height: 1280 },
]

interface Photo {
  bytes: number
  dataUrl: number
  size: string
  camera: string
}

runBench(async () => {
  let largest: Photo | null = null
  for (const camera of CAMERAS) {
    const label = `${camera.width}×${camera.height} camera`
    await inCameraBrowser(drawMeal(camera.width, camera.height), async (page, stand) => {
      await firstStartToCamera(page, stand.url)
      const video = await page.evaluate(() => {
        const element = document.querySelector("video")
        return `${element?.videoWidth}x${element?.videoHeight}`
      })
      if (video !== `${camera.width}x${camera.height}`) throw new Error(`the fake camera plays ${video}, not ${label}`)
      const toCard: number[] = []
      const toEntry: number[] = []
      const toPhoto: number[] = []
      const toTask: number[] = []
      for (let i = 0; i < SHOTS; i++) {
        if (i > 0) await reopenCameraSheet(page)
        const known = new Set((await savedQueue(page)).map((e) => e.traceId))
        await page.getByRole("button", { name: "拍照" }).click()
        const entry = await until("the queue entry", async () => (await savedQueue(page)).find((e) => !known.has(e.traceId)))
        const pressed = await shutterAt(page)
        const drawn = await until("the card's picture", () => cardDrawn(page, entry.traceId))
        if (drawn.failed) throw new Error(`the card could not decode its picture ${drawn.src.slice(0, 40)}`)
        const written = await until("the write of the entry", () => firstWriteWith(page, entry.traceId))
        const shot = await shotWithPhoto(page, entry.traceId)
        const photoWritten = await until("the write of the photo", () => firstWriteOfPhoto(page, entry.traceId))
        const task = await until("the task request", async () =>
          (await stand.admin.requests({ path: TASK_PATH, since: pressed })).find((r) => r.method === "POST"),
        )
        toCard.push(drawn.at - pressed)
        toEntry.push(written - pressed)
        toPhoto.push(photoWritten - pressed)
        toTask.push(task.time - pressed)
        const jpeg = shot.photo.bytes
        const { width, height } = jpegSize(jpeg)
        // What the same photo would weigh inline as a data URL, as the queue used to hold it.
        const dataUrl = `data:image/jpeg;base64,`.length + Math.ceil(jpeg.length / 3) * 4
        if (!largest || jpeg.length > largest.bytes) largest = { bytes: jpeg.length, dataUrl, size: `${width}×${height}`, camera: label }
        // The next shot's task must not be confused with this one's.
        await until("the meal", async () => (await stand.admin.meals()).find((m) => m.traceId === entry.traceId))
        // The second shot brings the questionnaire invitation over the app; it is passed after the figures were taken.
        await passInvitation(page, 1_000)
      }
      const card = median(toCard)
      const entryStored = median(toEntry)
      emitRow({ name: `photo: shutter → card drawn, ${label}`, value: card, unit: "ms", runs: SHOTS, budget: { text: "≤ 100 ms", pass: card <= 100 } })
      emitRow({
        name: `photo: shutter → entry stored, ${label}`,
        value: entryStored,
        unit: "ms",
        runs: SHOTS,
        budget: { text: "< 150 ms", pass: entryStored < 150 },
        note: "the entry as first written, with the preview as its picture",
      })
      emitRow({ name: `photo: shutter → cropped photo stored, ${label}`, value: median(toPhoto), unit: "ms", runs: SHOTS })
      emitRow({ name: `photo: shutter → task at stand-in, ${label}`, value: median(toTask), unit: "ms", runs: SHOTS })
    })
  }
  const photo = largest as Photo | null
  if (!photo) throw new Error("no photo was queued")
  emitRow({
    name: "photo: one queued photo, stored bytes",
    value: photo.bytes,
    unit: "B",
    budget: { text: "≤ 80 KB", pass: photo.bytes <= 80 * 1024 },
    note: `the largest of the shots: ${photo.size} from the ${photo.camera}; ${photo.dataUrl} B of data URL (bound 250 KB)`,
  })
})
