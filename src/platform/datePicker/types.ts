import type { ReactNode } from "react"
import type { StyleProp, ViewStyle } from "react-native"

/** A calendar day as "yyyy-MM-dd", in the device's time zone. */
export type DayText = string

export interface DatePickerFieldProps {
  /** The day shown and offered first. */
  value: DayText
  /** The earliest and latest days that can be picked. */
  minimumDate: DayText
  maximumDate: DayText
  /** A day the user picked; a dismissal calls nothing. */
  onChange: (day: DayText) => void
  /**
   * What the field looks like. On the phone a tap on it opens the picker; on the web a date input
   * the browser opens lies over it, transparent.
   */
  children: ReactNode
  style?: StyleProp<ViewStyle>
  testID?: string
  accessibilityLabel?: string
}
