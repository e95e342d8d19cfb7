// Photos taken while the network is gone. The app is opened online once; everything the photo road
// needs (camera, picker, cropper, storage SDK) must be there by the time the user shoots offline,
// the card must show the local photo at once, and once the network is back the photo's own bytes
// are uploaded and the meal answered exactly once. And a cropper that cannot be had at all loses
// no photo: a shot does not need it (the browser's canvas cuts the frame), and a library photo
// goes in uncropped within the bound.
import { writeFileSync } from "node:fs"
import type { Page } from "playwright-core"

import { screenshotPath, type E2ETest } from "../harness"
import { asPng, cardShowsPhoto, fetchedChunks, jpegSize, photoRoadChunks, PORTRAIT_PNG, reopenCameraSheet, savedPhoto, storedObject } from "../fixtures/photoSession"
import { check, checkNoErrorScreen, firstStart, savedQueue, savedUuid, shoot, sleep, until, withSession, type QueueEntry, type Session } from "./reliabilityKit"

/** The photo stored for a queue entry; fails when it is not a JPEG. */
async function queuedJpeg({ page }: Session, entry: QueueEntry, what: string): Promise<Buffer> {
  const photo = await savedPhoto(page, entry.imageUrl)
  check(photo?.type === "image/jpeg" && photo.bytes[0] === 0xff && photo.bytes[1] === 0xd8, `${what} is not stored as a JPEG under its reference`)
  return photo.bytes
}

/** Opens the sheet again and picks the portrait picture from the library; its new queue entry. */
async function pickLibraryPhoto(page: Page): Promise<QueueEntry> {
  await reopenCameraSheet(page)
  const known = new Set((await savedQueue(page)).map((e) => e.traceId))
  const chooser = page.waitForEvent("filechooser")
  await page.getByRole("button", { name: "相册" }).click()
  await (await chooser).setFiles(PORTRAIT_PNG)
  return until("the library photo's entry", async () => (await savedQueue(page)).find((e) => !known.has(e.traceId)))
}

/** The card of a queue entry shows its local photo (the stored bytes). */
async function cardShowsLocalPhoto({ page }: Session, entry: QueueEntry, photo: Buffer): Promise<void> {
  await page.getByTestId(`food-card-${entry.traceId}`).waitFor({ timeout: 5_000 })
  const shown = await until("the card's photo", () => cardShowsPhoto(page, entry.traceId, photo), 5_000)
  check(shown, "the card does not show the queued photo")
}

/** Answered on the card, settled in the queue, one meal on the server, its object the queued bytes. */
async function answeredOnce(session: Session, uuid: string, entry: QueueEntry, queued: Buffer): Promise<void> {
  const { page, stand } = session
  // Offline loads count nothing; back online the home screen resubmits on its fourth missed load.
  const meal = await until("the answered meal", async () => (await stand.admin.meals(uuid)).find((m) => m.traceId === entry.traceId && m.food), 45_000)
  await until("the answered card", () => page.getByTestId(`food-card-${entry.traceId}`).getByText(meal.food!.name, { exact: true }).isVisible(), 10_000)
  await until("the entry to be settled", async () => !(await savedQueue(page)).some((e) => e.traceId === entry.traceId), 10_000)
  const { bytes } = await storedObject(stand, entry.traceId)
  check(bytes.equals(queued), `the stored object (${bytes.length} B) is not the queued photo (${queued.length} B)`)
  check((await stand.admin.meals(uuid)).filter((m) => m.traceId === entry.traceId).length === 1, "the meal was doubled")
  check((await page.getByTestId(`food-card-${entry.traceId}`).count()) === 1, "more than one card for the meal")
}

export const tests: E2ETest[] = [
  {
    name: "offline at the first shot and the first library photo: shown at once, answered once when back online",
    async run() {
      await withSession({ delays: { waitMs: 300, doingMs: 300 } }, async (session) => {
        const { page, context, stand } = session
        const chunks = photoRoadChunks()
        await firstStart(page, stand.url)
        const uuid = await savedUuid(page)
        // The sheet has not been opened yet: its chunks come a moment after the app is up.
        await until("the photo road's chunks", () => fetchedChunks(page, Object.values(chunks)), 15_000)
        await sleep(300)

        await context.setOffline(true)
        await reopenCameraSheet(page)
        const shot = await shoot(page)
        const shotPhoto = await queuedJpeg(session, shot, "the shot")
        const shotSize = jpegSize(shotPhoto)
        // The cropper was there: the focus square, not the whole frame.
        check(shotSize.width === shotSize.height && shotSize.width <= 1080, `offline shot ${shotSize.width}x${shotSize.height}`)
        await cardShowsLocalPhoto(session, shot, shotPhoto)
        await sleep(1200) // the sheet's slide and the photo's fade-in
        await page.screenshot({ path: screenshotPath("photo-offline-card") })

        const picked = await pickLibraryPhoto(page)
        const pickedPhoto = await queuedJpeg(session, picked, "the library photo")
        await cardShowsLocalPhoto(session, picked, pickedPhoto)
        check((await stand.admin.meals(uuid)).length === 0, "a meal reached the server while offline")

        await context.setOffline(false)
        await answeredOnce(session, uuid, shot, shotPhoto)
        await answeredOnce(session, uuid, picked, pickedPhoto)
        check((await stand.admin.meals(uuid)).length === 2, "meals of the user: none lost, none doubled")
        await page.screenshot({ path: screenshotPath("photo-offline-answered") })
        await checkNoErrorScreen(page)
      })
    },
  },
  {
    name: "a cropper that cannot be fetched: the shot is still cut to its square; a library photo goes in whole, as a JPEG within 1080",
    async run() {
      await withSession({ delays: { waitMs: 300, doingMs: 300 } }, async (session) => {
        const { page, stand, consoleLines } = session
        const { cropper } = photoRoadChunks()
        await page.route((url) => url.pathname.endsWith(`/${cropper}`), (route) => route.abort())
        await firstStart(page, stand.url)
        const uuid = await savedUuid(page)
        await reopenCameraSheet(page)
        const shot = await shoot(page)
        await cardShowsLocalPhoto(session, shot, await queuedJpeg(session, shot, "the shot"))
        const shotSize = jpegSize((await storedObject(stand, shot.traceId)).bytes)
        check(shotSize.width === shotSize.height && shotSize.width <= 1080, `shot without the cropper ${shotSize.width}x${shotSize.height}`)

        const picked = await pickLibraryPhoto(page)
        await cardShowsLocalPhoto(session, picked, await queuedJpeg(session, picked, "the library photo"))
        const { bytes } = await storedObject(stand, picked.traceId)
        writeFileSync(screenshotPath("photo-uncropped-stored"), await asPng(page, bytes, "image/jpeg"))
        const size = jpegSize(bytes)
        // The picture is 720 x 1280: the whole of it brought within 1080.
        check(size.width === 608 && size.height === 1080, `uncropped library photo ${size.width}x${size.height}`)
        check(
          consoleLines.some((line) => line.includes("library photo: the shrink failed; trying without the cropper")),
          "the failed shrink left no log line",
        )
        check((await stand.admin.meals(uuid)).length === 2, "meals of the user")
      })
    },
  },
]
