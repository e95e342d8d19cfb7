import type { ComponentType, ReactNode } from "react"
import type { StyleProp, ViewStyle } from "react-native"

/** The view at the root of the app that every touch gesture below it is recognised under. */
export type GestureRootView = ComponentType<{ style?: StyleProp<ViewStyle>; children?: ReactNode }>
