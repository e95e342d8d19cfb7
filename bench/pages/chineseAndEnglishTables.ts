// The registered tables as they were before the further languages: the load bench's baseline.
import en from "../../src/localisation/en"
import zh, { type PartialTranslations } from "../../src/localisation/zh"

export const DEFAULT_LANGUAGE = "zh"

export const tables: Readonly<Record<string, PartialTranslations>> = { zh, en, "en-US": en }
