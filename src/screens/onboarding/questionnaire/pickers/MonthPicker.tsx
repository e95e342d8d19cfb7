import { memo } from "react"

import { section } from "../../../../ui-kit/theme"
import { DEFAULT_MONTH, monthOptions } from "./birthDate"
import { CustomPicker } from "./CustomPicker"
import type { ValuePickerProps } from "./HeightPicker"
import { useReportedValue } from "./useReportedValue"

function MonthPickerView({ initialValue, onValueChange }: ValuePickerProps) {
  const [value, setValue] = useReportedValue(initialValue || DEFAULT_MONTH, onValueChange)
  return (
    <CustomPicker
      title="月份"
      options={monthOptions}
      initialValue={value}
      height={section.questionPage.pickerCardH}
      onSelect={setValue}
      testID="picker-month"
    />
  )
}

export const MonthPicker = memo(MonthPickerView)
