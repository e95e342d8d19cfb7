import type { ViewStyle } from "react-native"

/** The box every control starts from: fixed size, never grows or shrinks, clips its contents. */
export const $inputOuterBase: ViewStyle = {
  height: 24,
  width: 24,
  borderWidth: 2,
  alignItems: "center",
  overflow: "hidden",
  flexGrow: 0,
  flexShrink: 0,
  justifyContent: "space-between",
  flexDirection: "row",
}
