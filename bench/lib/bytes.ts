// First-load bytes. The figures that count are measured by the network: a fresh browser profile
// starts the app against the stand-in serving the web build (compressed as it serves it), and every
// response from navigation until the first screen (a first start's consent dialog) is drawn and two
// seconds after is recorded through the DevTools protocol: bytes on the wire (headers and the body
// as sent) and the decoded body gzipped at level 9, by kind. The scripts that index.html names are still counted
// from the files, to compare with the figures of earlier builds.
import { readdirSync, readFileSync, statSync } from "node:fs"
import { join } from "node:path"
import { gzipSync } from "node:zlib"
import type { CDPSession, Page } from "playwright-core"

import { fakeCameraVideo, launchCameraBrowser, PORTRAIT_PNG, startStandIn, type StandIn } from "../../e2e/fixtures/photoSession"
import type { Row } from "./report"
import { drawnAt, installDrawnProbe } from "./startup"

const KB = 1024
const FIRST_SCRIPT_BUDGET_GZIP = 350 * KB
/** The window after the first draw in which nothing but the first screen's script and typeface should arrive. */
const AFTER_DRAWN_MS = 2_000

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? walk(p) : [p]
  })
}

export function indexHtmlScripts(dist: string): string[] {
  const html = readFileSync(join(dist, "index.html"), "utf8")
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1])
  return sources.map((src) => join(dist, src.replace(/^\//, "").split("?")[0]))
}

const gzip9 = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length
const sum = <T>(items: T[], size: (item: T) => number) => items.reduce((n, item) => n + size(item), 0)

/** The scripts index.html names and the font files of the build, counted from the files. */
export function fileByteRows(dist: string): Row[] {
  const scripts = indexHtmlScripts(dist)
  const fonts = walk(dist).filter((f) => /\.(ttf|otf|woff2?)$/i.test(f))
  return [
    { name: "index.html scripts, from the files (raw)", value: sum(scripts, (f) => statSync(f).size), unit: "B", note: `${scripts.length} scripts` },
    { name: "index.html scripts, from the files (gzip)", value: sum(scripts, (f) => gzip9(readFileSync(f))), unit: "B" },
    { name: "font files in the build (raw)", value: sum(fonts, (f) => statSync(f).size), unit: "B", note: `${fonts.length} files` },
    { name: "font files in the build (gzip)", value: sum(fonts, (f) => gzip9(readFileSync(f))), unit: "B" },
  ]
}

export type Kind = "script" | "font" | "picture" | "api" | "document" | "other"

export interface Fetched {
  url: string
  kind: Kind
  /** Since navigation start, when the request went out. */
  startMs: number
  /** Bytes on the wire: headers and the body as sent (compressed when it was). */
  wire: number
  /** The decoded body gzipped at level 9. */
  gzip: number
  encoding: string
}

interface Pending {
  url: string
  type: string
  startedAt: number
  encoding: string
  wire?: number
}

/** The kind of a response, from the resource type the browser gave its request and its address. */
export function kindOf(type: string, url: string): Kind {
  const path = new URL(url).pathname
  // The page's icon is asked for by the browser itself, with the page.
  if (type === "Document" || path === "/favicon.ico") return "document"
  if (type === "Script" || /\.m?js$/.test(path)) return "script"
  // The typeface's stylesheet (its unicode-range slices) is part of the typeface.
  if (type === "Font" || /\.(ttf|otf|woff2?)$/i.test(path) || /\/assets\/fonts\/[^/]+\.css$/.test(path)) return "font"
  if (type === "Image" || /\.(png|jpe?g|gif|webp|svg|ico)$/i.test(path)) return "picture"
  if (path.startsWith("/quomi/")) return "api"
  return "other"
}

/** Records every response of the page from now on; `collect` returns them with their bodies sized. */
async function recordNetwork(page: Page): Promise<{ collect(): Promise<Fetched[]> }> {
  const cdp: CDPSession = await page.context().newCDPSession(page)
  const pending = new Map<string, Pending>()
  let navigationAt: number | null = null
  cdp.on("Network.requestWillBeSent", (e) => {
    if (navigationAt === null && e.type === "Document") navigationAt = e.timestamp
    pending.set(e.requestId, { url: e.request.url, type: e.type ?? "Other", startedAt: e.timestamp, encoding: "" })
  })
  cdp.on("Network.responseReceived", (e) => {
    const entry = pending.get(e.requestId)
    if (!entry) return
    const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]))
    entry.encoding = headers["content-encoding"] ?? ""
  })
  cdp.on("Network.loadingFinished", (e) => {
    const entry = pending.get(e.requestId)
    if (entry) entry.wire = e.encodedDataLength
  })
  await cdp.send("Network.enable", { maxTotalBufferSize: 200 * 1024 * 1024, maxResourceBufferSize: 50 * 1024 * 1024 })
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: false })
  return {
    async collect() {
      const out: Fetched[] = []
      for (const [requestId, entry] of pending) {
        if (entry.wire === undefined || !entry.url.startsWith("http")) continue
        let body = Buffer.alloc(0)
        try {
          const reply = (await cdp.send("Network.getResponseBody", { requestId })) as { body: string; base64Encoded: boolean }
          body = Buffer.from(reply.body, reply.base64Encoded ? "base64" : "utf8")
        } catch (error) {
          // A reply without a body (a redirect, a 204) has nothing to keep.
          if (!/No (resource|data)|No response body/i.test(String(error))) throw error
        }
        out.push({
          url: entry.url,
          kind: kindOf(entry.type, entry.url),
          startMs: (entry.startedAt - (navigationAt ?? entry.startedAt)) * 1000,
          wire: entry.wire,
          gzip: gzip9(body),
          encoding: entry.encoding,
        })
      }
      await cdp.detach()
      return out
    },
  }
}

