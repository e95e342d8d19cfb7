// The Me screen in Chromium against a stand-in of the case's own, beside profile.e2e.ts (name, stock
// avatar, own pictures on the shared stand-in): the Rank tab's small avatar and what a visitor is
// offered, a name kept across a start, the content of an own avatar (the centred square of a
// 4000 × 3000 picture, not a squeeze of it), a refused upload that leaves the avatar as it was, and
// a bound account's "注销" that leaves a new visitor.
import { mkdtempSync, writeFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import type { Page } from "playwright-core"

import { bindPhone, openMe, rankTab, serverUser, shot, toastShown } from "../fixtures/onboarding"
import { jpegSize } from "../fixtures/photoSession"
import { encodePng, type RgbImage } from "../fixtures/picture"
import type { E2ETest } from "../harness"
import { check, closeSheet, firstStart, savedUuid, sleep, until, withSession, type Stand } from "./reliabilityKit"

const AVATAR_KEY = /\/avatar-\d+\.jpg$/

// Screens under the top one stay in the page, hidden: everything is looked for on the visible Me.
const me = (page: Page) => page.getByTestId("me-screen").filter({ visible: true })
const avatar = (page: Page) => me(page).getByTestId("avatar")
const picker = (page: Page) => page.getByTestId("avatar-picker")
const shownName = async (page: Page) => (await me(page).getByTestId("me-name").innerText()).trim()

/** The address of the picture the Me avatar shows ("" while it draws the plain user icon). */
async function shownAvatar(page: Page): Promise<string> {
  const img = avatar(page).locator("img")
  return (await img.count()) > 0 ? ((await img.first().getAttribute("src")) ?? "") : ""
}

/**
 * A 4000 × 3000 picture whose centred square is green with a magenta spot in its middle, and whose
 * sides outside that square are red (left) and blue (right): a square cut from anywhere else, or
 * the whole picture squeezed, shows red or blue at its edges.
 */
function sidesPicture(): string {
  const width = 4000
  const height = 3000
  const data = Buffer.alloc(width * height * 3)
  const side = (width - height) / 2
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3
      const spot = (x - width / 2) ** 2 + (y - height / 2) ** 2 < 200 ** 2
      const [r, g, b] = spot ? [230, 20, 230] : x < side ? [220, 30, 30] : x >= width - side ? [30, 30, 220] : [40, 180, 60]
      data[i] = r
      data[i + 1] = g
      data[i + 2] = b
    }
  }
  const file = join(mkdtempSync(join(tmpdir(), "nurvo-avatar-")), "photo.png")
  writeFileSync(file, encodePng({ width, height, data } satisfies RgbImage))
  return file
}

type Rgb = [number, number, number]

/** Colours at points of an encoded picture (as fractions of its width and height), decoded by the page. */
async function coloursAt(page: Page, bytes: Buffer, points: [number, number][]): Promise<Rgb[]> {
  return page.evaluate(
    async ({ base64, points }) => {
      const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
      const bitmap = await createImageBitmap(new Blob([data], { type: "image/jpeg" }))
      const canvas = document.createElement("canvas")
      canvas.width = bitmap.width
      canvas.height = bitmap.height
      const context = canvas.getContext("2d")
      if (!context) throw new Error("no canvas")
      context.drawImage(bitmap, 0, 0)
      return points.map(([fx, fy]) => {
        const px = context.getImageData(Math.min(Math.floor(fx * bitmap.width), bitmap.width - 1), Math.min(Math.floor(fy * bitmap.height), bitmap.height - 1), 1, 1).data
        return [px[0], px[1], px[2]] as [number, number, number]
      })
    },
    { base64: bytes.toString("base64"), points },
  )
}

const near = (a: Rgb, b: Rgb, slack = 40) => a.every((v, i) => Math.abs(v - b[i]) <= slack)

/** The avatar uploads accepted by object storage since `since`. */
async function avatarPuts(stand: Stand, since: number) {
  return (await stand.admin.requests({ since, path: "/cos/" })).filter((r) => r.method === "PUT" && AVATAR_KEY.test(r.url.split("?")[0]))
}

async function openPicker(page: Page): Promise<void> {
  await avatar(page).click()
  await picker(page).waitFor({ timeout: 10_000 })
}

/** Chooses the picture in the picker's file chooser; the chooser opens from the plus tile. */
async function uploadOwn(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent("filechooser")
  await page.getByTestId("avatar-upload").click()
  await (await chooser).setFiles(file)
}

