// The one analytics client, the page timer and the console mirror.
//
// Nothing secret or heavy leaves through here: every property record is scrubbed on the way out
// (keys that name tokens, secrets, credentials, passwords or SMS codes are dropped, and data:/blob:
// URLs, which hold photo bytes, are removed), also inside the JSON text of mirrored console lines.
//
// The mirror must never feed on itself: a console line raised while a "Console Log" report is
// being made is only printed, lines that the analytics layer marks as the SDK's own (whatever their
// text) are only printed, and a failed report prints its failure once with the saved printer,
// which is not mirrored. There is one mirror however often it is installed.
import { useFocusEffect } from "@react-navigation/native"
import { useCallback, useEffect, useRef } from "react"

import { createAnalytics } from "../../platform/analytics"
import type { AnalyticsProperties } from "../../platform/analytics/types"
import { settings } from "../settings"
import { registeredUserStore } from "../storeRegistry"

export type { AnalyticsProperties }

const SECRET_KEY = /token|secret|credential|passw(or)?d|authori[sz]ation|cookie|sms_?code|verify_?code|captcha|private_?key|api_?key|session_?key/i
const BLOB_URL = /^\s*(data|blob):/i
const EMBEDDED_DATA_URL = /\b(?:data:[a-z0-9.+/-]*(?:;[a-z0-9=.+-]*)*,[^\s"'<>)]*|blob:[^\s"'<>)]+)/gi
const MAX_DEPTH = 8

/** True for a key whose value must never leave the device. */
export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key)
}

function scrubText(text: string): string {
  return text.replace(EMBEDDED_DATA_URL, "[removed]")
}

function scrubValue(value: unknown, depth: number, seen: Set<object>): unknown {
  if (typeof value === "string") return BLOB_URL.test(value) ? undefined : scrubText(value)
  if (typeof value === "number") return Number.isFinite(value) ? value : String(value)
  if (typeof value === "boolean" || value === null) return value
  if (typeof value === "bigint") return value.toString()
  if (typeof value !== "object" || value === undefined) return undefined
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value.toISOString()
  if (seen.has(value) || depth >= MAX_DEPTH) return undefined
  seen.add(value)
  try {
    if (Array.isArray(value)) {
      return value.map((item) => scrubValue(item, depth + 1, seen)).filter((item) => item !== undefined)
    }
    const out: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(value)) {
      if (isSecretKey(key)) continue
      const clean = scrubValue(item, depth + 1, seen)
      if (clean !== undefined) out[key] = clean
    }
    return out
  } finally {
    seen.delete(value)
  }
}

/** A JSON-shaped copy of `properties` with secrets and photo bytes taken out. */
export function scrubProperties(properties: unknown): AnalyticsProperties {
  if (typeof properties !== "object" || properties === null || Array.isArray(properties)) return {}
  return scrubValue(properties, 0, new Set()) as AnalyticsProperties
}

const platform = createAnalytics({ apiKey: settings.analyticsKey, host: settings.analyticsHost })

function captureOrThrow(event: string, properties?: AnalyticsProperties): void {
  platform.capture(event, scrubProperties(properties ?? {}))
}

/** The app's analytics client. Captures never fail towards their callers. */
export const posthog = {
  capture(event: string, properties?: AnalyticsProperties): void {
    try {
      captureOrThrow(event, properties)
    } catch (error) {
      console.warn(`[analytics] capture of "${event}" failed`, error)
    }
  },
  identify(distinctId: string, properties?: AnalyticsProperties): void {
    try {
      platform.identify(distinctId, scrubProperties(properties ?? {}))
    } catch (error) {
      console.warn("[analytics] identify failed", error)
    }
  },
  reset(): void {
    try {
      platform.reset()
    } catch (error) {
      console.warn("[analytics] reset failed", error)
    }
  },
}

/** Hands the client to the views (inside the navigation container); touches are not autocaptured. */
export const AnalyticsProvider = platform.Provider

/**
 * When the calling screen loses focus (or is removed while in focus), sends `eventName` with the
 * properties of the first render and `durationMs`: the seconds in front, with fractions.
 */
