// Small end-to-end harness: one Chromium for the run, a fresh page context per test, and the
// stand-in server serving the exported web build and the API from one loopback origin, with its
// admin interface on and a fresh data folder. Tests are modules under e2e/tests exporting `tests`.
import { execFileSync } from "node:child_process"
import { existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs"
import type { AddressInfo } from "node:net"
import { tmpdir } from "node:os"
import { join, resolve } from "node:path"
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core"

import { AdminClient } from "../server/src/adminClient"
import { buildServer } from "../server/src/app"
import type { ServerOptionsInput } from "../server/src/options"

export { AdminClient }

export const ROOT = resolve(__dirname, "..")
export const DIST = join(ROOT, "dist")
export const SCREENSHOTS = join(ROOT, "e2e", "screenshots")

export interface E2EContext {
  /** Origin of the app and the API (the stand-in server of this run). */
  baseUrl: string
  /** The stand-in's admin interface: request log, SMS codes, analytics, meal states, faults. */
  admin: AdminClient
  page: Page
  context: BrowserContext
  browser: Browser
  screenshot(name: string): Promise<string>
}

export interface E2ETest {
  name: string
  run(ctx: E2EContext): Promise<void>
}

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim()
      if (found) return found
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error("chromium not found on PATH (set CHROMIUM_PATH)")
}

export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
]

export interface LaunchOptions {
  /** Variables added to the browser's environment (say, FONTCONFIG_FILE to hide system fonts). */
  env?: Record<string, string>
}

export async function launchBrowser(extraArgs: string[] = [], options: LaunchOptions = {}): Promise<Browser> {
  const env = options.env ? { ...process.env, ...options.env } : undefined
  return chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...extraArgs], env })
}

export interface StandInSite {
  /** The origin serving both the API and the web app, e.g. http://127.0.0.1:43123. */
  url: string
  admin: AdminClient
  dataDir: string
  close(): Promise<void>
}

/**
 * Starts the stand-in server on an ephemeral loopback port, serving the exported web app beside the
 * API, with the admin interface on and a data folder of its own that is removed on close.
 */
export async function startSite(options: ServerOptionsInput = {}): Promise<StandInSite> {
  const dataDir = mkdtempSync(join(tmpdir(), "nurvopal-e2e-"))
  const app = await buildServer({ dataDir, admin: true, distDir: DIST, ...options })
  await app.listen({ port: 0, host: "127.0.0.1" })
  const { port } = app.server.address() as AddressInfo
  const url = `http://127.0.0.1:${port}`
  return {
    url,
    admin: new AdminClient(url),
    dataDir,
    close: async () => {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export function screenshotPath(name: string): string {
  mkdirSync(SCREENSHOTS, { recursive: true })
  return join(SCREENSHOTS, `${name}.png`)
}
