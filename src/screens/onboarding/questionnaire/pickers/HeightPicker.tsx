import { memo } from "react"

import { section } from "../../../../ui-kit/theme"
import { DEFAULT_HEIGHT, heightOptions } from "./birthDate"
import { CustomPicker } from "./CustomPicker"
import { useReportedValue } from "./useReportedValue"

export interface ValuePickerProps {
  /** The starting value; later changes are not applied. */
  initialValue?: string
  onValueChange?: (value: string) => void
}

function HeightPickerView({ initialValue, onValueChange }: ValuePickerProps) {
  const [value, setValue] = useReportedValue(initialValue || DEFAULT_HEIGHT, onValueChange)
  return (
    <CustomPicker
      title="身高/cm"
      options={heightOptions}
      initialValue={value}
      height={section.questionPage.pickerCardH}
      onSelect={setValue}
      testID="picker-height"
    />
  )
}

export const HeightPicker = memo(HeightPickerView)
