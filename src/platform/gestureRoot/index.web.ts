// Web: a plain view. The app draws no gesture-facility views (its touches are React Native's own
// responder events), and on the web the facility's root view is itself only a view with a context
// that none of those views read, so the facility and its touch library stay out of the bundle.
import { View } from "react-native"

import type { GestureRootView } from "./types"

export type { GestureRootView } from "./types"

export const GestureRoot: GestureRootView = View
