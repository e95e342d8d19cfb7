/*
 * Asks for the weight goal, with an answer in place from the start. The value given at mount, or
 * else the default, goes to the caller through `useReportedChoice`; taps in `RadioGroup` return by
 * the same hook.
 */
import { memo } from "react"
import { View, type ViewStyle } from "react-native"

import { spacing } from "../../../../ui-kit/theme"
import { TARGET_OPTIONS } from "./choiceOptions"
import { RadioGroup } from "./RadioGroup"
import { useReportedChoice } from "./useReportedChoice"

/**
 * Must be a key of `TARGET_OPTIONS`, or no button would start selected.
 */
export const DEFAULT_TARGET = "lose"

export interface TargetSelecterProps {
  initialValue?: string
  onValueChange: (key: string) => void
}

function TargetSelecterView({ initialValue, onValueChange }: TargetSelecterProps) {
  const { start, choose } = useReportedChoice(initialValue, DEFAULT_TARGET, onValueChange)
  return (
    <View style={$box}>
      <RadioGroup options={TARGET_OPTIONS} initialValue={start} onValueChange={choose} />
    </View>
  )
}

export const TargetSelecter = memo(TargetSelecterView)

const $box: ViewStyle = { width: "100%", paddingHorizontal: spacing.xl }
