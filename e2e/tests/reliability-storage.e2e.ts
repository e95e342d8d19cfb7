// Reliability of the saved state: a damaged "root-v1" or protected value never stops the start
// (defaults, then the next change writes a good copy over it), and a queue of twenty photos still
// saves and restores.
import type { Page } from "playwright-core"

import type { E2ETest } from "../harness"
import { savedPhoto, savedPhotoCount } from "../fixtures/photoSession"
import { passTour } from "../fixtures/tour"
import {
  check,
  checkNoErrorScreen,
  firstStart,
  isSealedRecord,
  openOrigin,
  savedQueue,
  savedRoot,
  sealedEntry,
  sleep,
  until,
  withSession,
  writeSavedRoot,
  writeSealedEntry,
  type QueueEntry,
} from "./reliabilityKit"

/**
 * A snapshot counts as whole only when each of these five keys holds a non-null value of type
 * "object"; wellFormed checks them one by one.
 */
const CHILDREN = ["userStore", "systemStore", "taskStore", "configStore", "rankStore"]

/**
 * Gives null for a missing or empty text, for text that does not parse, and for JSON that is not a
 * plain object, so "[1,2,3]" gives null too. Because it does not throw on bad text, the polls
 * built on it keep waiting until a good copy is written.
 */
function parsed(text: string | null): Record<string, unknown> | null {
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** The saved text is a whole, well-formed snapshot again (every child present). */
async function wellFormed(page: Page): Promise<Record<string, unknown> | null> {
  const snapshot = parsed(await savedRoot(page))
  // The null test is needed because typeof null is "object". The snapshot itself is returned
  // rather than true, so that until can hand it on to the caller.
  return snapshot && CHILDREN.every((c) => typeof snapshot[c] === "object" && snapshot[c] !== null) ? snapshot : null
}

/**
 * The cast checks nothing: reading a field of the result throws when userStore is missing, which
 * wellFormed rules out for the snapshots it returns.
 */
const userOf = (snapshot: Record<string, unknown>) => snapshot.userStore as Record<string, unknown>

/**
 * Each text fails wellFormed: two do not parse to an object, one has a string as systemStore, and
 * one lacks four children. A well-formed snapshot seen later therefore cannot be the planted text.
 * The consent flag tells whether the start is expected to ask for consent again.
 */
const CORRUPT_ROOTS: { name: string; text: string; consent: boolean }[] = [
  { name: "not JSON", text: '{"userStore": {"showPolicyed": tru', consent: true },
  {
    name: "JSON with wrong types",
    text: JSON.stringify({
      userStore: { showPolicyed: "yes", initView: 0, uuid: 42, takePhotoTwo: 2 },
      systemStore: "broken",
      taskStore: { localQueue: [1, 2, 3] },
      rankStore: { selectedTeamId: 7 },
    }),
    consent: true,
  },
  { name: "a JSON list", text: "[1,2,3]", consent: true },
  // Consent given and the tour seen, every other child missing: those start from their defaults.
  { name: "children missing", text: JSON.stringify({ userStore: { showPolicyed: true, initView: false } }), consent: false },
]

/**
 * The cases plant their state in the same order: openOrigin first, then the write, then the app's
 * own page. The origin has to be open because IndexedDB belongs to it, and the app must not be
 * running, since its next save could replace what was planted.
 */
export const tests: E2ETest[] = [
  {
    name: "reliability 5: a corrupt root-v1 starts with defaults and is overwritten by the next change",
    async run() {
      for (const variant of CORRUPT_ROOTS) {
        await withSession({}, async ({ page, stand, consoleLines }) => {
          await openOrigin(page, stand.url)
          await writeSavedRoot(page, variant.text)
          await page.goto(stand.url)
          if (variant.consent) {
            // Defaults: the consent has not been given, so it is asked for.
            await page.getByText("同意并接受").click({ timeout: 20_000 })
            await passTour(page)
          }
          await page.getByTestId("goal-card").waitFor({ timeout: 20_000 })
          await checkNoErrorScreen(page)
          const snapshot = await until(`${variant.name}: a well-formed snapshot written over the bad text`, () => wellFormed(page))
          check(userOf(snapshot).showPolicyed === true, `${variant.name}: the consent is saved`)
          check(typeof userOf(snapshot).uuid === "string" && userOf(snapshot).uuid !== "", `${variant.name}: the signed-in user is saved`)
          // The variant with missing children is valid JSON, and the two fields it has carry
          // proper booleans, so no complaint in the log is demanded for it.
          if (variant.name !== "children missing") {
            check(
              consoleLines.some((l) => /root-v1|does not hold JSON|do not fit/.test(l)),
              `${variant.name}: no log line about the bad snapshot`,
            )
          }
          check((await stand.count("POST", "/quomi/user/visitor/login")) === 1, `${variant.name}: one visitor login`)
        })
      }
    },
  },
  {
    name: "reliability 5: corrupt protected values are ignored, the account is kept, and good ones are written back",
    async run() {
      await withSession({}, async ({ page, stand }) => {
        await firstStart(page, stand.url)
        const uuid = await until("the saved uuid", async () => {
          const s = parsed(await savedRoot(page))
          return s ? (userOf(s).uuid as string) || null : null
        })
        // The damage has to come after the app's own write of this value; otherwise a late save
        // could put a good record back over the bad one. The pause after it gives further saves
        // time to finish.
        await until("the sealed refresh token", async () => isSealedRecord(await sealedEntry(page, "root-v1.refreshToken")))
        await sleep(300)

        // Damage every protected value that could carry the login; the uuid stays readable.
        await openOrigin(page, stand.url)
        // The four values are damaged in different ways: a bare string, a record whose fields have
        // the wrong types, a record with number lists, and a bare number.
        await writeSealedEntry(page, "root-v1.refreshToken", "plain text, not sealed")
        await writeSealedEntry(page, "refreshToken", { v: 1, iv: "short", data: 5 })
        await writeSealedEntry(page, "root-v1.accessToken", { v: 1, iv: new Array(12).fill(0), data: [1, 2, 3] })
        await writeSealedEntry(page, "root-v1.ossCredential", 12345)
        // The first start has already signed in once, so the sign-in after the restart is
        // recognised only by a count above this one.
        const loginsBefore = await stand.count("POST", "/quomi/user/visitor/login")

        await page.goto(stand.url)
        await page.getByTestId("goal-card").waitFor({ timeout: 20_000 })
        await checkNoErrorScreen(page)
        // Without a readable refresh token the app signs in again with its stored id: same account.
        await until("a sign-in after the restart", async () => (await stand.count("POST", "/quomi/user/visitor/login")) > loginsBefore)
        const snapshot = await until("the snapshot after the sign-in", () => wellFormed(page))
        check(userOf(snapshot).uuid === uuid, `the account changed: ${String(userOf(snapshot).uuid)} is not ${uuid}`)
        await until("good sealed values over the bad ones", async () =>
          isSealedRecord(await sealedEntry(page, "root-v1.refreshToken")) && isSealedRecord(await sealedEntry(page, "root-v1.accessToken")),
        )
        await until("the stored login sealed again", async () => isSealedRecord(await sealedEntry(page, "refreshToken")))
        await sleep(300)

        // The values written back open: the next start renews the token instead of signing in.
        const refreshesBefore = await stand.count("POST", "/quomi/user/refresh_token")
        const loginsNow = await stand.count("POST", "/quomi/user/visitor/login")
        await page.reload()
        await page.getByTestId("goal-card").waitFor({ timeout: 20_000 })
        await until("the token refresh", async () => (await stand.count("POST", "/quomi/user/refresh_token")) > refreshesBefore)
        // An unwanted login can't be polled for, so the case gives it half a second to arrive
        // before comparing the counts.
        await sleep(500)
        check((await stand.count("POST", "/quomi/user/visitor/login")) === loginsNow, "signed in as a visitor again instead of renewing")
      })
    },
  },
  {
    name: "reliability 6: twenty queued photos still save and restore",
    async run() {
      // Resubmissions of these made-up entries fail at the upload, so they stay queued throughout.
      await withSession({ delays: { waitMs: 600_000, doingMs: 600_000 } }, async ({ page, stand }) => {
        // The 120 s run from here, so they have to cover the first start, the making of the photos
        // and both restores.
        await stand.admin.fault({ kind: "uploadFail", forMs: 120_000 })
        await firstStart(page, stand.url)
        // Kept as the base for the planted state: only taskStore is replaced in it, so the consent
        // and the signed-in user stay as the app saved them.
        const snapshot = await until("the first saved state", () => wellFormed(page))
        await sleep(300)

        // Twenty camera-sized photos (1080 px squares with sensor-like grain, JPEG 0.7), queued today.
        await openOrigin(page, stand.url)
        // This function runs inside the browser, so it can't use variables of the test, and what
        // it returns must be serialisable.
        const { entries, today } = await page.evaluate(async () => {
          const side = 1080
          const canvas = document.createElement("canvas")
          canvas.width = side
          canvas.height = side
          const context = canvas.getContext("2d")!
          const gradient = context.createLinearGradient(0, 0, side, side)
          gradient.addColorStop(0, "#c8743a")
          gradient.addColorStop(1, "#3a8c4f")
          const d = new Date()
          // Built from local date parts, with getMonth counting from 0: 5 March gives 2 + 1,
          // padded to "03", and then "05". An ISO string would give the UTC day, which can differ
          // from the local one around midnight.
          const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`
          const entries: Record<string, unknown> = {}
          // The fixed start makes the grain repeatable, and the seed runs on from photo to photo,
          // so pictures drawn over the same gradient still differ.
          let seed = 7
          for (let i = 0; i < 20; i++) {
            context.fillStyle = gradient
            context.fillRect(0, 0, side, side)
            const pixels = context.getImageData(0, 0, side, side)
            for (let p = 0; p < pixels.data.length; p++) {
              // Every fourth byte is the alpha value; it is left alone so the picture stays
              // opaque.
              if (p % 4 === 3) continue
              // The mask keeps the seed a non-negative 31-bit number. From 7 the first step gives
              // 1282168116; shifted right by 16 that is 19564, whose remainder by 49 is 13, so the
              // first byte changes by 13 - 24 = -11. Changes range from -24 to 24.
              seed = (seed * 1103515245 + 12345) & 0x7fffffff
              pixels.data[p] = Math.max(0, Math.min(255, pixels.data[p] + ((seed >> 16) % 49) - 24))
            }
            context.putImageData(pixels, 0, 0)
            // The ids run from 20 minutes ago (i = 0, ending in 1000) to one minute ago (i = 19,
            // ending in 1019). All have the same number of digits, so sorting them as text also
            // sorts them by time, which the choice of the newest below depends on.
            const traceId = `${Date.now() - (20 - i) * 60_000}${1000 + i}`
            // The photo is planted inline as a data URL and waitTimes starts at 1; the checks
            // after the restore look for both having changed.
            entries[traceId] = { traceId, imageUrl: canvas.toDataURL("image/jpeg", 0.7), estimateState: "doing", eatDate: today, waitTimes: 1 }
          }
          return { entries, today }
        })
        const taskStore = { localQueue: entries }
        await writeSavedRoot(page, JSON.stringify({ ...snapshot, taskStore }))

        await page.goto(stand.url)
        await page.getByTestId("goal-card").waitFor({ timeout: 20_000 })
        await checkNoErrorScreen(page)
        const newest = Object.keys(entries).sort().at(-1)!
        await page.getByTestId(`food-card-${newest}`).waitFor({ timeout: 20_000 })
        // The home screen's loads count every entry; each count saves the whole queue again.
        const counted = await until(
          "a save of the whole queue after the restore",
          async () => {
            const queue = await savedQueue(page)
            // The planted entries have waitTimes 1, so 2 or more on all twenty proves that the app
            // restored the queue and saved it again, and that the text read here is no longer the
            // planted one.
            return queue.length === 20 && queue.every((e) => e.waitTimes >= 2) ? queue : null
          },
          20_000,
        )
        const text = (await savedRoot(page))!
        const bytes = text.length
        check(!text.includes("data:"), "the saved state still holds a photo")
        check(counted.every((e: QueueEntry) => e.imageUrl === `photo:${e.traceId}` && e.eatDate === today), "an entry does not refer to its stored photo")
        for (const e of counted) {
          // Everything after the first comma of the data URL is the base64 payload; decoded, it
          // must equal the stored photo byte for byte.
          const inline = (entries[e.traceId] as QueueEntry).imageUrl
          const photo = await savedPhoto(page, e.imageUrl)
          check(photo?.bytes.equals(Buffer.from(inline.slice(inline.indexOf(",") + 1), "base64")), `the photo of ${e.traceId} changed on the way`)
        }

        await sleep(500)
        // The first restore began from inline photos; this one begins from the "photo:" references
        // the app wrote itself.
        await page.reload()
        await page.getByTestId(`food-card-${newest}`).waitFor({ timeout: 20_000 })
        await checkNoErrorScreen(page)
        const restored = await savedQueue(page)
        check(restored.length === 20, `restored ${restored.length} of 20 entries`)
        // Exactly twenty: a lower count means a photo was lost, a higher one that extra photos
        // were left in the store.
        check((await savedPhotoCount(page)) === 20, "the stored photos are not the twenty queued ones")
        console.log(`  reliability 6: "root-v1" with 20 queued photos is ${bytes} bytes (${(bytes / 1024).toFixed(1)} KB); the photos are stored apart`)
      })
    },
  },
]
