/*
 * Lets the user pick a number of days on a ruler. The optional props are first turned into numeric
 * bounds and a starting text, which `useReportedValue` holds and passes to the caller. Each ruler
 * report then comes back through `onRulerValue`, updating the readout and the number handed to the
 * ruler.
 */
import { memo } from "react"
import { StyleSheet } from "react-native"

import { Text } from "../../../../ui-kit/Text"
import { RulerPicker } from "./RulerPicker"
import { numberOrZero, RULER_HEIGHT, RulerInputFrame, useReportedValue } from "./rulerInput"

export interface WeightReductionTimeCompProps {
  /** The days to start from, as text; 0 or none starts at `minTargetTime`. */
  initialValue?: string
  minTargetTime?: number
  /** 0 stands for a year; none for 10 days. */
  maxTargetTime?: number
  tipsText?: string
  onValueChange?: (value: string) => void
}

const NO_MAX_DAYS = 10
const YEAR_DAYS = 365

function WeightReductionTimeCompBase({ initialValue, minTargetTime, maxTargetTime, tipsText, onValueChange }: WeightReductionTimeCompProps) {
  const min = numberOrZero(minTargetTime)
  // Undefined and 0 must be told apart before `numberOrZero`, which would turn both into 0:
  // undefined gives 10, 0 gives 365, 70 stays 70.
  const max = maxTargetTime === undefined ? NO_MAX_DAYS : maxTargetTime === 0 ? YEAR_DAYS : numberOrZero(maxTargetTime)
  const [value, onRulerValue] = useReportedValue(() => {
    // Text that is not a number also counts as 0, so "abc" with a minimum of 5 starts at "5",
    // while "30.0" becomes "30".
    const days = numberOrZero(initialValue ?? "0")
    return String(days === 0 ? min : days)
  }, onValueChange)
  return (
    <RulerInputFrame
      label="用时"
      readout={`${value || 0}天`}
      readoutTestID="ruler-days-value"
      footer={<Text size="mdd" text={tipsText ?? ""} style={styles.tip} testID="ruler-days-tip" />}
    >
      <RulerPicker
        testID="ruler-days"
        min={min}
        max={max}
        step={1}
        height={RULER_HEIGHT}
        hasTrangle
        hasMiddleRender
        hasIndicator={false}
        initialValue={numberOrZero(value)}
        onValueChange={onRulerValue}
      />
    </RulerInputFrame>
  )
}

/** The plan length in days, on a ruler from `minTargetTime` to `maxTargetTime`. */
export const WeightReductionTimeComp = memo(WeightReductionTimeCompBase)

const styles = StyleSheet.create({ tip: { textAlign: "center" } })
