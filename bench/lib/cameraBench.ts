// The frame of the benches that drive the photo road: the exported web build checked, a stand-in
// of their own, a browser whose fake camera plays the portrait meal, one phone-sized page with the
// photo probes installed; everything closed after, and the process failing on any error.
import { existsSync } from "node:fs"
import { join } from "node:path"
import type { Page } from "playwright-core"

import { fakeCameraVideo, installProbes, launchCameraBrowser, PORTRAIT_PNG, startStandIn, type StandIn } from "../../e2e/fixtures/photoSession"
import { DIST } from "../../e2e/harness"

export function runCameraBench(body: (page: Page, stand: StandIn) => Promise<void>): void {
  const main = async () => {
    if (!existsSync(join(DIST, "index.html"))) throw new Error("export the web build first (bash scripts/export-web.sh)")
    const stand = await startStandIn()
    const browser = await launchCameraBrowser(fakeCameraVideo(PORTRAIT_PNG))
    try {
      const page = await (await browser.newContext({ viewport: { width: 393, height: 852 } })).newPage()
      await installProbes(page)
      await body(page, stand)
    } finally {
      await browser.close()
      await stand.close()
    }
  }
  main().catch((error) => {
    console.error(error)
    process.exit(1)
  })
}
