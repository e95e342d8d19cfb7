import type { GetDeviceLocales, ReportedLocale } from "./types"

export type { GetDeviceLocales, ReportedLocale } from "./types"

type LocaleWithTextInfo = Intl.Locale & {
  getTextInfo?: () => { direction?: string }
  textInfo?: { direction?: string }
}

function directionOf(languageTag: string): ReportedLocale["textDirection"] {
  try {
    const locale = new Intl.Locale(languageTag) as LocaleWithTextInfo
    const direction = locale.getTextInfo?.()?.direction ?? locale.textInfo?.direction
    return direction === "rtl" || direction === "ltr" ? direction : null
  } catch {
    // Not a tag Intl understands: the direction is left to the reader.
    return null
  }
}

// The browser's language list with each tag's direction where the browser knows it. Only these
// two facts are read: expo-localization's web answer also formats numbers in every listed locale,
// which costs about 15 ms of the first start in Chromium.
export const getDeviceLocales: GetDeviceLocales = () => {
  if (typeof navigator === "undefined") return []
  const tags = navigator.languages?.length ? navigator.languages : navigator.language ? [navigator.language] : []
  return tags.map((languageTag): ReportedLocale => ({ languageTag, textDirection: directionOf(languageTag) }))
}
