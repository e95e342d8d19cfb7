import { memo } from "react"
import { StyleSheet, View } from "react-native"
import { Circle } from "react-native-progress"

import { LoopingRotation } from "../../../../platform/animation"
import { Text } from "../../../../ui-kit"
import { colors, section, spacing } from "../../../../ui-kit/theme"

const SPIN_MS = 1000
const SPIN_ARC = 0.25

function LoadingComponentView() {
  return (
    <View style={styles.page} testID="plan-loading">
      <View style={styles.column}>
        {/* A still quarter arc turned by the platform: the library's own spinner is a thin edge arc
            and, on the web, a JavaScript frame loop. */}
        <LoopingRotation periodMs={SPIN_MS} testID="plan-loading-spinner">
          <Circle
            progress={SPIN_ARC}
            animated={false}
            size={section.questionPage.loadingProcessW}
            thickness={4}
            color={colors.process.active}
            unfilledColor={colors.process.bg}
            borderWidth={0}
            strokeCap="square"
          />
        </LoopingRotation>
        <Text size="lgg" text="我们正在为您定制健康计划..." style={styles.text} />
      </View>
    </View>
  )
}

export const LoadingComponent = memo(LoadingComponentView)

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center" },
  // Raised by the home card's height, so the ring sits in the upper part of the page.
  column: { alignItems: "center", transform: [{ translateY: -section.headerCard.height }] },
  text: { marginTop: spacing.xl, color: colors.black },
})
