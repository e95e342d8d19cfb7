import { memo } from "react"
import { View, type ViewStyle } from "react-native"

import { spacing } from "../../../../ui-kit/theme"
import { TARGET_OPTIONS } from "./choiceOptions"
import { RadioGroup } from "./RadioGroup"
import { usePassedOnValue } from "../usePassedOnValue"

export const DEFAULT_TARGET = "lose"

export interface TargetSelecterProps {
  initialValue?: string
  onValueChange: (key: string) => void
}

function TargetSelecterView({ initialValue, onValueChange }: TargetSelecterProps) {
  // An empty text is no answer either (an unset profile field can arrive as "").
  const [value, choose] = usePassedOnValue(() => initialValue || DEFAULT_TARGET, onValueChange)
  return (
    <View style={$box}>
      <RadioGroup options={TARGET_OPTIONS} initialValue={value} onValueChange={choose} />
    </View>
  )
}

export const TargetSelecter = memo(TargetSelecterView)

const $box: ViewStyle = { width: "100%", paddingHorizontal: spacing.xl }
