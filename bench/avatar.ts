// The own-picture avatar in Chromium against the stand-in (needs the exported web build): a
// visitor on the Me screen picks a photo-like 4000×3000 JPEG through the picker's plus tile and
// the file chooser, RUNS times after a warm-up that fetches the picker's and the image tools'
// scripts (reported apart):
// - the bytes the upload sends to the object storage (budget ≤ 100 KB), read back from the
//   stand-in, with the stored picture's size;
// - from the file chosen (the input's "change" event) to the new avatar decoded and drawn on the
//   Me screen (budget ≤ 1.5 s, median), and the part of it until the upload reached the stand-in.
import { mkdtempSync, writeFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"

import { jpegSize, launchCameraBrowser, fakeCameraVideo, PORTRAIT_PNG, startStandIn, until } from "../e2e/fixtures/photoSession"
import { runBench } from "./lib/cameraBench"
import { round1, spread } from "./lib/foodDrive"
import { armAvatar, AVATAR_PROBE, avatarShown, homeVisitor, meAvatarUrl, openMe } from "./lib/onboardingDrive"
import { photoLikeJpeg } from "./lib/photoLike"
import { emitRow, median } from "./lib/report"

const RUNS = 7
const KB = 1024
const UPLOAD_BUDGET = 100 * KB
const SHOWN_BUDGET_MS = 1_500

interface Pick {
  chosenToShown: number
  chosenToUpload: number
  sent: number
  stored: { bytes: number; width: number; height: number }
  url: string
}

runBench(async () => {
  const stand = await startStandIn()
  const browser = await launchCameraBrowser(fakeCameraVideo(PORTRAIT_PNG))
  try {
    const photo = await photoLikeJpeg(browser, 4000, 3000)
    const file = join(mkdtempSync(join(tmpdir(), "nurvo-avatar-")), "photo-4000x3000.jpg")
    writeFileSync(file, photo.bytes)
    if (jpegSize(photo.bytes).width !== 4000) throw new Error("the drawn photo is not 4000 px wide")

    const { page } = await homeVisitor(browser, stand, [AVATAR_PROBE])
    await openMe(page)
    const meAvatar = page.getByTestId("me-screen").getByTestId("avatar")
    const picks: Pick[] = []
    for (let run = 0; run <= RUNS; run++) {
      const before = await meAvatarUrl(page)
      await meAvatar.click()
      await page.getByTestId("avatar-picker").waitFor({ timeout: 10_000 })
      await armAvatar(page)
      const since = Date.now()
      const chooser = page.waitForEvent("filechooser", { timeout: 10_000 })
      await page.getByTestId("avatar-upload").click()
      const picker = await chooser
      // In the page's own world: the chooser's element handle lives in an isolated one.
      const inputs = await page.evaluate(() => {
        const found = [...document.querySelectorAll<HTMLInputElement>('input[type="file"]')]
        const av = (window as unknown as { __av: { noteChosen(at: number): void } }).__av
        for (const input of found) input.addEventListener("change", (event) => av.noteChosen(event.timeStamp), { capture: true })
        return found.length
      })
      if (inputs === 0) throw new Error("the picker's file input is not in the document")
      await picker.setFiles(file)
      const seen = await avatarShown(page)
      if (seen.shown.url === before) throw new Error("the avatar did not change")
      const put = await until("the upload at the object storage", async () =>
        (await stand.admin.requests({ path: "/cos/", since })).find((r) => r.method === "PUT" && /avatar-\d+\.jpg/.test(r.url)),
      )
      const object = Buffer.from(await (await fetch(stand.url + new URL(put.url, stand.url).pathname)).arrayBuffer())
      const sent = Number(put.headers["content-length"] ?? object.length)
      const origin = await page.evaluate(() => performance.timeOrigin)
      picks.push({
        chosenToShown: seen.shown.at - seen.chosenAt,
        chosenToUpload: put.time - (origin + seen.chosenAt),
        sent,
        stored: { bytes: object.length, ...jpegSize(object) },
        url: seen.shown.url,
      })
      await page.getByTestId("avatar-picker").waitFor({ state: "hidden", timeout: 10_000 })
      // The success toast goes before the next pick.
      await page.waitForTimeout(1_500)
    }

    const [first, ...rest] = picks
    const largest = rest.reduce((a, b) => (b.sent > a.sent ? b : a))
    emitRow({
      name: "avatar: 4000×3000 photo → bytes sent to the object storage",
      value: largest.sent,
      unit: "B",
      runs: RUNS,
      budget: { text: "≤ 100 KB", pass: largest.sent <= UPLOAD_BUDGET },
      note: `the largest upload: a ${largest.stored.width}×${largest.stored.height} JPEG (${largest.stored.bytes} B stored), from a ${round1(photo.bytes.length / KB / KB)} MB photo`,
    })
    const shown = median(rest.map((p) => p.chosenToShown))
    emitRow({
      name: "avatar: file chosen → new avatar shown on Me (4000×3000 photo)",
      value: round1(shown),
      unit: "ms",
      runs: RUNS,
      budget: { text: "≤ 1.5 s", pass: shown <= SHOWN_BUDGET_MS },
      note: `${spread(rest.map((p) => p.chosenToShown))}; the upload at the stand-in after ${round1(median(rest.map((p) => p.chosenToUpload)))} ms (median)`,
    })
    emitRow({
      name: "avatar: file chosen → new avatar shown, first pick (its scripts fetched)",
      value: round1(first.chosenToShown),
      unit: "ms",
      note: `the upload at the stand-in after ${round1(first.chosenToUpload)} ms`,
    })
  } finally {
    await browser.close()
    await stand.close()
  }
})
