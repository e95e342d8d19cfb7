// A vertical single choice. The selection starts from `initialValue` and is the group's own from
// then on; every selection is reported, also of the option already selected (the pages use a
// repeated tap as a plain confirmation).
import { Fragment, memo, useCallback, useState, type ReactNode } from "react"
import { View, type ViewStyle } from "react-native"

import { spacing } from "../../../../ui-kit/theme"
import { choiceTestID, type ChoiceOption } from "./choiceOptions"
import { RadioButton } from "./RadioButton"

export interface RadioGroupProps {
  options: readonly ChoiceOption[]
  initialValue?: string
  onValueChange?: (key: string) => void
  /** Draws an option instead of the default button; `select` makes it the chosen one. */
  renderItemCustom?: (option: ChoiceOption, selected: boolean, select: () => void) => ReactNode
}

function RadioGroupView({ options, initialValue, onValueChange, renderItemCustom }: RadioGroupProps) {
  const [selectedKey, setSelectedKey] = useState(initialValue)

  const select = useCallback(
    (key: string) => {
      setSelectedKey(key)
      onValueChange?.(key)
    },
    [onValueChange],
  )

  return (
    <View style={$column}>
      {options.map((option, index) => {
        const selected = option.key === selectedKey
        const choose = () => select(option.key)
        return (
          <Fragment key={option.key}>
            {index > 0 && <View style={$gap} />}
            {renderItemCustom ? (
              renderItemCustom(option, selected, choose)
            ) : (
              <RadioButton label={option.label} selected={selected} onPress={choose} testID={choiceTestID(option)} />
            )}
          </Fragment>
        )
      })}
    </View>
  )
}

export const RadioGroup = memo(RadioGroupView)

const $column: ViewStyle = { width: "100%" }
const $gap: ViewStyle = { height: spacing.md }
