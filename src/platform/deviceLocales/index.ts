import { getLocales } from "expo-localization"

import type { GetDeviceLocales } from "./types"

export type { GetDeviceLocales, ReportedLocale } from "./types"

// Android answers from its own settings, with each locale's text direction.
export const getDeviceLocales: GetDeviceLocales = () => getLocales()
