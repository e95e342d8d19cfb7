import type { ReactNode } from "react"
import type { StyleProp, ViewStyle } from "react-native"

/** Whether Animated may run an animation on the platform's animation thread. */
export type NativeDriverSupport = boolean

/** A point of a looping opacity: `at` from 0 to 1 through the period; in between it changes linearly. */
export interface OpacityStop {
  at: number
  opacity: number
}

export interface LoopingOpacityProps {
  /** From `at` 0 to `at` 1, in order. */
  stops: readonly OpacityStop[]
  periodMs: number
  style?: StyleProp<ViewStyle>
  testID?: string
}

export interface LoopingRotationProps {
  /** One whole turn, clockwise. */
  periodMs: number
  style?: StyleProp<ViewStyle>
  children?: ReactNode
  testID?: string
}