export const tests: E2ETest[] = [
  {
    name: "Me from the Rank tab's 32-unit avatar: the rows a visitor is offered; a new name kept across a start",
    async run() {
      await withSession({}, async ({ page, stand }) => {
        await firstStart(page, stand.url)
        await rankTab(page).click()
        const rankAvatar = page.getByTestId("avatar").filter({ visible: true })
        await rankAvatar.waitFor({ timeout: 20_000 })
        const box = await rankAvatar.boundingBox()
        check(box && Math.round(box.width) === 32 && Math.round(box.height) === 32, `the Rank avatar is ${JSON.stringify(box)}`)
        await rankAvatar.click()
        await me(page).waitFor({ timeout: 20_000 })
        check(await page.getByRole("button", { name: "绑定手机" }).isVisible(), "a visitor is not offered the phone binding")
        check(!(await page.getByRole("button", { name: "注销" }).isVisible()), "a visitor is offered 注销")
        for (const row of ["设定饮食计划", "设置身体信息", "联系客服", "隐私政策", "用户协议"]) {
          check(await page.getByRole("button", { name: row }).isVisible(), `the row "${row}" is missing`)
        }
        await shot(page, "me-visitor")

        await me(page).getByTestId("me-name").click()
        const input = page.getByTestId("me-name-input")
        await input.fill("小明同学")
        await input.press("Enter")
        await toastShown(page, "名称修改成功！")
        await until("the name on the server", async () => (await serverUser(stand, page)).name === "小明同学")
        check((await shownName(page)) === "小明同学", `shown: "${await shownName(page)}"`)
        // Kept across a start: the name comes back from the store and the server alike.
        await page.reload()
        await closeSheet(page)
        await openMe(page)
        check((await shownName(page)) === "小明同学", `after a reload: "${await shownName(page)}"`)
      })
    },
  },
  {
    name: "an own picture of 4000 × 3000: its centred square, a JPEG of at most 512 px under avatar-<digits>.jpg, shown on Me",
    async run() {
      await withSession({}, async ({ page, stand }) => {
        const photo = sidesPicture()
        await firstStart(page, stand.url)
        await openMe(page)
        const since = Date.now()
        await openPicker(page)
        await uploadOwn(page, photo)

        const [put] = await until("the avatar upload", async () => {
          const puts = await avatarPuts(stand, since)
          return puts.some((p) => p.status === 200) ? puts.filter((p) => p.status === 200) : null
        }, 30_000)
        const saved = await until("the avatar on the server", async () => {
          const address = (await serverUser(stand, page)).avatar
          return address && AVATAR_KEY.test(address) ? address : null
        })
        check(saved.endsWith(put.url.split("?")[0].split("/").pop() ?? "?"), `the server holds ${saved}, the upload was ${put.url}`)
        const stored = await fetch(saved)
        check(stored.ok, `the stored avatar ${saved} answers ${stored.status}`)
        const bytes = Buffer.from(await stored.arrayBuffer())
        const size = jpegSize(bytes)
        check(size.width === size.height && size.width <= 512, `the stored avatar is ${size.width} × ${size.height}`)
        const [left, right, middle] = await coloursAt(page, bytes, [[0.02, 0.25], [0.98, 0.75], [0.5, 0.5]])
        check(near(left, [40, 180, 60]) && near(right, [40, 180, 60]), `the avatar's sides are ${JSON.stringify([left, right])}, not the centre's green`)
        check(near(middle, [230, 20, 230]), `the avatar's middle is ${JSON.stringify(middle)}, not the picture's centre`)

        await page.getByTestId("avatar-uploading").waitFor({ state: "hidden", timeout: 10_000 })
        await picker(page).waitFor({ state: "hidden", timeout: 5_000 })
        await until("the own avatar on Me", async () => (await shownAvatar(page)) === saved)
      })
    },
  },
  {
    name: "an upload that storage refuses: 头像修改失败！ and the avatar as it was",
    async run() {
      await withSession({}, async ({ page, stand }) => {
        const photo = sidesPicture()
        await firstStart(page, stand.url)
        await openMe(page)
        await openPicker(page)
        await page.getByTestId("avatar-stock-5").click()
        const before = await until("the stock avatar on the server", async () => (await serverUser(stand, page)).avatar)
        await until("the stock avatar on Me", async () => (await shownAvatar(page)) === before)

        await stand.admin.fault({ kind: "uploadFail", forMs: 60_000 })
        await openPicker(page)
        await uploadOwn(page, photo)
        await toastShown(page, "头像修改失败！", 30_000)
        await shot(page, "me-avatar-upload-failed", 0)
        await page.getByTestId("avatar-uploading").waitFor({ state: "hidden", timeout: 10_000 })
        await sleep(500)
        check((await serverUser(stand, page)).avatar === before, `the server's avatar changed to ${(await serverUser(stand, page)).avatar}`)
        check((await shownAvatar(page)) === before, `Me shows ${await shownAvatar(page)}`)
      })
    },
  },
  {
    name: "注销 on a bound account: after the confirm, 绑定手机 and a new visitor",
    async run() {
      await withSession({}, async ({ page, stand }) => {
        await firstStart(page, stand.url)
        await openMe(page)
        await page.getByRole("button", { name: "绑定手机" }).click()
        await page.getByTestId("login-screen").waitFor({ timeout: 20_000 })
        await bindPhone(page, stand, "13912345678")
        await openMe(page)
        await page.getByRole("button", { name: "注销" }).waitFor({ timeout: 10_000 })
        const boundUuid = await savedUuid(page)
        const boundName = await shownName(page)

        await page.getByRole("button", { name: "注销" }).click()
        const confirm = page.getByTestId("confirm-dialog-backdrop").filter({ hasText: "解除绑定" })
        await confirm.waitFor()
        await shot(page, "me-unbind-confirm", 200)
        await confirm.getByRole("button", { name: "确定" }).click()
        await page.getByRole("button", { name: "绑定手机" }).waitFor({ timeout: 15_000 })
        const visitorUuid = await until("a new visitor", async () => {
          const uuid = await savedUuid(page)
          return uuid !== boundUuid ? uuid : null
        })
        const visitor = await stand.admin.user(visitorUuid)
        check(visitor.mobile === null, `the new visitor has the number ${visitor.mobile}`)
        await until("a new visitor name", async () => (await shownName(page)) !== boundName)
        check((await stand.admin.user(boundUuid)).mobile === "13912345678", "the bound account lost its number")
      })
    },
  },
]
