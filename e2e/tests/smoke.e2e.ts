/*
 * Opens the app once, waits up to 20 seconds for the tour screen, and fails on uncaught page
 * errors raised by the time its screenshot is taken.
 */
import type { E2ETest } from "../harness"
import { tourScreen } from "../fixtures/tour"

export const tests: E2ETest[] = [
  {
    name: "the exported app opens its gate and draws the first view",
    async run({ baseUrl, page, screenshot }) {
      const errors: string[] = []
      page.on("pageerror", (e) => errors.push(e.message))
      await page.goto(baseUrl)
      await tourScreen(page).waitFor({ timeout: 20_000 })
      await screenshot("smoke")
      if (errors.length) throw new Error(`page errors: ${errors.join("; ")}`)
    },
  },
]
