// One meal of the home list: the photo, then by analysis state a "no food" message, three
// placeholder bars while the server works, or the answered meal. A long press uncovers a delete
// button; the overlay stays while the finger is down and goes 1000 ms + 300 ms after it lifts.
import { format } from "date-fns/format"
import { enUS } from "date-fns/locale/en-US"
import { memo, useCallback, useEffect, useRef, useState } from "react"
import { Pressable, StyleSheet, View, type ViewStyle } from "react-native"

import { usePhotoUri } from "../../../core/photos/usePhotoUri"
import { photoKeyOf } from "../../../core/photos/ref"
import { posthog } from "../../../core/services/analytics"
import { deleteEating, isSuccess } from "../../../core/services/api"
import { useStores } from "../../../core/stores"
import type { EatingRecord } from "../../../core/types"
import { translate } from "../../../localisation"
import type { OpacityStop } from "../../../platform/animation"
import { AutoImage, Card, Icon, Text } from "../../../ui-kit"
import { showConfirmDialog } from "../../../ui-kit/ConfirmDialog"
import { colors, pTd, section, textSize } from "../../../ui-kit/theme"
import { isAnswered, type MealItem } from "../HomeScreen/mealList"
import { showCenterToast } from "./centerToast"
import { SkeletonLoader } from "./SkeletonLoader"

/**
 * Only the one route the card uses is asked for, so a plain object with a navigate function will
 * do, as in the tests.
 */
export interface FoodCardNavigation {
  navigate(route: "Food", params: { item: EatingRecord }): void
}

/**
 * The memoised card compares these props by identity, so a parent that passes new functions or a
 * new navigation object on each render makes the cards redraw each time.
 */
export interface FoodCardProps {
  item: MealItem
  navigation: FoodCardNavigation
  /** The home screen's rule, run just before an answered card opens the meal detail. */
  cardPress: (item: MealItem, nameMissing: boolean) => void
  /** The home screen's day load. */
  reload: () => void
}

/** Waiting time after the finger lifts, then the overlay's own exit. */
export const OVERLAY_WAIT_MS = 1000
export const OVERLAY_EXIT_MS = 300
/** One cycle of the placeholder bars. */
export const BAR_CYCLE_MS = 3200
/**
 * Added on top of the 3200 ms cycle, giving a period of 3210 ms; the last 10 ms bring a bar back
 * to its first opacity.
 */
const BAR_RESET_MS = 10

/**
 * Entries must be in lower case, because a name is lower-cased before it is looked up.
 */
const MISSING_NAMES = new Set(["unknown", "未知", "null"])

/**
 * Missing food, a name that is not a string and an empty name count as missing, as do the
 * placeholder words in any casing: "Unknown" becomes "unknown" and matches. The whole name is
 * compared, so a dish that merely contains such a word keeps its name.
 */
export function isNameMissing(food: MealItem["food"]): boolean {
  const name = food?.name
  if (typeof name !== "string" || name === "") return true
  return MISSING_NAMES.has(name.toLowerCase())
}

const isAnalysing = (state: MealItem["estimateState"]) => state === "wait" || state === "doing" || state === "pending"

/**
 * A photo of this device (its reference, or a data URL) is the user's own: analytics only learns
 * that it was one, under the value it has always had.
 */
function loggableImage(imageUrl: MealItem["imageUrl"]): string {
  if (typeof imageUrl !== "string") return ""
  // "photo:17419000000000001" and "data:image/jpeg;base64,…" both become "data-url", while a web
  // address is passed on unchanged.
  return imageUrl.startsWith("data:") || photoKeyOf(imageUrl) !== null ? "data-url" : imageUrl
}

/**
 * eatAt is in seconds and Date wants milliseconds. The pattern pairs the 24-hour clock with the
 * day-half marker, so five past one in the afternoon reads "13:05 PM". Null tells the caller to
 * leave the time tag out.
 */
