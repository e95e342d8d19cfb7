// The photo road's figures in Chromium against the stand-in: from the shutter press to the queue
// entry being written to the saved state, and to the task request reaching the server (medians of
// 10 shots), and the size of one queued photo. Needs the exported web build in dist/.
//
// Budget: entry stored within 150 ms of the shutter; a queued photo under 250 KB of data URL.
import { firstWriteWith, openCameraSheet, reopenCameraSheet, savedQueue, shutterAt, until } from "../e2e/fixtures/photoSession"
import { runCameraBench } from "./lib/cameraBench"
import { median } from "./lib/report"

const SHOTS = 10
const TASK_PATH = "/quomi/task/task/nutrition_estimation/async"

runCameraBench(async (page, stand) => {
  await openCameraSheet(page, stand.url)
  const toEntry: number[] = []
  const toTask: number[] = []
  let photoBytes = 0
  for (let i = 0; i < SHOTS; i++) {
    if (i > 0) await reopenCameraSheet(page)
    const known = new Set((await savedQueue(page)).map((e) => e.traceId))
    await page.getByRole("button", { name: "拍照" }).click()
    const entry = await until("the queue entry", async () => (await savedQueue(page)).find((e) => !known.has(e.traceId)))
    const pressed = await shutterAt(page)
    const written = await until("the write of the entry", () => firstWriteWith(page, entry.traceId))
    const task = await until("the task request", async () =>
      (await stand.admin.requests({ path: TASK_PATH, since: pressed })).find((r) => r.method === "POST"),
    )
    toEntry.push(written - pressed)
    toTask.push(task.time - pressed)
    photoBytes = entry.imageUrl.length
    // The next shot's task must not be confused with this one's.
    await until("the meal", async () => (await stand.admin.meals()).find((m) => m.traceId === entry.traceId))
  }
  const rows: [string, string][] = [
    ["photo: shutter → entry stored (median of 10)", `${median(toEntry).toFixed(0)} ms`],
    ["photo: shutter → task at stand-in (median of 10)", `${median(toTask).toFixed(0)} ms`],
    ["photo: one queued photo (data URL)", `${photoBytes} B`],
  ]
  for (const [name, value] of rows) console.log(`${name.padEnd(52)} ${value.padStart(10)}`)
  console.log(`photo: entry budget 150 ms: ${median(toEntry) <= 150 ? "within" : "OVER"}; photo budget 250 KB: ${photoBytes < 250 * 1024 ? "within" : "OVER"}`)
})
