/*
 * Draws one titled ring with an icon and a value in its middle. The ring fills a square of its own
 * size, and a white disc is centred over it by an absolute layer that ignores touches. The arc and
 * the text are independent: neither is worked out from the other.
 */
import { memo } from "react"
import { StyleSheet, View } from "react-native"
import { Circle } from "react-native-progress"

import { Icon, Text, type IconTypes } from "../../../../ui-kit"
import { colors, section, spacing } from "../../../../ui-kit/theme"

export interface ProcessItemProps {
  icon?: IconTypes
  title: string
  /** Fill from 0 to 1. */
  progress?: number
  /**
   * Shown as given, with no rounding or unit: 12.5 reads "12.5".
   */
  value?: number | string
  /** Id of the value's text. */
  testID?: string
}

/**
 * The disc lies over the ring, so it has to stay within RING_W - 2 * RING_B or it covers the arc.
 */
const { generatePlanProcessW: RING_W, generatePlanProcessB: RING_B, generatePlanProcessConW: DISC_W } = section.questionPage

/**
 * Defaults replace only undefined, so an empty text is kept.
 */
function ProcessItemView({ icon = "fire", title, progress = 0, value = 0, testID }: ProcessItemProps) {
  return (
    <View style={styles.column}>
      <Text size="xs" text={title} style={styles.title} />
      <View style={styles.square}>
        <Circle
          progress={progress}
          size={RING_W}
          thickness={RING_B}
          color={colors.process.active}
          unfilledColor={colors.process.bg}
          fill={colors.process.bg}
          borderWidth={0}
          strokeCap="square"
        />
        <View style={styles.centre} pointerEvents="none">
          <View style={styles.disc}>
            <Icon icon={icon} size={20} color={colors.process.active} />
            <Text size="mdd" text={String(value)} style={styles.value} testID={testID} />
          </View>
        </View>
      </View>
    </View>
  )
}

/**
 * Redraws when a prop changes, so a parent passing a fresh random progress redraws it each time.
 */
export const ProcessItem = memo(ProcessItemView)

const styles = StyleSheet.create({
  column: { alignItems: "center" },
  title: { marginBottom: spacing.mddd },
  square: { width: RING_W, height: RING_W },
  centre: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, alignItems: "center", justifyContent: "center" },
  disc: {
    width: DISC_W,
    height: DISC_W,
    borderRadius: DISC_W / 2,
    backgroundColor: colors.white,
    alignItems: "center",
    justifyContent: "center",
  },
  value: { marginTop: spacing.xs, color: colors.black },
})