function mealTime(eatAt: MealItem["eatAt"]): string | null {
  if (typeof eatAt !== "number" || !Number.isFinite(eatAt)) return null
  return format(new Date(eatAt * 1000), "HH:mm a", { locale: enUS })
}

/**
 * Null, undefined, NaN and infinities are shown as "0" rather than as words; other numbers pass
 * through unrounded.
 */
const shown = (n: unknown): string | number => (typeof n === "number" && Number.isFinite(n) && n !== 0 ? n : "0")

/** The bars' opacities at the cycle's steps 0 to 3; the cycle then starts again within 10 ms. */
function barStops(steps: readonly [number, number, number, number]): OpacityStop[] {
  // The share of the period taken by the visible cycle: 3200 / 3210, about 0.9969. The four steps
  // then fall at 0, 0.3323, 0.6646 and 0.9969, which is 0, 1067, 2133 and 3200 ms.
  const run = BAR_CYCLE_MS / (BAR_CYCLE_MS + BAR_RESET_MS)
  return [
    ...steps.map((opacity, step) => ({ at: (step / 3) * run, opacity })),
    { at: 1, opacity: steps[0] },
  ]
}

/**
 * The first bar starts visible, the second is full by step 1 and the third by step 2; then the
 * three fade out together by step 3. Built once at load, so the bars get the same arrays on each
 * render.
 */
const BAR_STOPS = [barStops([1, 1, 1, 0]), barStops([0, 1, 1, 0]), barStops([0, 0, 1, 0])] as const

function PlaceholderBars() {
  // Must equal the sum that barStops divides by, or the reset would no longer last 10 ms. Sharing
  // one period also keeps the three bars in step.
  const period = BAR_CYCLE_MS + BAR_RESET_MS
  return (
    <View style={styles.bars} testID="meal-bars">
      <SkeletonLoader style={[styles.bar, { width: pTd(83) }]} stops={BAR_STOPS[0]} periodMs={period} />
      <SkeletonLoader style={[styles.bar, styles.barGap, { width: pTd(193) }]} stops={BAR_STOPS[1]} periodMs={period} />
      <SkeletonLoader style={[styles.bar, styles.barGap, { width: pTd(193) }]} stops={BAR_STOPS[2]} periodMs={period} />
    </View>
  )
}

function Calories({ item }: { item: MealItem }) {
  const percent = item.eatPercent
  // An absent or non-finite percentage is treated as a whole meal, while 0 is a real value and
  // counts as partial. At 50 the card strikes foodOrigin's 476 and shows food's 238 beside it;
  // food already holds the eaten amount, so nothing is multiplied here.
  const partial = typeof percent === "number" && Number.isFinite(percent) && percent !== 100
  if (partial) {
    return (
      <View style={styles.calorieRow}>
        <View style={[styles.calorieGroup, styles.struck]}>
          <Icon icon="fire" size={pTd(14)} />
          <Text size="md" weight="bold" style={styles.strikeText} text={String(shown(item.foodOrigin?.calories))} />
          <Text size="sm" style={styles.strikeText} text="kcal" />
        </View>
        <View style={[styles.calorieGroup, styles.calorieGap]}>
          <Icon icon="fire" size={pTd(14)} />
          <Text size="md" weight="bold" text={String(shown(item.food?.calories))} />
          <Text size="sm" text="kcal" />
        </View>
      </View>
    )
  }
  return (
    <View style={styles.calorieRow}>
      <View style={styles.calorieGroup}>
        <Icon icon="fire" size={pTd(18)} />
        <Text size="xl" weight="bold" text={String(shown(item.food?.calories))} />
        <Text size="lg" text="kcal" />
      </View>
    </View>
  )
}

