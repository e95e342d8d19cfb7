import { memo } from "react"
import { StyleSheet, View, type ColorValue } from "react-native"

import { Text } from "../../../../ui-kit/Text"
import { colors } from "../../../../ui-kit/theme"

export interface RulerPickerItemProps {
  /** The tick's position from 0. */
  index: number
  /** The centre tick or one of its neighbours. */
  highlighted: boolean
  isLast: boolean
  isLong: boolean
  isMiddle: boolean
  /** The value written under the tick, if it has a label. */
  label?: string
  stepWidth: number
  gapBetweenSteps: number
  shortStepHeight: number
  middleStepHeight: number
  longStepHeight: number
  shortStepColor: ColorValue
  longStepColor: ColorValue
  testID?: string
}

/** The column a tick and its label take. */
export const TICK_COLUMN_HEIGHT = 110
const LABEL_WIDTH = 48
const LABEL_GAP = 6

function RulerPickerItemBase(props: RulerPickerItemProps) {
  const { highlighted, isLast, isLong, isMiddle, label, stepWidth, gapBetweenSteps, testID } = props
  const barHeight = isLong ? props.longStepHeight : isMiddle ? props.middleStepHeight : props.shortStepHeight
  const barColor = highlighted ? colors.black : isLong ? props.longStepColor : props.shortStepColor
  return (
    <View testID={testID} style={[styles.column, { width: stepWidth, marginRight: isLast ? 0 : gapBetweenSteps }]}>
      <View style={[styles.bar, { height: barHeight, backgroundColor: barColor }]} />
      {label === undefined ? null : (
        <Text
          text={label}
          style={[styles.label, { top: props.longStepHeight + LABEL_GAP, left: (stepWidth - LABEL_WIDTH) / 2 }]}
        />
      )}
    </View>
  )
}

/** One tick of the ruler; it redraws only when one of its own values changes. */
export const RulerPickerItem = memo(RulerPickerItemBase)

const styles = StyleSheet.create({
  column: { height: TICK_COLUMN_HEIGHT },
  bar: { width: "100%", borderRadius: 10 },
  label: {
    position: "absolute",
    width: LABEL_WIDTH,
    textAlign: "center",
    fontSize: 14,
    lineHeight: 18,
    color: "#000000",
  },
})
