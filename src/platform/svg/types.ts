import type { ComponentType, ReactElement, ReactNode } from "react"
import type { ColorValue, StyleProp, ViewStyle } from "react-native"

/** The paint of a shape, as SVG attributes. */
export interface ShapePaint {
  fill?: ColorValue
  stroke?: ColorValue
  strokeWidth?: number
  strokeLinecap?: "round" | "butt" | "square"
  strokeLinejoin?: "round" | "miter" | "bevel"
  strokeDasharray?: string
  strokeDashoffset?: number
  /** An SVG transform list, such as "rotate(-90 20 20)". */
  transform?: string
}

export interface SvgProps {
  width?: number
  height?: number
  viewBox?: string
  preserveAspectRatio?: string
  fill?: ColorValue
  style?: StyleProp<ViewStyle>
  testID?: string
  children?: ReactNode
}

export interface PathProps extends ShapePaint {
  d: string
}

export interface CircleProps extends ShapePaint {
  cx: number
  cy: number
  r: number
}

export interface LineProps extends ShapePaint {
  x1: number
  y1: number
  x2: number
  y2: number
}

export interface RectProps extends ShapePaint {
  x: number
  y: number
  width: number
  height: number
  rx?: number
  ry?: number
}

export interface PolygonProps extends ShapePaint {
  /** "x,y x,y ..." */
  points: string
}

export interface GroupProps {
  children?: ReactNode
}

export interface LinearGradientProps {
  id: string
  x1?: string
  y1?: string
  x2?: string
  y2?: string
  // As react-native-svg types it: the stops as a list.
  children?: ReactElement<StopProps>[]
}

export interface StopProps {
  offset: string
  stopColor: ColorValue
}

/** The vector shapes the app draws itself: icons, the team tab, the goal ring, the bar chart. */
export interface VectorShapes {
  Svg: ComponentType<SvgProps>
  Path: ComponentType<PathProps>
  Circle: ComponentType<CircleProps>
  Line: ComponentType<LineProps>
  Rect: ComponentType<RectProps>
  Polygon: ComponentType<PolygonProps>
  G: ComponentType<GroupProps>
  Defs: ComponentType<GroupProps>
  LinearGradient: ComponentType<LinearGradientProps>
  Stop: ComponentType<StopProps>
}