// Each part is one unbreakable piece in a wrapping row: a single text would break inside a word
// ("脂" | "肪/24.8g") where the card's width runs out.
function NutrientLine({ food }: { food: NonNullable<MealItem["food"]> }) {
  // Only null and undefined fall back to 0; values are printed as they come, so 12.5 stays
  // "12.5g".
  const parts = [
    `${translate("nutrition.protein")}/${String(food.protein ?? 0)}g`,
    `${translate("nutrition.carbs")}/${String(food.carb ?? 0)}g`,
    `${translate("nutrition.fat")}/${String(food.fat ?? 0)}g`,
  ]
  // The first two parts carry their own trailing dot, but the fat part does not; the sugar piece
  // brings a leading one instead. That way no dot is left hanging when the sugar level is neither
  // high nor low.
  return (
    <View style={styles.nutrients} testID="meal-nutrients">
      {parts.map((part, i) => (
        <Text key={i} size="sm" numberOfLines={1} style={styles.nutrientText} text={i < parts.length - 1 ? `${part} ·\u00a0` : part} />
      ))}
      {food.sugarsLevel === "high" && (
        <Text size="sm" numberOfLines={1} style={styles.sugarHigh}>
          {`\u00a0· ${translate("nutrition.sugar")}/`}
          <Text size="sm" weight="bold" style={styles.sugarHigh} text="高" />
        </Text>
      )}
      {food.sugarsLevel === "low" && (
        <Text size="sm" numberOfLines={1} style={styles.sugarLow}>
          {"\u00a0· "}
          <Text size="sm" weight="bold" style={styles.sugarLow} text="低糖" />
        </Text>
      )}
    </View>
  )
}

function Answered({ item }: { item: MealItem }) {
  // Null when the meal has no usable time. The tag is positioned absolutely, so leaving it out
  // does not move the name or the calories.
  const time = mealTime(item.eatAt)
  return (
    <View style={styles.answered}>
      {time && (
        <View style={styles.timeTag}>
          <Text size="xs" style={styles.timeText} text={time} />
        </View>
      )}
      <Text size="mdd" weight="bold" numberOfLines={1} style={styles.name} text={item.food?.name ?? ""} />
      <Calories item={item} />
      {item.food && <NutrientLine food={item.food} />}
    </View>
  )
}

/**
 * Picks one of three views from the state. The name is judged only once the meal is answered:
 * during analysis the food is often still null, which also counts as nameless, and the bars must
 * show then, not the "no food" text.
 */
function RightPart({ item, nameMissing }: { item: MealItem; nameMissing: boolean }) {
  const state = item.estimateState
  if (state === "failed" || (isAnswered(state) && nameMissing)) {
    return (
      <View style={styles.center}>
        <Text weight="bold" style={styles.noFood} text="未检测到食物！" />
      </View>
    )
  }
  if (isAnalysing(state)) return <PlaceholderBars />
  if (isAnswered(state)) return <Answered item={item} />
  // A state this app does not know: shown as still waiting, without opening.
  return <PlaceholderBars />
}

/**
 * Holds the overlay's state and its countdown, and decides what a tap, a long press and a delete
 * do. A long press shows the overlay, lifting the finger starts the countdown, and touching the
 * veil or the delete button starts it again.
 */
