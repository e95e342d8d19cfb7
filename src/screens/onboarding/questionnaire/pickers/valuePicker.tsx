// The lists that hold one value of a fixed set (height, weight, year, month): a titled list card
// that starts from the given value or its own default and reports as `useCommittedValue` does.
import { memo, useMemo, type NamedExoticComponent } from "react"

import { section } from "../../../../ui-kit/theme"
import { CustomPicker } from "./CustomPicker"
import { useCommittedValue } from "./useCommittedValue"

export interface ValuePickerProps {
  /** The starting value; later changes are not applied. */
  initialValue?: string
  onValueChange?: (value: string) => void
}

interface ValuePickerSpec {
  name: string
  title: string
  /** Made once per list shown: a page left open over New Year keeps its years. */
  options: () => readonly string[]
  fallback?: string
  testID: string
}

export function valuePicker({ name, title, options, fallback, testID }: ValuePickerSpec): NamedExoticComponent<ValuePickerProps> {
  function ValuePicker({ initialValue, onValueChange }: ValuePickerProps) {
    const [value, setValue] = useCommittedValue(initialValue || fallback, onValueChange)
    const rows = useMemo(options, [])
    return (
      <CustomPicker
        title={title}
        options={rows}
        initialValue={value}
        height={section.questionPage.pickerCardH}
        onSelect={setValue}
        testID={testID}
      />
    )
  }
  ValuePicker.displayName = name
  return memo(ValuePicker)
}
