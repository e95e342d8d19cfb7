// Height and weight side by side, reported together as texts after each commit that changes
// either (and at mount, and to a new handler). A list's report of the value already held changes
// nothing, so the mount gives a single report.
import { memo, useCallback, useEffect, useState } from "react"
import { StyleSheet, View } from "react-native"

import { spacing } from "../../../../ui-kit/theme"
import { DEFAULT_HEIGHT, DEFAULT_WEIGHT } from "./birthDate"
import { HeightPicker } from "./HeightPicker"
import { WeightPicker } from "./WeightPicker"

export interface HeightWeight {
  height: string
  weight: string
}

export interface HeightWeightSelectorProps {
  initHeightValue: number | string
  initWeightValue: number | string
  onValuesChange?: (values: HeightWeight) => void
}

/** The given value as text; nothing usable falls back to the list's own default. */
function startText(value: number | string | null | undefined, fallback: string): string {
  if (typeof value === "number" && Number.isFinite(value)) return String(value)
  if (typeof value === "string" && value.trim() !== "") return value.trim()
  if (value !== undefined) console.warn(`HeightWeightSelector: unusable start value ${JSON.stringify(value)}, using ${fallback}`)
  return fallback
}

function HeightWeightSelectorView({ initHeightValue, initWeightValue, onValuesChange }: HeightWeightSelectorProps) {
  const [start] = useState(() => ({
    height: startText(initHeightValue, DEFAULT_HEIGHT),
    weight: startText(initWeightValue, DEFAULT_WEIGHT),
  }))
  const [values, setValues] = useState<HeightWeight>(start)

  useEffect(() => {
    onValuesChange?.(values)
  }, [values, onValuesChange])

  const handleHeightChange = useCallback(
    (height: string) => setValues((prev) => (prev.height === height ? prev : { ...prev, height })),
    [],
  )
  const handleWeightChange = useCallback(
    (weight: string) => setValues((prev) => (prev.weight === weight ? prev : { ...prev, weight })),
    [],
  )

  return (
    <View style={styles.row} testID="height-weight-selector">
      <View style={styles.heightBox}>
        <HeightPicker initialValue={start.height} onValueChange={handleHeightChange} />
      </View>
      <WeightPicker initialValue={start.weight} onValueChange={handleWeightChange} />
    </View>
  )
}

export const HeightWeightSelector = memo(HeightWeightSelectorView)

const styles = StyleSheet.create({
  row: { flexDirection: "row", justifyContent: "center", alignItems: "center" },
  heightBox: { marginRight: spacing.md },
})
