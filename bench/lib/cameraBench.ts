// The frame of the benches that drive the photo road: the exported web build checked, a stand-in
// of their own, a browser whose fake camera plays a meal picture (the portrait one unless told),
// one phone-sized page with the photo probes installed; everything closed after, and the process
// failing on any error.
import { existsSync } from "node:fs"
import { join } from "node:path"
import type { Page } from "playwright-core"

import { closeCameraHint } from "../../e2e/fixtures/hints"
import {
  fakeCameraVideo,
  installProbes,
  launchCameraBrowser,
  PORTRAIT_PNG,
  reopenCameraSheet,
  startStandIn,
  type StandIn,
} from "../../e2e/fixtures/photoSession"
import type { RgbImage } from "../../e2e/fixtures/picture"
import { DIST } from "../../e2e/harness"
import { firstStart } from "./startup"

type Body = (page: Page, stand: StandIn) => Promise<void>

/** One stand-in, browser and page for `body`, its fake camera playing `picture`. */
export async function inCameraBrowser(picture: string | RgbImage, body: Body): Promise<void> {
  if (!existsSync(join(DIST, "index.html"))) throw new Error("export the web build first (bash scripts/export-web.sh)")
  const stand = await startStandIn()
  const browser = await launchCameraBrowser(fakeCameraVideo(picture))
  try {
    const page = await (await browser.newContext({ viewport: { width: 393, height: 852 } })).newPage()
    await installProbes(page)
    await body(page, stand)
  } finally {
    await browser.close()
    await stand.close()
  }
}

/** A first start (the bind alert passed on the way) through to the camera sheet, opened from the Add tab. */
export async function firstStartToCamera(page: Page, url: string): Promise<void> {
  await firstStart(page, url)
  await closeCameraHint(page)
  await reopenCameraSheet(page)
}

/** Runs `main`, failing the process on any error. */
export function runBench(main: () => Promise<void>): void {
  main().catch((error) => {
    console.error(error)
    process.exit(1)
  })
}

export function runCameraBench(body: Body, picture: string | RgbImage = PORTRAIT_PNG): void {
  runBench(() => inCameraBrowser(picture, body))
}
