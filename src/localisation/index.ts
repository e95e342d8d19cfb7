export { i18n, isRTL, translate } from "./i18n"
export type { TranslateOptions, TranslateOptions as TxOptions } from "./i18n"
export type { PartialTranslations, Translations, TxKeyPath } from "./zh"
