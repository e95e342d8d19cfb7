/*
 * Draws one option of a single choice as a `QButton`, dark when selected and light otherwise. It
 * holds no state: the parent owns `selected` and must change it after `onPress`.
 */
import { memo } from "react"

import { QButton } from "./QButton"

export interface RadioButtonProps {
  label: string
  selected: boolean
  onPress: () => void
  testID?: string
}

function RadioButtonView({ label, selected, onPress, testID }: RadioButtonProps) {
  return (
    <QButton
      title={label}
      theme={selected ? "dark" : "light"}
      borderRadius={8}
      onPress={onPress}
      testID={testID}
      accessibilityRole="radio"
      accessibilityState={{ selected, checked: selected }}
      accessibilityLabel={label}
    />
  )
}

export const RadioButton = memo(RadioButtonView)
