import { memo } from "react"

import { nearest } from "../goalBounds"
import { RulerPicker } from "./RulerPicker"
import { numberOrZero, RULER_HEIGHT, RulerInputFrame, useReportedValue } from "./rulerInput"

export interface WeightChangeCompProps {
  /** The kilograms to start from, as text; empty starts at the middle of the range. */
  initialValue?: string
  label?: string
  minWeight?: number
  maxWeight?: number
  onValueChange?: (value: string) => void
}

function WeightChangeCompBase({ initialValue, label = "", minWeight = 0, maxWeight = 10, onValueChange }: WeightChangeCompProps) {
  const min = numberOrZero(minWeight)
  const max = numberOrZero(maxWeight)
  const [value, onRulerValue] = useReportedValue(
    () => (initialValue ? initialValue : String(nearest((max + min) / 2))),
    onValueChange,
  )
  return (
    <RulerInputFrame label={label} readout={`${value || 0}kg`} readoutTestID="ruler-weight-value">
      <RulerPicker
        testID="ruler-weight"
        min={min}
        max={max}
        step={1}
        height={RULER_HEIGHT}
        hasTrangle
        hasIndicator={false}
        initialValue={numberOrZero(value)}
        onValueChange={onRulerValue}
      />
    </RulerInputFrame>
  )
}

/** The kilograms to lose or gain, on a ruler from `minWeight` to `maxWeight`. */
export const WeightChangeComp = memo(WeightChangeCompBase)
