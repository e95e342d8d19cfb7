import { memo } from "react"

import { section } from "../../../../ui-kit/theme"
import { DEFAULT_WEIGHT, weightOptions } from "./birthDate"
import { CustomPicker } from "./CustomPicker"
import type { ValuePickerProps } from "./HeightPicker"
import { useReportedValue } from "./useReportedValue"

function WeightPickerView({ initialValue, onValueChange }: ValuePickerProps) {
  const [value, setValue] = useReportedValue(initialValue || DEFAULT_WEIGHT, onValueChange)
  return (
    <CustomPicker
      title="体重/kg"
      options={weightOptions}
      initialValue={value}
      height={section.questionPage.pickerCardH}
      onSelect={setValue}
      testID="picker-weight"
    />
  )
}

export const WeightPicker = memo(WeightPickerView)