function FoodCardView({ item, navigation, cardPress, reload }: FoodCardProps) {
  const { taskStore } = useStores()
  // Without an address to draw, the photo area shows the pulsing skeleton instead.
  const photoUri = usePhotoUri(item.imageUrl)
  const nameMissing = isNameMissing(item.food)
  const [overlay, setOverlay] = useState(false)
  // One slot serves both the wait and the exit that follows it, so a single clearTimeout cancels
  // whichever is pending. As a ref it changes without a redraw.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const mounted = useRef(true)

  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
      // A card can leave the list during its countdown; clearing here keeps the timer from setting
      // state after that.
      clearTimeout(timer.current)
    }
  }, [])

  // Clears first, so at most one countdown runs. A veil tap 1200 ms after the finger lifted falls
  // in the exit phase, cancels it, and the overlay goes at 2500 ms.
  const restartWait = useCallback(() => {
    clearTimeout(timer.current)
    timer.current = setTimeout(() => {
      // Stored in the same ref, so the second phase can be cancelled like the first. The overlay
      // stays drawn and pressable until it fires.
      timer.current = setTimeout(() => setOverlay(false), OVERLAY_EXIT_MS)
    }, OVERLAY_WAIT_MS)
  }, [])

  const onPress = () => {
    // Sent before the state is checked, so taps on waiting and failed meals are recorded as well.
    posthog.capture("press_food_card", { imageUrl: loggableImage(item.imageUrl), estimateState: item.estimateState ?? "" })
    if (!isAnswered(item.estimateState)) return
    // The detail screen is given the item as an EatingRecord; this check comes before that cast,
    // so a meal lacking its id stays on the list.
    if (item.id === undefined) {
      console.warn("FoodCard: an answered meal without id cannot open", item.key)
      return
    }
    // A meal without a recognised name opens too; the flag lets the home screen's rule tell it
    // apart.
    cardPress(item, nameMissing)
    navigation.navigate("Food", { item: item as EatingRecord })
  }

  const onLongPress = () => {
    // Stops a countdown left from an earlier lift, which would otherwise remove the overlay under
    // the finger.
    clearTimeout(timer.current)
    setOverlay(true)
  }

  const onPressOut = () => {
    // Runs after ordinary taps as well; with no overlay up there is nothing to count down.
    if (overlay) restartWait()
  }

  // A meal known only to this device is just taken out of the queue. One the server knows is
  // deleted there first, and its queue entry goes only after the server agrees, so a refused
  // delete keeps the local copy.
  const deleteMeal = async () => {
    const { id, estimateId, traceId, local } = item
    // Either id is enough, and both are compared with null and undefined rather than tested for
    // truth, so an id of 0 still counts as a server meal.
    const onServer = (id !== undefined && id !== null) || (estimateId !== undefined && estimateId !== null)
    if (!onServer) {
      if (traceId) taskStore.removeItem(traceId)
      return
    }
    try {
      const response = await deleteEating({ id, estimateId })
      if (isSuccess(response)) {
        showCenterToast("删除成功")
        // The queued photo would otherwise come back as a card for a meal that no longer exists.
        if (local && traceId) taskStore.removeItem(traceId)
      }
    } catch (error) {
      console.warn("FoodCard: delete failed", error)
    }
    // Placed after the try block so that it runs on success, refusal and a thrown error alike, and
    // the list is loaded again whatever the outcome.
    reload()
  }

  const onDeletePress = () => {
    // The button sits inside the veil and takes the touch itself, so the veil's own handler does
    // not run and the wait has to be restarted here. The dialog does not depend on the overlay,
    // which may go while the question is still open.
    restartWait()
    showConfirmDialog({
      title: "确认删除",
      message: "你确定要删除这个项目吗？",
      onCancel: () => {},
      // The promise is dropped on purpose: deleteMeal catches a failed request itself.
      onConfirm: () => void deleteMeal(),
    })
  }

  // Screen readers hear the dish name only once there is a real one; waiting, failed and nameless
  // meals get the general word for a meal.
  const label = isAnswered(item.estimateState) && !nameMissing ? (item.food?.name ?? "") : "餐食"

  // The veil is the last child of the row and fills it absolutely, so it lies over both the photo
  // and the text.
  return (
    <Card
      style={styles.card}
      onPress={onPress}
      onLongPress={onLongPress}
      onPressOut={onPressOut}
      accessibilityLabel={label}
      testID={`food-card-${item.key}`}
      ContentComponent={
        <View style={styles.row}>
          <View style={styles.photo}>
            {photoUri ? (
              <AutoImage source={{ uri: photoUri }} useAnimation resizeMode="cover" style={styles.photoImage} />
            ) : (
              <SkeletonLoader style={styles.photoImage} />
            )}
          </View>
          <View style={styles.right}>
            <RightPart item={item} nameMissing={nameMissing} />
          </View>
          {overlay && (
            <Pressable style={styles.veil} onPress={restartWait} testID="meal-veil">
              <Pressable style={styles.deleteButton} onPress={onDeletePress} accessibilityRole="button" accessibilityLabel="删除">
                <Icon icon="delete" size={28} color={colors.white} />
              </Pressable>
            </Pressable>
          )}
        </View>
      }
    />
  )
}

