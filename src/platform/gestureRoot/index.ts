// Android: the gesture facility's root view. Importing this module loads and initialises the
// facility, so the root view imports it before the app's own modules.
import { GestureHandlerRootView } from "react-native-gesture-handler"

import type { GestureRootView } from "./types"

export type { GestureRootView } from "./types"

export const GestureRoot: GestureRootView = GestureHandlerRootView
