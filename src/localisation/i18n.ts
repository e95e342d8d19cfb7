// The one translation instance of the app. Loading this module settles the language and the layout
// direction, synchronously, before any view computes a text; nothing changes them afterwards.
import { getLocales } from "expo-localization"
import { I18n, type TranslateOptions as I18nTranslateOptions } from "i18n-js"

import { applyLayoutDirection } from "../platform/layoutDirection"
import { chooseLanguage, firstDeviceLocale, isRightToLeft } from "./chooseLanguage"
import { DEFAULT_LANGUAGE, tables } from "./tables"
import type { TxKeyPath } from "./zh"

function readDeviceLocales(): unknown {
  try {
    return getLocales()
  } catch (error) {
    console.warn("[localisation] device locales unavailable; using Chinese", error)
    return undefined
  }
}

const first = firstDeviceLocale(readDeviceLocales())

export const i18n = new I18n(tables, { defaultLocale: DEFAULT_LANGUAGE, locale: DEFAULT_LANGUAGE, enableFallback: true })
// A key no table holds reads as "", so a kit view falls back to its literal text.
i18n.missingTranslation.register("empty", () => "")
i18n.missingBehavior = "empty"
i18n.locale = chooseLanguage(first, Object.keys(tables))

export const isRTL = isRightToLeft(first)
applyLayoutDirection(isRTL)

export type TranslateOptions = Record<string, unknown>

/**
 * The key's text in the current language, else the Chinese text, with "%{name}" and "{{name}}"
 * filled from `options`. Anything that is not a text (no such key, or a key naming a group) is "".
 */
export function translate(key: TxKeyPath | (string & {}), options?: TranslateOptions): string {
  const text: unknown = i18n.t(key, options as I18nTranslateOptions | undefined)
  return typeof text === "string" ? text : ""
}
