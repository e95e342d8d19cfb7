// Year, month and day lists, reported together as "YYYY-MM-DD" after each commit that changes a
// part (and at mount, and to a new handler). A change of year or month that the held day does not
// fit brings the day to the month's last day in the same update, so no reported date is unreal.
import { memo, useCallback, useEffect, useState } from "react"
import { StyleSheet, View } from "react-native"

import { spacing } from "../../../../ui-kit/theme"
import { clampDay, joinBirthDate, splitBirthDate, type DateParts } from "./birthDate"
import { DayPicker } from "./DayPicker"
import { MonthPicker } from "./MonthPicker"
import { YearPicker } from "./YearPicker"

export interface BirthdaySelectorProps {
  /** "YYYY-MM-DD"; missing parts start at 2000, 01 and 01. Later changes are not applied. */
  initialValue?: string
  onValuesChange?: (date: string) => void
}

function withPart(prev: DateParts, part: keyof DateParts, text: string): DateParts {
  const next = { ...prev, [part]: text }
  next.day = clampDay(next.year, next.month, next.day)
  return next.year === prev.year && next.month === prev.month && next.day === prev.day ? prev : next
}

function BirthdaySelectorView({ initialValue, onValuesChange }: BirthdaySelectorProps) {
  const [start] = useState(() => splitBirthDate(initialValue))
  const [parts, setParts] = useState<DateParts>(start)

  useEffect(() => {
    onValuesChange?.(joinBirthDate(parts))
  }, [parts, onValuesChange])

  const handleYearChange = useCallback((year: string) => setParts((prev) => withPart(prev, "year", year)), [])
  const handleMonthChange = useCallback((month: string) => setParts((prev) => withPart(prev, "month", month)), [])
  const handleDayChange = useCallback((day: string) => setParts((prev) => withPart(prev, "day", day)), [])

  return (
    <View style={styles.row} testID="birthday-selector">
      <View style={styles.inset}>
        <YearPicker initialValue={start.year} onValueChange={handleYearChange} />
      </View>
      <View style={styles.inset}>
        <MonthPicker initialValue={start.month} onValueChange={handleMonthChange} />
      </View>
      <DayPicker year={parts.year} month={parts.month} initialValue={start.day} onValueChange={handleDayChange} />
    </View>
  )
}

export const BirthdaySelector = memo(BirthdaySelectorView)

const styles = StyleSheet.create({
  row: { flexDirection: "row", justifyContent: "center", alignItems: "center" },
  inset: { marginRight: spacing.xs - spacing.xxxs },
})
