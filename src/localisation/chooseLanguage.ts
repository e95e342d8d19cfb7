// The interface language and direction are settled once, from the device's first locale only.
import type { ReportedLocale } from "../platform/deviceLocales/types"
import { DEFAULT_LANGUAGE } from "./tables"

/** A device locale as the platform layer reports it, once checked. */
export type DeviceLocale = ReportedLocale

/** Exact match (letter case included), then the part before the first "-", then Chinese. */
export function chooseLanguage(first: DeviceLocale | undefined, registered: readonly string[]): string {
  const candidate = first?.languageTag ? first.languageTag : DEFAULT_LANGUAGE
  if (registered.includes(candidate)) return candidate
  const base = candidate.split("-")[0]
  if (registered.includes(base)) return base
  return DEFAULT_LANGUAGE
}

/** Languages written right to left, by the part of a tag before its first "-" (lower case). */
const RIGHT_TO_LEFT_LANGUAGES: readonly string[] = ["ar", "he", "fa", "ur"]

/**
 * The direction the platform reports for the first locale. Where it reports none (browsers
 * without Intl.Locale text info do so), the language of the tag decides, so an Arabic device is
 * not laid out left to right for want of the platform's answer.
 */
export function isRightToLeft(first: DeviceLocale | undefined): boolean {
  if (!first) return false
  if (first.textDirection !== null) return first.textDirection === "rtl"
  return RIGHT_TO_LEFT_LANGUAGES.includes(first.languageTag.split("-")[0].toLowerCase())
}

/**
 * Narrows whatever the platform reported to the first usable locale entry. A malformed answer is
 * logged once and treated as "no locale" (Chinese, left to right).
 */
export function firstDeviceLocale(reported: unknown): DeviceLocale | undefined {
  if (!Array.isArray(reported)) {
    if (reported !== undefined) console.warn("[localisation] device locales are not a list; using Chinese")
    return undefined
  }
  const first: unknown = reported[0]
  if (first === undefined) return undefined
  if (typeof first !== "object" || first === null) {
    console.warn("[localisation] first device locale is malformed; using Chinese")
    return undefined
  }
  const { languageTag, textDirection } = first as { languageTag?: unknown; textDirection?: unknown }
  return {
    languageTag: typeof languageTag === "string" ? languageTag : "",
    textDirection: textDirection === "rtl" || textDirection === "ltr" ? textDirection : null,
  }
}
