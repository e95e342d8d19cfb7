// Shared pieces of the reliability cases: a stand-in of their own per case, the browser's saved
// state read and written from outside the app, console and secret recorders, and the checks that
// every case ends with (no page error, no error screen).
import type { AddressInfo } from "node:net"
import type { Browser, BrowserContext, ConsoleMessage, Page, Response } from "playwright-core"

import { AdminClient } from "../../server/src/adminClient"
import { buildServer } from "../../server/src/app"
import type { ServerOptionsInput } from "../../server/src/options"
import { closeCameraHint } from "../fixtures/hints"
import { check, fakeCameraVideo, launchCameraBrowser, PORTRAIT_PNG, shotWithPhoto, type QueueEntry } from "../fixtures/photoSession"
import { passTour } from "../fixtures/tour"
import { DIST } from "../harness"

export { check, type QueueEntry }

export async function until<T>(what: string, probe: () => Promise<T | null | undefined | false> | T | null | undefined | false, timeoutMs = 15_000): Promise<T> {
  const end = Date.now() + timeoutMs
  for (;;) {
    const value = await probe()
    if (value) return value
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export interface Stand {
  url: string
  admin: AdminClient
  /** Requests by method and path (query left off), as the stand-in logged them. */
  count(method: string, path: string, since?: number): Promise<number>
  close(): Promise<void>
}

/** A stand-in of the case's own: in-memory data, admin on, the exported web build. */
export async function startStand(options: ServerOptionsInput = {}): Promise<Stand> {
  const app = await buildServer({ dataDir: ":memory:", admin: true, distDir: DIST, logger: false, ...options })
  await app.listen({ port: 0, host: "127.0.0.1" })
  const { port } = app.server.address() as AddressInfo
  const url = `http://127.0.0.1:${port}`
  const admin = new AdminClient(url)
  return {
    url,
    admin,
    count: async (method, path, since = 0) =>
      (await admin.requests({ since })).filter((r) => r.method === method && r.url.split("?")[0] === path).length,
    close: () => app.close(),
  }
}

export interface Session {
  browser: Browser
  context: BrowserContext
  page: Page
  stand: Stand
  /** Every console line of every page of the context, as "level: text". */
  consoleLines: string[]
  pageErrors: string[]
  /** Opens another page of the same context (same saved state), recorded like the first. */
  newPage(): Promise<Page>
  /** Opens a page in a new context of the same browser (nothing saved yet), recorded like the first. */
  freshPage(): Promise<Page>
}

/** A browser with the fake camera, one context and page, the stand-in; everything closed after. */
export async function withSession(options: ServerOptionsInput, body: (s: Session) => Promise<void>): Promise<void> {
  const stand = await startStand(options)
  const browser = await launchCameraBrowser(fakeCameraVideo(PORTRAIT_PNG))
  try {
    // The analytics client drops every event of a browser that looks automated (a "Headless" agent
    // string, navigator.webdriver); a phone's agent lets the recorded events show what the app sends.
    const userAgent = `Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${browser.version()} Mobile Safari/537.36`
    const openContext = async () => {
      const opened = await browser.newContext({ viewport: { width: 393, height: 852 }, userAgent })
      // tsx names the functions it compiles through a helper the page lacks; page.evaluate needs it.
      await opened.addInitScript("globalThis.__name = globalThis.__name || ((f) => f)")
      await opened.addInitScript("Object.defineProperty(Navigator.prototype, 'webdriver', { get: () => false })")
      return opened
    }
    const context = await openContext()
    const consoleLines: string[] = []
    const pageErrors: string[] = []
    const watch = (page: Page) => {
      page.on("console", (message: ConsoleMessage) => consoleLines.push(`${message.type()}: ${message.text()}`))
      page.on("pageerror", (error) => pageErrors.push(error.message))
      // A native alert or confirm would mean a raw message reached the user.
      page.on("dialog", (dialog) => {
        pageErrors.push(`unexpected ${dialog.type()} dialog: ${dialog.message()}`)
        void dialog.dismiss()
      })
    }
    const page = await context.newPage()
    watch(page)
    const session: Session = {
      browser,
      context,
      page,
      stand,
      consoleLines,
      pageErrors,
      newPage: async () => {
        const next = await context.newPage()
        watch(next)
        return next
      },
      freshPage: async () => {
        const next = await (await openContext()).newPage()
        watch(next)
        return next
      },
    }
    await body(session)
    check(pageErrors.length === 0, `page errors: ${pageErrors.join("; ")}`)
  } finally {
    await browser.close()
    await stand.close()
  }
}

export const errorScreen = (page: Page) => page.getByText(/^(出了点问题！|Something went wrong!?)$/)

export async function checkNoErrorScreen(page: Page): Promise<void> {
  check((await errorScreen(page).count()) === 0, "the app fell into the error screen")
}

/** A first start: the consent, the tour, then the home screen (its camera hint tapped away unless kept). */
export async function firstStart(page: Page, url: string, options: { keepHint?: boolean } = {}): Promise<void> {
  await page.goto(url)
  await page.getByText("同意并接受").click({ timeout: 20_000 })
  await passTour(page)
  await page.getByTestId("goal-card").waitFor({ timeout: 20_000 })
  if (!options.keepHint) await closeCameraHint(page)
}

/** The access token the app last sent (read from its own requests; never printed). */
export function watchToken(page: Page): () => string | null {
  let token: string | null = null
  page.on("request", (request) => {
    const value = request.headers()["authorization"]
    if (value && request.url().includes("/quomi/")) token = value
  })
  return () => token
}

export async function api<T>(stand: Pick<Stand, "url">, token: string, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(stand.url + path, {
    method,
    headers: { Authorization: token, ...(body === undefined ? {} : { "Content-Type": "application/json" }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const reply = (await response.json()) as { code: number; msg: string; data: T }
  if (reply.code !== 200 && reply.code !== 1001) throw new Error(`${method} ${path}: ${reply.code} ${reply.msg}`)
  return reply.data
}

/** Gives the visitor a body profile and asks the server for the eating goal; answers its calories. */
export async function setGoal(stand: Pick<Stand, "url">, token: string): Promise<number> {
  await api(stand, token, "POST", "/quomi/user/body", {
    body: { height: 172, weight: 68 },
    dob: "1990-05-01",
    gender: "male",
    desiredWeight: 65,
    workouts: "3-5",
    durationDays: 90,
  })
  const { eatingGoal } = await api<{ eatingGoal: { calories: number } }>(stand, token, "POST", "/quomi/task/eating_goal")
  return eatingGoal.calories
}

// The saved state, read and written from outside the app. The app keeps "root-v1" in the
// IndexedDB database "nurvopal-kv" (store "values") and its secrets sealed in "nurvopal-secure"
// (store "sealed", entries "value:<name>").

async function idb(page: Page, db: string, store: string, op: "get" | "put" | "keys", key?: string, value?: unknown): Promise<unknown> {
  return page.evaluate(
    ([db, store, op, key, value]) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open(db)
        open.onupgradeneeded = () => {
          if (!open.result.objectStoreNames.contains(store)) open.result.createObjectStore(store)
        }
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const conn = open.result
          if (!conn.objectStoreNames.contains(store)) {
            conn.close()
            return resolve(op === "keys" ? [] : undefined)
          }
          const tx = conn.transaction(store, op === "put" ? "readwrite" : "readonly")
          const os = tx.objectStore(store)
          const request = op === "get" ? os.get(key as string) : op === "keys" ? os.getAllKeys() : os.put(value, key as string)
          let result: unknown
          request.onsuccess = () => {
            result = request.result
          }
          tx.oncomplete = () => {
            conn.close()
            resolve(result)
          }
          tx.onerror = () => reject(tx.error)
        }
      }),
    [db, store, op, key, value] as const,
  )
}

export const savedRoot = async (page: Page): Promise<string | null> => {
  const value = await idb(page, "nurvopal-kv", "values", "get", "root-v1")
  return typeof value === "string" ? value : null
}

export const writeSavedRoot = (page: Page, text: string) => idb(page, "nurvopal-kv", "values", "put", "root-v1", text)

/** What is stored for a protected value: the sealed record as it lies in the database. */
export const sealedEntry = (page: Page, name: string) => idb(page, "nurvopal-secure", "sealed", "get", `value:${name}`)

export const writeSealedEntry = (page: Page, name: string, value: unknown) => idb(page, "nurvopal-secure", "sealed", "put", `value:${name}`, value)

export const isSealedRecord = (value: unknown): boolean =>
  typeof value === "object" && value !== null && (value as { v?: unknown }).v === 1 && "iv" in value && "data" in value

/** Opens a page of the app's origin that does not run the app, to reach its storage from outside. */
export async function openOrigin(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/privacy.html`)
}

export async function savedQueue(page: Page): Promise<QueueEntry[]> {
  const text = await savedRoot(page)
  if (!text) return []
  const snapshot = JSON.parse(text) as { taskStore?: { localQueue?: Record<string, QueueEntry> } }
  return Object.values(snapshot.taskStore?.localQueue ?? {})
}

/** The secrets the stand-in handed to this page: tokens and the upload credential's parts. */
export function watchSecrets(page: Page): () => string[] {
  const found = new Set<string>()
  const take = (value: unknown) => {
    if (typeof value === "string" && value.length >= 8) found.add(value)
  }
  page.on("response", (response: Response) => {
    const url = response.url()
    if (!/\/quomi\/user\/(visitor\/login|refresh_token|sms_login|cos_upload_credential)/.test(url)) return
    response
      .json()
      .then((body: { data?: Record<string, unknown> }) => {
        const data = body?.data ?? {}
        take(data.accessToken)
        take(data.refreshToken)
        const credentials = (data.credentialResult as { credentials?: Record<string, unknown> } | undefined)?.credentials
        if (credentials) {
          take(credentials.tmpSecretId)
          take(credentials.tmpSecretKey)
          take(credentials.sessionToken)
        }
      })
      .catch(() => {})
  })
  return () => [...found]
}

/** The signed-in user's id, from the saved state. */
export async function savedUuid(page: Page): Promise<string> {
  return until("the saved uuid", async () => {
    const text = await savedRoot(page)
    if (!text) return null
    const uuid = (JSON.parse(text) as { userStore?: { uuid?: unknown } }).userStore?.uuid
    return typeof uuid === "string" && uuid !== "" ? uuid : null
  })
}

/**
 * Presses the shutter on the open camera sheet; resolves with the new queue entry once it is saved
 * and its photo is in the photo store (the card shows a preview of the frame until then).
 */
export async function shoot(page: Page): Promise<QueueEntry> {
  const known = new Set((await savedQueue(page)).map((e) => e.traceId))
  await page.getByRole("button", { name: "拍照" }).click()
  const entry = await until("the shot's queue entry", async () => (await savedQueue(page)).find((e) => !known.has(e.traceId)))
  return (await shotWithPhoto(page, entry.traceId)).entry
}

/** Requests of the page to paths starting with `prefix` that have been sent and not yet answered. */
export function inFlight(page: Page, prefix: string): { now(): number; max(): number; started(): number } {
  const open = new Set<unknown>()
  let max = 0
  let started = 0
  const matches = (url: string) => new URL(url).pathname.startsWith(prefix)
  page.on("request", (request) => {
    if (!matches(request.url())) return
    open.add(request)
    started++
    max = Math.max(max, open.size)
  })
  const done = (request: { url(): string }) => {
    if (matches(request.url())) open.delete(request)
  }
  page.on("requestfinished", done)
  page.on("requestfailed", done)
  return { now: () => open.size, max: () => max, started: () => started }
}

/** A later start opens the camera sheet (and may explain the permission first): both out of the way. */
export async function closeSheet(page: Page): Promise<void> {
  const close = page.getByRole("button", { name: "关闭" })
  await close.waitFor({ timeout: 5_000 }).catch(() => {})
  const confirm = page.getByText("申请权限")
  if (await confirm.isVisible().catch(() => false)) await page.getByRole("button", { name: "确定" }).click()
  if (await close.isVisible().catch(() => false)) await close.click()
  await page.getByRole("button", { name: "拍照" }).waitFor({ state: "hidden", timeout: 5_000 })
}

/**
 * The page goes to the background and comes back: the app state turns "active", so the home
 * screen loads its day and the remote settings are asked for again.
 */
export async function backAndForth(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: "hidden" | "visible") => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state })
      Object.defineProperty(document, "hidden", { configurable: true, get: () => state === "hidden" })
      document.dispatchEvent(new Event("visibilitychange"))
    }
    set("hidden")
    set("visible")
  })
}

/** What a person would read as a raw failure: transport words, markup, a program's value. */
export const RAW_ERROR = /Bad Gateway|SERVER_ERROR|NETWORK_ERROR|<html|<!DOCTYPE|undefined|\[object Object\]|Unexpected token|SyntaxError|JSON/

export async function checkNoRawError(page: Page): Promise<void> {
  const shown = await page.locator("body").innerText()
  const raw = RAW_ERROR.exec(shown)
  check(!raw, `a raw error is shown: "${raw?.[0]}"`)
}
