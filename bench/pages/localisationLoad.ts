// The translation runtime loaded on its own: its modules (the device locale, the choice of
// language and direction, every registered table) are evaluated between the clock module and
// the line below, as they are at the app's start.
import "./loadClock"

import { i18n, isRTL, translate } from "../../src/localisation"

const start = (globalThis as { __loadStart?: number }).__loadStart ?? NaN
;(globalThis as { __localisationLoad?: unknown }).__localisationLoad = {
  ms: performance.now() - start,
  language: i18n.locale,
  rtl: isRTL,
  title: translate("errorScreen.title"),
}