export function usePageTimeLogger(eventName: string, properties: AnalyticsProperties = {}): void {
  const initial = useRef(properties)
  useFocusEffect(
    useCallback(() => {
      const focusedAt = Date.now()
      return () => {
        posthog.capture(eventName, { ...initial.current, durationMs: (Date.now() - focusedAt) / 1000 })
      }
    }, [eventName]),
  )
}

type MirroredLevel = "debug" | "warn" | "error"
const MIRRORED_LEVELS: readonly MirroredLevel[] = ["debug", "warn", "error"]
type Printer = (...args: unknown[]) => void
type Send = (event: string, properties: AnalyticsProperties) => void

let reporting = false

/** Each text unchanged, every other value as its JSON text (scrubbed), joined by single spaces. */
export function consoleMessage(args: readonly unknown[]): string {
  return args
    .map((arg) => (typeof arg === "string" ? scrubText(arg) : JSON.stringify(scrubJsonValue(arg))))
    .join(" ")
}

// Like JSON.stringify's own walk (so a record that contains itself still fails), minus secrets.
function scrubJsonValue(value: unknown): unknown {
  return JSON.parse(
    JSON.stringify(value, (key, item: unknown) => {
      if (key !== "" && isSecretKey(key)) return undefined
      if (typeof item === "string") return BLOB_URL.test(item) ? undefined : scrubText(item)
      return item
    }) ?? "null",
  )
}

interface MirrorInstall {
  getUserId: () => string
  send: Send
}

/** The mirror in place: the printers it replaced, its own, and the installs that hold it. */
interface Mirror {
  saved: Record<MirroredLevel, Printer>
  printers: Record<MirroredLevel, Printer>
  installs: MirrorInstall[]
}

let mirror: Mirror | null = null

function putMirrorInPlace(): Mirror {
  const saved = { debug: console.debug, warn: console.warn, error: console.error }
  const placed: Mirror = { saved, printers: {} as Record<MirroredLevel, Printer>, installs: [] }
  for (const level of MIRRORED_LEVELS) {
    placed.printers[level] = (...args: unknown[]) => {
      saved[level].apply(console, args)
      // The latest install that still holds the mirror reports; once all are gone (while another
      // printer sits on top of this one) it only prints.
      const install = placed.installs[placed.installs.length - 1]
      if (!install || reporting || platform.isSdkOutput()) return
      reporting = true
      try {
        install.send("Console Log", {
          level,
          message: consoleMessage(args),
          timestamp: new Date().toISOString(),
          userId: install.getUserId(),
        })
      } catch (error) {
        saved.error.call(console, "PostHog log capture error:", error)
      } finally {
        reporting = false
      }
    }
    console[level] = placed.printers[level]
  }
  return placed
}

/**
 * Puts a mirror in place of console.debug, .warn and .error: each line is printed as before and
 * then sent as a "Console Log" event. Installed again while in place, it adds no second mirror;
 * the latest install's user and sender are used. Returns the function that takes this install
 * back; the saved printers return when the last one is taken back, in whatever order.
 */
export function installConsoleMirror(getUserId: () => string, send: Send = captureOrThrow): () => void {
  const placed = (mirror ??= putMirrorInPlace())
  const install: MirrorInstall = { getUserId, send }
  placed.installs.push(install)
  return () => {
    const at = placed.installs.indexOf(install)
    if (at < 0) return
    placed.installs.splice(at, 1)
    if (placed.installs.length > 0 || mirror !== placed) return
    mirror = null
    for (const level of MIRRORED_LEVELS) {
      // Only our own mirror is taken down; a printer someone put in place since stays.
      if (console[level] === placed.printers[level]) console[level] = placed.saved[level]
    }
  }
}

function currentUserId(): string {
  const uuid: unknown = registeredUserStore()?.uuid
  return typeof uuid === "string" ? uuid : ""
}

/** For the view hosting the main tabs: mirrors console debug, warning and error lines while mounted. */
export function usePostHogHook(): void {
  useEffect(() => installConsoleMirror(currentUserId), [])
}
