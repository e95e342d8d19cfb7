// Serves the built gallery on 127.0.0.1 and screenshots it at a phone's width: the views page in
// parts, then each overlay page.
//   npx tsx e2e/kit-gallery/shoot.ts  (builds the gallery first)
//   →  e2e/screenshots/kit-gallery-N.png and kit-gallery-<overlay>.png
import { join } from "node:path"

import { launchBrowser, SCREENSHOTS } from "../harness"
import { serveGallery } from "./serve"

const overlayPages = ["dialogs", "toast", "loading-overlay", "loading-view", "scroll-modal", "error-screen"]

async function main() {
  const site = await serveGallery()
  const browser = await launchBrowser()
  try {
    const page = await browser.newPage({ viewport: { width: 393, height: 852 }, deviceScaleFactor: 2 })
    const errors: string[] = []
    page.on("pageerror", (e) => errors.push(String(e)))
    // The browser's own favicon request is the only 404 that is not the gallery's.
    page.on("console", (m) => m.type() === "error" && !/favicon/.test(m.location().url) && errors.push(m.text()))
    await page.goto(site.url)
    await page.waitForSelector("text=文字 Text")
    await page.evaluate(() => document.fonts.ready)
    const fontOk = await page.evaluate(() => document.fonts.check('16px "FZLanTingHei"', "蛋白质"))
    // The gallery scrolls inside its own view: make it as tall as its content, then cut the page
    // into parts a reader can open one at a time.
    const height = await page.evaluate(() => {
      const scroller = [...document.querySelectorAll("div")].find((d) => d.scrollHeight > d.clientHeight + 10)
      const h = scroller ? scroller.scrollHeight : document.body.scrollHeight
      document.getElementById("root")!.style.height = `${h}px`
      return h
    })
    await page.setViewportSize({ width: 393, height })
    const files: string[] = []
    for (let y = 0, i = 1; y < height; y += 700, i++) {
      const file = join(SCREENSHOTS, `kit-gallery-${i}.png`)
      await page.screenshot({ path: file, clip: { x: 0, y, width: 393, height: Math.min(700, height - y) } })
      files.push(file)
    }
    for (const name of overlayPages) {
      const overlay = await browser.newPage({ viewport: { width: 393, height: 852 }, deviceScaleFactor: 2 })
      overlay.on("pageerror", (e) => errors.push(`${name}: ${String(e)}`))
      await overlay.goto(`${site.url}#${name}`)
      await overlay.waitForSelector(name === "error-screen" ? "text=重置应用" : "text=牛肉面")
      await overlay.evaluate(() => document.fonts.ready)
      // Let the fades and the sheet's slide settle.
      await overlay.waitForTimeout(800)
      const file = join(SCREENSHOTS, `kit-gallery-${name}.png`)
      await overlay.screenshot({ path: file })
      files.push(file)
      await overlay.close()
    }
    console.log(`screenshots: ${files.length} files; font loaded: ${fontOk}; page errors: ${errors.length ? errors.join(" | ") : "none"}`)
  } finally {
    await browser.close()
    await site.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
