/** One vector path of an icon; "current" paints it with the icon's tint. */
export interface IconPath {
  d: string
  fill: string
  stroke: string
  strokeWidth?: number
  strokeLinecap?: string
  strokeLinejoin?: string
}

/** An icon as drawn from its SVG file: its view box, its own size and its paths. */
export interface IconDrawing {
  viewBox: string
  width: number
  height: number
  paths: IconPath[]
}
