// The plan's daily goal as four rings. The fills are only decoration: a fresh random fill on every
// draw. The first-use flag is cleared once a goal has arrived, so a failed request leaves the
// user new and the home screen keeps inviting them to the questionnaire.
import { memo, useEffect } from "react"
import { ScrollView, StyleSheet, View } from "react-native"

import { useStores } from "../../../../core/stores"
import type { NutrientTotals } from "../../../../core/services/api/types"
import type { IconTypes } from "../../../../ui-kit"
import { section, spacing } from "../../../../ui-kit/theme"
import { getRandomProgress } from "./getRandomProgress"
import { ProcessItem } from "./ProcessItem"

export interface GeneratePlanProps {
  /** The eating goal; none while it is awaited. */
  initialValue?: Partial<NutrientTotals> | null
}

type Field = keyof NutrientTotals

const ROWS: { field: Field; icon: IconTypes; title: string }[][] = [
  [
    { field: "calories", icon: "fire", title: "卡路里" },
    { field: "carb", icon: "wheat", title: "碳水化合物" },
  ],
  [
    { field: "protein", icon: "chicken", title: "蛋白质" },
    { field: "fat", icon: "beef", title: "脂肪" },
  ],
]

/** The value as the server sent it; anything but a finite number shows 0. */
function shownValue(goal: GeneratePlanProps["initialValue"], field: Field): number {
  const value: unknown = goal?.[field]
  return typeof value === "number" && Number.isFinite(value) ? value : 0
}

function GeneratePlanView({ initialValue }: GeneratePlanProps) {
  const { userStore } = useStores()

  useEffect(() => {
    if (initialValue) userStore.updateUserInfo({ isNewUser: false })
  }, [initialValue, userStore])

  return (
    <ScrollView testID="plan-result" contentContainerStyle={styles.content}>
      {ROWS.map((row, i) => (
        <View key={i} style={styles.row}>
          {row.map(({ field, icon, title }) => (
            <ProcessItem
              key={field}
              icon={icon}
              title={title}
              progress={getRandomProgress()}
              value={shownValue(initialValue, field)}
              testID={`plan-${field}`}
            />
          ))}
        </View>
      ))}
    </ScrollView>
  )
}

export const GeneratePlan = memo(GeneratePlanView)

const styles = StyleSheet.create({
  content: { alignItems: "center", marginTop: spacing.xxs },
  row: {
    width: section.questionPage.generatePlanW,
    flexDirection: "row",
    justifyContent: "space-between",
    marginBottom: spacing.xll,
  },
})
