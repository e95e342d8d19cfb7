// Android: a tap on the field shows the system's date dialog (spinner). Whatever the dialog ends
// in takes it off again; only a set date is reported.
import DateTimePicker, { type DateTimePickerEvent } from "@react-native-community/datetimepicker"
import { createElement, useState } from "react"
import { Pressable, View } from "react-native"

import { dateOfDay, dayOfDate } from "./dayText"
import type { DatePickerFieldProps } from "./types"

export type { DatePickerFieldProps, DayText } from "./types"

// Written without JSX so the file keeps the layer's index.ts name.
export function DatePickerField({ value, minimumDate, maximumDate, onChange, children, style, testID, accessibilityLabel }: DatePickerFieldProps) {
  const [open, setOpen] = useState(false)
  const latest = dateOfDay(maximumDate) ?? new Date()
  const earliest = dateOfDay(minimumDate) ?? undefined
  const shown = dateOfDay(value)

  const show = () => {
    if (!shown) console.warn(`DatePickerField: ${JSON.stringify(value)} is not a day; the picker starts at the latest one`)
    setOpen(true)
  }

  const onPicked = (event: DateTimePickerEvent, date?: Date) => {
    setOpen(false)
    if (event.type === "set" && date) onChange(dayOfDate(date))
  }

  return createElement(
    View,
    { style },
    createElement(
      Pressable,
      { testID, accessibilityRole: "button", accessibilityLabel, onPress: show },
      // The field inside is only a picture of the value: the press is the wrapper's.
      createElement(View, { pointerEvents: "none" }, children),
    ),
    open
      ? createElement(DateTimePicker, {
          mode: "date",
          display: "spinner",
          value: shown ?? latest,
          minimumDate: earliest,
          maximumDate: latest,
          onChange: onPicked,
        })
      : null,
  )
}
