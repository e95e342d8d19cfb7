import type { ApplyLayoutDirection } from "./types"

// The browser lays out by the document's `dir`; react-native-web follows it.
export const applyLayoutDirection: ApplyLayoutDirection = (rtl) => {
  if (typeof document === "undefined") return
  document.documentElement.dir = rtl ? "rtl" : "ltr"
}
