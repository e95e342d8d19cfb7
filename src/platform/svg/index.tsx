// On Android the shapes are react-native-svg's native views.
import RNSvg, {
  Circle as RNCircle,
  Defs as RNDefs,
  G as RNG,
  Line as RNLine,
  LinearGradient as RNLinearGradient,
  Path as RNPath,
  Polygon as RNPolygon,
  Rect as RNRect,
  Stop as RNStop,
} from "react-native-svg"

import type { VectorShapes } from "./types"

export type * from "./types"

export const Svg: VectorShapes["Svg"] = (props) => <RNSvg {...props} />
export const Path: VectorShapes["Path"] = (props) => <RNPath {...props} />
export const Circle: VectorShapes["Circle"] = (props) => <RNCircle {...props} />
export const Line: VectorShapes["Line"] = (props) => <RNLine {...props} />
export const Rect: VectorShapes["Rect"] = (props) => <RNRect {...props} />
export const Polygon: VectorShapes["Polygon"] = (props) => <RNPolygon {...props} />
export const G: VectorShapes["G"] = (props) => <RNG {...props} />
export const Defs: VectorShapes["Defs"] = (props) => <RNDefs {...props} />
export const LinearGradient: VectorShapes["LinearGradient"] = (props) => <RNLinearGradient {...props} />
export const Stop: VectorShapes["Stop"] = (props) => <RNStop {...props} />
