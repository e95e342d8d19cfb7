// The daily goal card: calories left as a number and a ring, and grams of protein, carbohydrate
// and fat left, each in the error colour once eaten past its goal. Portion changes announced by
// "foodCardEdit" count at once; the edits belong to the day data they arrived on, so a new day
// data (a new object from the home screen) starts them over without an extra drawing.
import { observer } from "mobx-react-lite"
import { useEffect, useState } from "react"
import { StyleSheet, View } from "react-native"
import { Circle, Svg } from "../../../platform/svg"

import { eventBus } from "../../../core/eventBus"
import { navigate } from "../../../core/navigation"
import { useStores } from "../../../core/stores"
import { Icon, Text } from "../../../ui-kit"
import { colors, pTd, section } from "../../../ui-kit/theme"
import { addEdit, goalFigures, NO_GOAL_TEXT, shownAmount, type GoalInput, type PortionEdit } from "./goalFigures"
import { Tag } from "./Tag"

export interface HeaderCardProps {
  /**
   * Compared by identity, not content: the caller must pass the same object until new day data
   * arrives, because a fresh but equal object drops the edits collected so far.
   */
  todayData: GoalInput
}

const RING_STROKE = 4

/**
 * `progress` must lie within 0 to 1, which goalFigures ensures by clamping. Once calories are over
 * the goal it hands back 1, so the ring is then full and in the error colour.
 */
function ProgressRing({ progress, over }: { progress: number; over: boolean }) {
  const size = section.headerCard.processW
  // A stroke is centred on the circle's line, so half of it lies outside the radius. With a size
  // of 60 the radius is 28 and the outer edge lands exactly on 30, so nothing is cut off.
  const radius = (size - RING_STROKE) / 2
  // The arc is one dash as long as the whole circle, pushed back by the missing share: progress
  // 0.25 offsets it by three quarters and leaves a quarter visible. SVG circles start at three
  // o'clock, hence the turn by -90 degrees to start at the top.
  const circumference = 2 * Math.PI * radius
  const tint = over ? colors.process.error : colors.process.active
  return (
    <View style={{ width: size, height: size }} accessibilityLabel={`progress ${Math.round(progress * 100)}%`} testID="goal-ring">
      <Svg width={size} height={size}>
        <Circle cx={size / 2} cy={size / 2} r={radius} stroke={colors.process.bg} strokeWidth={RING_STROKE} fill="none" />
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={tint}
          strokeWidth={RING_STROKE}
          fill="none"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - progress)}
          strokeLinecap="round"
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </Svg>
      <View style={styles.ringCentre}>
        <View style={styles.iconDisc}>
          <Icon icon="fire" size={18} color={over ? colors.error : colors.text.default} />
        </View>
      </View>
    </View>
  )
}

function HeaderCardView({ todayData }: HeaderCardProps) {
  const { userStore } = useStores()
  // The list is kept together with the day data it was made on, so that drawing can tell whether
  // it still applies.
  const [edits, setEdits] = useState<{ data: GoalInput; list: PortionEdit[] }>({ data: todayData, list: [] })

  // Subscribes again for each new day data, so the handler compares with the current object; the
  // function `on` returns removes the previous listener.
  useEffect(
    () =>
      eventBus.on("foodCardEdit", (payload) => {
        if (!payload) return
        // The updater form lets edits arriving in quick succession build on each other. A second
        // edit of a meal replaces its first: 400 kcal changed to 200 and then 300 gives back 100,
        // not 300.
        setEdits((current) => ({ data: todayData, list: addEdit(current.data === todayData ? current.list : [], payload) }))
      }),
    [todayData],
  )

  const list = edits.data === todayData ? edits.list : []
  // With a goal of 2000, 1500 eaten and a meal edited from 400 to 200, eaten becomes 1300, 700
  // remain and progress is 0.35. An edit whose meal is not in the eating list changes nothing.
  const figures = goalFigures(todayData, list)
  const { remaining, over } = figures
  const calorieColor = over.calories ? colors.error : colors.text.default
  // `hasGoal` looks at the calorie goal alone; without one, the colours, ring and columns are
  // still worked out from default goals.
  const caption = figures.hasGoal ? (over.calories ? "已超出" : "今日还可摄入热量（kcal）") : "点击上传健康信息"

  // `as const` keeps the keys as literal types, so they can index `remaining` and `over`.
  const columns = [
    { key: "protein", label: "蛋白质(protein)" },
    { key: "carb", label: "碳水(carbohydrate)" },
    { key: "fat", label: "脂肪(fat)" },
  ] as const

  return (
    <View style={styles.card} testID="goal-card">
      <View style={styles.top}>
        <View style={styles.left}>
          <View style={styles.numberRow}>
            <Text
              size="xll"
              weight="normal"
              numberOfLines={1}
              ellipsizeMode="clip"
              style={[styles.bigNumber, { color: calorieColor }]}
              text={figures.hasGoal ? shownAmount(remaining.calories) : NO_GOAL_TEXT}
              testID="goal-calories"
            />
            {!userStore.isSurveyCompleted && (
              <Tag label="设置" onPress={() => void navigate("Questionnaire", { fromPage: "Main" })} />
            )}
          </View>
          <Text size="sm" weight="light" style={{ color: calorieColor }} text={caption} />
        </View>
        <ProgressRing progress={figures.progress} over={over.calories} />
      </View>
      <View style={styles.rule} />
      <View style={styles.columns}>
        {columns.map(({ key, label }) => {
          // shownAmount drops the sign, so 12 g left and 12 g over both read "12g" and only the
          // colour tells them apart.
          const color = over[key] ? colors.error : colors.text.default
          return (
            <View key={key} style={styles.column} testID={`goal-${key}`}>
              <Text size="mdd" weight="bold" style={{ color }} text={`${shownAmount(remaining[key])}g`} />
              <Text size="sm" style={{ color }} text={label} />
            </View>
          )
        })}
      </View>
    </View>
  )
}

HeaderCardView.displayName = "HeaderCard"

/**
 * The observer wrapper redraws the card when `isSurveyCompleted` changes in the store, which shows
 * or hides the tag.
 */
export const HeaderCard = observer(HeaderCardView)

const styles = StyleSheet.create({
  card: {
    height: section.headerCard.height,
    borderRadius: 10,
    backgroundColor: colors.card.bg,
    marginBottom: pTd(24),
    marginHorizontal: pTd(16),
    paddingHorizontal: pTd(20),
    paddingVertical: pTd(16),
    justifyContent: "space-between",
  },
  top: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  left: { flex: 1 },
  numberRow: { flexDirection: "row", alignItems: "flex-start" },
  bigNumber: { flexShrink: 1 },
  ringCentre: { ...StyleSheet.absoluteFill, alignItems: "center", justifyContent: "center" },
  iconDisc: {
    width: section.headerCard.processIconConW,
    height: section.headerCard.processIconConW,
    borderRadius: section.headerCard.processIconConW / 2,
    backgroundColor: "#F9F8FD",
    alignItems: "center",
    justifyContent: "center",
  },
  rule: { height: 2, backgroundColor: "#ebedf2" },
  // Columns as wide as their labels: three equal thirds would wrap "碳水(carbohydrate)".
  columns: { flexDirection: "row", justifyContent: "space-between" },
  column: { flexShrink: 1 },
})
