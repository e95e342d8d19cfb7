import { memo, useMemo } from "react"

import { section } from "../../../../ui-kit/theme"
import { yearOptions } from "./birthDate"
import { CustomPicker } from "./CustomPicker"
import type { ValuePickerProps } from "./HeightPicker"
import { useReportedValue } from "./useReportedValue"

function YearPickerView({ initialValue, onValueChange }: ValuePickerProps) {
  const [value, setValue] = useReportedValue(initialValue || undefined, onValueChange)
  // Fixed for the life of the page: a page left open over New Year keeps its list.
  const options = useMemo(() => yearOptions(), [])
  return (
    <CustomPicker
      title="年份"
      options={options}
      initialValue={value}
      height={section.questionPage.pickerCardH}
      onSelect={setValue}
      testID="picker-year"
    />
  )
}

export const YearPicker = memo(YearPickerView)
