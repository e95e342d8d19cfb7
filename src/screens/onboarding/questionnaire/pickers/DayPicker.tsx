// The days of the chosen month. A day the month lacks (the 31st after choosing February) becomes
// the month's last day within the same render, so neither this list nor its owner ever reports it.
import { memo, useMemo } from "react"

import { section } from "../../../../ui-kit/theme"
import { clampDay, dayOptions } from "./birthDate"
import { CustomPicker } from "./CustomPicker"
import { useReportedValue } from "./useReportedValue"

export interface DayPickerProps {
  year: string
  month: string
  /** The starting day; later changes are not applied. */
  initialValue?: string
  onValueChange?: (value: string) => void
}

function DayPickerView({ year, month, initialValue, onValueChange }: DayPickerProps) {
  const [value, setValue] = useReportedValue(
    initialValue ? clampDay(year, month, initialValue) : undefined,
    onValueChange,
  )
  const options = useMemo(() => dayOptions(year, month), [year, month])
  const clamped = value === undefined ? undefined : clampDay(year, month, value)
  if (clamped !== value) setValue(clamped)

  return (
    <CustomPicker
      title="日期"
      options={options}
      initialValue={initialValue}
      value={clamped}
      height={section.questionPage.pickerCardH}
      onSelect={setValue}
      testID="picker-day"
    />
  )
}

export const DayPicker = memo(DayPickerView)
