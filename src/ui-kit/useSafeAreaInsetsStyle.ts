import type { FlexStyle } from "react-native"
import { useSafeAreaInsets, type EdgeInsets } from "react-native-safe-area-context"

export type ExtendedEdge = "top" | "bottom" | "left" | "right" | "start" | "end"

const propertySuffixMap = {
  top: "Top",
  bottom: "Bottom",
  left: "Start",
  right: "End",
  start: "Start",
  end: "End",
} as const

const edgeInsetMap: Record<ExtendedEdge, keyof EdgeInsets> = {
  top: "top",
  bottom: "bottom",
  left: "left",
  right: "right",
  start: "left",
  end: "right",
}

export type SafeAreaInsetsStyle<
  Property extends "padding" | "margin" = "padding",
  Edges extends ExtendedEdge[] = ExtendedEdge[],
> = {
  [K in Edges[number] as `${Property}${(typeof propertySuffixMap)[K]}`]: FlexStyle[`${Property}${(typeof propertySuffixMap)[K]}`]
}

/**
 * The device's safe-area insets as padding (or margin) for the given edges. Left and right map to
 * start and end, so a mirrored layout pads the same physical notch. Read on every draw.
 */
export function useSafeAreaInsetsStyle<
  Property extends "padding" | "margin" = "padding",
  Edges extends ExtendedEdge[] = [],
>(safeAreaEdges: Edges = [] as unknown as Edges, property: Property = "padding" as Property): SafeAreaInsetsStyle<Property, Edges> {
  const insets = useSafeAreaInsets()
  const style: Record<string, number> = {}
  for (const edge of safeAreaEdges) {
    style[`${property}${propertySuffixMap[edge]}`] = insets[edgeInsetMap[edge]]
  }
  return style as SafeAreaInsetsStyle<Property, Edges>
}
