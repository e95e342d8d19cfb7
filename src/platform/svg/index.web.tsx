// In the browser an SVG shape is the DOM element of the same name, created through
// react-native-web so that styles and test ids are handled as for any other view. That is what
// react-native-svg does on the web as well, minus its transform parser and XML loader: these
// shapes are drawn by the first screen, and the library would otherwise ride in the first script.
import type { ReactElement } from "react"
// A named import, so the bundler keeps only this of react-native-web's exports.
// @ts-expect-error -- react-native-web exports it; React Native's types do not declare it.
import { unstable_createElement } from "react-native"

import type { VectorShapes } from "./types"

export type * from "./types"

const createElement = unstable_createElement as (tag: string, props: object) => ReactElement

const shape =
  <P extends object>(tag: string) =>
  (props: P) =>
    createElement(tag, props)

export const Svg: VectorShapes["Svg"] = shape("svg")
export const Path: VectorShapes["Path"] = shape("path")
export const Circle: VectorShapes["Circle"] = shape("circle")
export const Line: VectorShapes["Line"] = shape("line")
export const Rect: VectorShapes["Rect"] = shape("rect")
export const Polygon: VectorShapes["Polygon"] = shape("polygon")
export const G: VectorShapes["G"] = shape("g")
export const Defs: VectorShapes["Defs"] = shape("defs")
export const LinearGradient: VectorShapes["LinearGradient"] = shape("linearGradient")
export const Stop: VectorShapes["Stop"] = shape("stop")
