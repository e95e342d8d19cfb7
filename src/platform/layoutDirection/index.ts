import { I18nManager } from "react-native"

import type { ApplyLayoutDirection } from "./types"

// Android keeps the setting across starts and applies it from the next start on; it is set anew
// on every start so a device language change is followed.
export const applyLayoutDirection: ApplyLayoutDirection = (rtl) => {
  I18nManager.allowRTL(rtl)
  I18nManager.forceRTL(rtl)
}
