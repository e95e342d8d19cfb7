/*
 * Asks for the gender as a two-way choice that always has an answer. `useReportedChoice` picks the
 * start value and reports it at mount; `RadioGroup` draws the selection and sends each tap back
 * through `choose`.
 */
import { memo } from "react"
import { View, type ViewStyle } from "react-native"

import { spacing } from "../../../../ui-kit/theme"
import { GENDER_OPTIONS } from "./choiceOptions"
import { RadioGroup } from "./RadioGroup"
import { useReportedChoice } from "./useReportedChoice"

/**
 * Must be a key of `GENDER_OPTIONS`, or no button would start selected.
 */
export const DEFAULT_GENDER = "female"

export interface GenderSelectorProps {
  initialValue?: string
  onValueChange: (key: string) => void
}

function GenderSelectorView({ initialValue, onValueChange }: GenderSelectorProps) {
  const { start, choose } = useReportedChoice(initialValue, DEFAULT_GENDER, onValueChange)
  return (
    <View style={$box}>
      <RadioGroup options={GENDER_OPTIONS} initialValue={start} onValueChange={choose} />
    </View>
  )
}

export const GenderSelector = memo(GenderSelectorView)

const $box: ViewStyle = { width: "100%", paddingHorizontal: spacing.xl }
