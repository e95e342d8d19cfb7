// Every registered table, by the exact name a device tag is matched against. All are held in memory
// from the start. Further languages register here, each as a PartialTranslations.
import ar from "./ar"
import en from "./en"
import fr from "./fr"
import hi from "./hi"
import ja from "./ja"
import ko from "./ko"
import zh, { type PartialTranslations } from "./zh"

export const DEFAULT_LANGUAGE = "zh"

export const tables: Readonly<Record<string, PartialTranslations>> = {
  zh,
  en,
  "en-US": en,
  ar,
  ko,
  fr,
  ja,
  hi,
}
