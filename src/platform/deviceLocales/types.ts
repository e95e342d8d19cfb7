/** One of the device's preferred locales, as far as the interface language needs it. */
export interface ReportedLocale {
  languageTag: string
  /** null where the platform cannot tell. */
  textDirection: "ltr" | "rtl" | null
}

/** The device's preferred locales in order. Whatever comes back is checked by its reader. */
export type GetDeviceLocales = () => unknown