interface FirstLoad {
  drawnMs: number
  fetched: Fetched[]
  /** Picture addresses on the first screen when it was drawn (the drawn probe reads them). */
  shown: string[]
}

/**
 * A first start in a fresh profile (empty cache, nothing saved): its first screen is usable once the
 * consent dialog's button is drawn, and the user has not acted yet.
 */
async function measureFirstLoad(site: StandIn): Promise<FirstLoad> {
  const browser = await launchCameraBrowser(fakeCameraVideo(PORTRAIT_PNG))
  try {
    const viewport = { width: 393, height: 852 }
    const context = await browser.newContext({ viewport })
    const page = await context.newPage()
    const ready = `() => [...document.querySelectorAll('[role="button"]')].some((b) => (b.textContent || "").includes("同意并接受"))`
    await installDrawnProbe(page, ready)
    const network = await recordNetwork(page)
    await page.goto(site.url)
    const drawnMs = await drawnAt(page)
    const now = await page.evaluate(() => performance.now())
    await page.waitForTimeout(Math.max(0, drawnMs + AFTER_DRAWN_MS - now))
    // The first screen's pictures: those on the page at its first frame, and those it drew by the
    // end of the window (a picture view starts its fetch a few milliseconds after it is drawn).
    // A picture fetched and never put on the page is one fetched ahead of need.
    const shown = await page.evaluate(() => {
      const urls = [...((window as unknown as { __shownPictures?: string[] }).__shownPictures ?? [])]
      for (const img of Array.from(document.images)) urls.push(img.currentSrc || img.src)
      for (const el of Array.from(document.querySelectorAll<HTMLElement>("[style*='background-image']"))) {
        const m = /url\(["']?([^"')]+)/.exec(el.style.backgroundImage)
        if (m) urls.push(new URL(m[1], location.href).href)
      }
      return urls
    })
    const fetched = (await network.collect()).filter((f) => f.startMs <= drawnMs + AFTER_DRAWN_MS)
    await context.close()
    return { drawnMs, fetched, shown }
  } finally {
    await browser.close()
  }
}

const shortName = (url: string) => {
  const { pathname } = new URL(url)
  return pathname.split("/").pop() || pathname
}

export async function firstLoadRows(dist: string): Promise<Row[]> {
  const site = await startStandIn(dist)
  let result: FirstLoad
  try {
    result = await measureFirstLoad(site)
  } finally {
    await site.close()
  }
  const { drawnMs, fetched, shown } = result
  const rows: Row[] = []
  for (const kind of ["script", "font", "picture", "other"] as const) {
    const of = fetched.filter((f) => f.kind === kind)
    const encodings = [...new Set(of.map((f) => f.encoding || "none"))].join(", ")
    rows.push({ name: `first load: ${kind}s on the wire`, value: sum(of, (f) => f.wire), unit: "B", note: `${of.length} responses, encoding ${encodings || "-"}` })
    rows.push({ name: `first load: ${kind}s (gzip)`, value: sum(of, (f) => f.gzip), unit: "B" })
  }
  const firstScripts = fetched.filter((f) => f.kind === "script" && f.startMs <= drawnMs)
  const firstScriptGzip = sum(firstScripts, (f) => f.gzip)
  rows.push({
    name: "first load: script before the first screen is usable (gzip)",
    value: firstScriptGzip,
    unit: "B",
    note: `${firstScripts.map((f) => shortName(f.url)).join(", ")}; drawn at ${Math.round(drawnMs)} ms`,
    budget: { text: "≤ 350 KB", pass: firstScriptGzip <= FIRST_SCRIPT_BUDGET_GZIP },
  })
  // What a first screen needs is its script (fetched before it is drawn), its typeface, the
  // pictures it draws, the page and the API; anything else in the window is fetched ahead of need.
  const extra = fetched.filter(
    (f) => (f.kind === "picture" && !shown.includes(f.url)) || f.kind === "other" || (f.kind === "script" && f.startMs > drawnMs),
  )
  rows.push({
    name: "first load: fetched before the first user action, besides script and typeface",
    value: sum(extra, (f) => f.wire),
    unit: "B",
    note:
      (extra.length ? extra.map((f) => `${shortName(f.url)} (${f.kind}, ${Math.round(f.startMs)} ms)`).join(", ") : "nothing") +
      `; drawn at ${Math.round(drawnMs)} ms, the first screen's pictures: ${[...new Set(shown.map(shortName))].join(", ") || "none"}`,
    budget: { text: "nothing", pass: extra.length === 0 },
  })
  return rows
}
