// The one translation instance of the app. Loading this module settles the language and the layout
// direction, synchronously, before any view computes a text; nothing changes them afterwards.
import { getDeviceLocales } from "../platform/deviceLocales"
import { applyLayoutDirection } from "../platform/layoutDirection"
import { chooseLanguage, firstDeviceLocale, isRightToLeft } from "./chooseLanguage"
import { DEFAULT_LANGUAGE, tables } from "./tables"
import { Translator } from "./translator"
import type { TxKeyPath } from "./zh"

function readDeviceLocales(): unknown {
  try {
    return getDeviceLocales()
  } catch (error) {
    console.warn("[localisation] device locales unavailable; using Chinese", error)
    return undefined
  }
}

const first = firstDeviceLocale(readDeviceLocales())

// A key no table holds reads as "", so a kit view falls back to its literal text.
export const i18n = new Translator(tables, DEFAULT_LANGUAGE, chooseLanguage(first, Object.keys(tables)))

export const isRTL = isRightToLeft(first)
applyLayoutDirection(isRTL)

export type TranslateOptions = Record<string, unknown>

/**
 * The key's text in the current language, else the Chinese text, with "%{name}" and "{{name}}"
 * filled from `options`. Anything that is not a text (no such key, or a key naming a group) is "".
 */
export function translate(key: TxKeyPath | (string & {}), options?: TranslateOptions): string {
  return i18n.t(key, options)
}
