// The Me screen and its avatar picker in Chromium against the stand-in, opened from the avatar in
// the Rank tab: a name saved on the server, a stock avatar, and own pictures through the file
// chooser (a large landscape one and the same file again), each cut to a square of at most 512 px,
// stored as JPEG under a fresh key and saved as the avatar. Every state is photographed.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"

import type { Page } from "playwright-core"

import { drawMeal, encodePng } from "../fixtures/picture"
import { jpegSize } from "../fixtures/photoSession"
import { screenshotPath, type AdminClient, type E2ETest } from "../harness"
import { check, firstStart, savedUuid, until } from "./reliabilityKit"

const me = (page: Page) => page.getByTestId("me-screen")

async function openMe(page: Page): Promise<void> {
  await page.getByText("小队", { exact: true }).last().click()
  await page.getByLabel("头像").last().click()
  await me(page).waitFor({ timeout: 20_000 })
}

/** The avatar the server holds once it differs from `before`. */
async function newServerAvatar(admin: AdminClient, uuid: string, before: string | null): Promise<string> {
  return until("the saved avatar", async () => {
    const { avatar } = await admin.user(uuid)
    return avatar && avatar !== before ? avatar : null
  }, 20_000)
}

/** The Me screen's avatar picture's address. */
const shownAvatar = (page: Page) => me(page).getByTestId("avatar").locator("img").first().getAttribute("src")

async function uploadOwn(page: Page, file: string): Promise<void> {
  await me(page).getByTestId("avatar").click()
  await page.getByTestId("avatar-picker").waitFor()
  const chooser = page.waitForEvent("filechooser")
  await page.getByTestId("avatar-upload").click()
  await (await chooser).setFiles(file)
}

export const tests: E2ETest[] = [
  {
    name: "from the Rank tab's avatar: a name, a stock avatar and own pictures are saved on the server",
    async run({ page, baseUrl, admin }) {
      const dir = mkdtempSync(join(tmpdir(), "profile-e2e-"))
      try {
        const large = join(dir, "large.png")
        writeFileSync(large, encodePng(drawMeal(3000, 2000)))
        await firstStart(page, baseUrl)
        const uuid = await savedUuid(page)
        await openMe(page)
        const visitor = "游客" + uuid.slice(24, 30).toUpperCase()
        check((await page.getByTestId("me-name").innerText()).trim() === visitor, `the visitor name shows (${visitor})`)
        check((await page.getByTestId("me-version").innerText()) === "V 1.0.0 ", "the version line")
        await page.screenshot({ path: screenshotPath("me") })

        // The name, ended with the return key.
        await page.getByTestId("me-name").click()
        const input = page.getByTestId("me-name-input")
        await input.fill("一二三四五六七八九")
        check((await input.inputValue()) === "一二三四五六七八", "the name is cut to eight as it is typed")
        await page.screenshot({ path: screenshotPath("me-name-editing") })
        await input.press("Enter")
        await until("the saved name", async () => (await admin.user(uuid)).name === "一二三四五六七八")
        await page.getByText("名称修改成功！").waitFor()

        // A stock avatar.
        await me(page).getByTestId("avatar").click()
        await page.getByTestId("avatar-picker").waitFor()
        await page.waitForTimeout(500) // the stock pictures load
        await page.screenshot({ path: screenshotPath("me-avatar-picker") })
        await page.getByTestId("avatar-stock-4").click()
        const stock = await newServerAvatar(admin, uuid, null)
        check(stock.endsWith("/default_avatars/nurvo4.png"), `the stock avatar saved: ${stock}`)
        check((await page.getByTestId("avatar-picker").count()) === 0, "the picker closed")

        // A large own picture, held back in storage so the overlay can be seen.
        await admin.fault({ kind: "delay", delayMs: 2500, count: 1, pathPrefix: "/cos/" })
        await uploadOwn(page, large)
        await page.getByTestId("avatar-uploading").waitFor({ timeout: 10_000 })
        await page.screenshot({ path: screenshotPath("me-avatar-uploading") })
        const own = await newServerAvatar(admin, uuid, stock)
        check(/\/cos\/.+\/avatar-\d+\.jpg$/.test(own), `the own picture is stored under a fresh key: ${own}`)
        const bytes = Buffer.from(await (await fetch(own)).arrayBuffer())
        const size = jpegSize(bytes)
        check(size.width === size.height && size.width === 512, `a 512 px square JPEG: ${size.width}x${size.height}`)
        await until("the new avatar on the Me screen", async () => (await shownAvatar(page)) === own)
        await page.getByText("头像修改成功！").last().waitFor()
        await page.screenshot({ path: screenshotPath("me-avatar-own") })

        // The same file again: another object, so no cache shows the old one.
        await uploadOwn(page, large)
        const again = await newServerAvatar(admin, uuid, own)
        check(/\/avatar-\d+\.jpg$/.test(again) && again !== own, `the same file is stored anew: ${again}`)
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    },
  },
]
