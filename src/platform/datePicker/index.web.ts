// Web, where the native picker draws nothing: the browser's own date input, transparent over the
// field, so the field keeps the app's look and a click opens the browser's calendar.
import { createElement, type ChangeEvent, type MouseEvent } from "react"
import { StyleSheet, View } from "react-native"

import type { DatePickerFieldProps } from "./types"

export type { DatePickerFieldProps, DayText } from "./types"

const DAY = /^\d{4}-\d{2}-\d{2}$/

const overlay = {
  position: "absolute",
  inset: 0,
  width: "100%",
  height: "100%",
  margin: 0,
  padding: 0,
  border: "none",
  opacity: 0,
  cursor: "pointer",
} as const

function openCalendar(event: MouseEvent<HTMLInputElement>) {
  const input = event.currentTarget as HTMLInputElement & { showPicker?: () => void }
  try {
    input.showPicker?.()
  } catch (error) {
    // Already open, or a browser that opens it only from its own icon: the input still takes typing.
    console.log("DatePickerField: the calendar could not be opened by script", error)
  }
}

export function DatePickerField({ value, minimumDate, maximumDate, onChange, children, style, testID, accessibilityLabel }: DatePickerFieldProps) {
  const changed = (event: ChangeEvent<HTMLInputElement>) => {
    const day = event.target.value
    // A cleared or half-typed input reports ""; the day stays what it was.
    if (DAY.test(day)) onChange(day)
  }
  return createElement(
    View,
    { style: [styles.frame, style] },
    createElement(View, { "aria-hidden": true }, children),
    createElement("input", {
      type: "date",
      value,
      min: minimumDate,
      max: maximumDate,
      required: true,
      onChange: changed,
      onClick: openCalendar,
      "data-testid": testID,
      "aria-label": accessibilityLabel,
      style: overlay,
    }),
  )
}

const styles = StyleSheet.create({ frame: { position: "relative" } })