/** Cards are redrawn only when their item changes, not on every redraw of the list. */
export const FoodCard = memo(FoodCardView)

/**
 * Shared by the card, the photo's left corners, the right part's right corners and the veil; they
 * have to agree for the borders to follow the clipped outline.
 */
const CARD_RADIUS = 16

/**
 * The right part draws three borders and leaves out the one that would run along the photo. The
 * name is held to one line of limited width, so a long one is cut short.
 */
const styles = StyleSheet.create({
  card: {
    width: section.card.width,
    height: section.card.height,
    minHeight: 0,
    padding: 0,
    borderWidth: 0,
    borderRadius: CARD_RADIUS,
    marginBottom: pTd(16),
    marginHorizontal: pTd(18),
    backgroundColor: colors.transparent,
    shadowOpacity: 0,
    elevation: 0,
    overflow: "hidden",
  },
  row: { flex: 1, flexDirection: "row" },
  photo: {
    width: section.card.imageWidth,
    height: "100%",
    borderTopLeftRadius: CARD_RADIUS,
    borderBottomLeftRadius: CARD_RADIUS,
    overflow: "hidden",
    backgroundColor: "#F5F5FA",
  },
  photoImage: { width: "100%", height: "100%" },
  right: {
    flex: 1,
    backgroundColor: colors.foodCard.bg,
    borderColor: colors.foodCard.topBorder,
    borderTopWidth: 1,
    borderRightWidth: 1,
    borderBottomWidth: 1,
    borderTopRightRadius: CARD_RADIUS,
    borderBottomRightRadius: CARD_RADIUS,
    paddingHorizontal: pTd(12),
    justifyContent: "center",
  },
  center: { flex: 1, alignItems: "center", justifyContent: "center" },
  noFood: { fontSize: pTd(20), lineHeight: pTd(26), color: colors.palette.neutral700 },
  bars: { justifyContent: "center" },
  bar: { height: pTd(12) },
  barGap: { marginTop: pTd(12) },
  answered: { flex: 1, justifyContent: "center" },
  timeTag: {
    position: "absolute",
    top: pTd(10),
    right: 0,
    borderWidth: 1,
    borderColor: colors.foodCard.border,
    borderRadius: 4,
    paddingHorizontal: pTd(4),
  },
  timeText: { color: colors.foodCard.tagColor },
  name: { maxWidth: pTd(120) },
  calorieRow: { flexDirection: "row", alignItems: "flex-end", marginVertical: pTd(6) },
  calorieGroup: { flexDirection: "row", alignItems: "baseline" } as ViewStyle,
  calorieGap: { marginLeft: pTd(8) },
  struck: { opacity: 0.5 },
  strikeText: { textDecorationLine: "line-through" },
  nutrients: { flexDirection: "row", flexWrap: "wrap", alignItems: "baseline" },
  nutrientText: { color: colors.palette.neutral600, lineHeight: textSize.sm.lineHeight },
  sugarHigh: { color: "#a82116" },
  sugarLow: { color: "#56b969" },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: "rgba(0, 0, 0, 0.5)",
    alignItems: "center",
    justifyContent: "center",
    borderRadius: CARD_RADIUS,
  },
  deleteButton: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "rgba(0, 0, 0, 0.35)",
  },
})
