// The meal detail: its photo and figures for the eaten share, the portion slider with "没吃", the
// streamed analysis, and a share of the whole detail as one picture. The figures follow the
// slider at once; the save and its answer are the PortionSaver's.
import Slider from "@react-native-community/slider"
import { useNavigation, useRoute, type RouteProp } from "@react-navigation/native"
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react"
import { Image, Linking, Pressable, ScrollView, StyleSheet, View } from "react-native"

import { eventBus } from "../../../core/eventBus"
import type { AppStackParamList } from "../../../core/navigation"
import { modifyEating, type EatingRecord } from "../../../core/services/api"
import { usePageTimeLogger } from "../../../core/services/analytics"
import { toast } from "../../../core/services/toast"
import { settings } from "../../../core/settings"
import { isHuawei } from "../../../core/utils"
import { captureView } from "../../../platform/viewCapture"
import { wechat } from "../../../platform/wechat"
import { Icon, Text, useHeader } from "../../../ui-kit"
import { colors, palette, pTd, spacing } from "../../../ui-kit/theme"
import { DetailInfo } from "../DetailInfo/DetailInfo"
import {
  PORTION_STEP,
  calcData,
  foodCardPayload,
  fullPortionOf,
  portionOf,
  portionUpdate,
  savedPortionOf,
  walkingMinutes,
} from "./portion"
import { PortionSaver } from "./portionSaver"
import { shareLocation } from "./shareLocation"

/** "没吃" saves this long after it shows 0, as the slider's release would. */
export const NOT_EATEN_SAVE_DELAY_MS = 100

type FoodRoute = RouteProp<AppStackParamList, "Food">

/**
 * Accepts any non-null object without looking at its fields, which is why the code below still
 * checks the name and the figures one by one.
 */
function isMeal(value: unknown): value is EatingRecord {
  return value !== null && typeof value === "object"
}

/**
 * Splits the check for a meal from the detail itself, so FoodDetail can run its hooks with an item
 * that is certain to be an object.
 */
export function FoodScreen() {
  const route = useRoute<FoodRoute>()
  const navigation = useNavigation()
  const item = isMeal(route.params?.item) ? route.params.item : null

  // Leaving is a side effect, so it waits for the effect; until the navigator has gone back, the
  // screen renders nothing.
  useEffect(() => {
    if (!item) {
      console.warn("Food: opened without a meal; going back")
      navigation.goBack()
    }
  }, [item, navigation])

  return item ? <FoodDetail item={item} /> : null
}

/**
 * Two values drive the figures: the full portion, worked out from the item, and the current share
 * in percent. A slide, 没吃 or a refused save changes just the share, and the calories, nutrients
 * and walking minutes are derived from it again on render.
 */
function FoodDetail({ item }: { item: EatingRecord }) {
  const navigation = useNavigation()
  const food = item.food && typeof item.food === "object" ? item.food : null
  const name = typeof food?.name === "string" ? food.name : ""
  // The memo matters beyond cost: fullPortionOf returns a new object per call, and saver depends
  // on it. A new identity on each render would rerun the cleanup effect below and send a waiting
  // 没吃 before its delay is over.
  const full = useMemo(() => fullPortionOf(item), [item])
  const [portion, setPortion] = useState(() => portionOf(item.eatPercent))
  // True from the start when the meal brings its analysis text; otherwise the button waits for
  // onLoad.
  const [shareable, setShareable] = useState(() => typeof item.relatedKnowledge === "string" && item.relatedKnowledge !== "")
  // Mirrors the state for the timer and the release handler, which need the latest share without
  // waiting for a render or being recreated for each slider step.
  const portionRef = useRef(portion)
  const contentRef = useRef<View>(null)

  // Both the ref and the state are written here and nowhere else after mounting. Setting the state
  // alone would leave handleConfirm saving the previous share.
  const showPortion = useCallback((value: number) => {
    portionRef.current = value
    setPortion(value)
  }, [])

  // Made at the first change, from the handlers: the meal and its figures are fixed for the visit.
  const saverRef = useRef<PortionSaver | null>(null)
  // One saver serves the whole visit, because it remembers what was sent and accepted; a fresh one
  // per change would lose that. It starts from savedPortionOf rather than portionOf, so a meal
  // without a portion starts at null and confirming 100 is still sent.
  const saver = useCallback(
    () =>
      (saverRef.current ??= new PortionSaver({
        saved: savedPortionOf(item.eatPercent),
        canSave: item.id !== undefined && item.id !== null && item.id !== "",
        // Runs before the request is answered, and again with the old share if the save is
        // refused.
        announce: (value) => eventBus.emit("foodCardEdit", foodCardPayload(item, full, value)),
        send: (value) => modifyEating(portionUpdate(item, full, value)),
        // Moves this screen and shows the reason; the saver tells the list separately through
        // announce.
        revert: (value, message) => {
          showPortion(value)
          toast({ title: message, preset: "error", from: "top" })
        },
      })),
    [item, full, showPortion],
  )

  // Takes the share from the ref, not from the slider's argument, so the slider's release and the
  // 没吃 timer can use the same function.
  const handleConfirm = useCallback(() => {
    saver().confirm(portionRef.current)
  }, [saver])

  // A "没吃" still waiting when the screen closes is sent then, once.
  const notEatenTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  useEffect(
    () => () => {
      // An undefined handle means that no 没吃 is waiting, so closing the screen after a finished
      // save sends nothing.
      if (notEatenTimer.current === undefined) return
      clearTimeout(notEatenTimer.current)
      notEatenTimer.current = undefined
      saver().confirm(portionRef.current)
    },
    [saver],
  )

  // Pressing again restarts the delay, so quick presses end in one save. The timer confirms
  // whatever share is current when it fires.
  const notEaten = useCallback(() => {
    showPortion(0)
    clearTimeout(notEatenTimer.current)
    notEatenTimer.current = setTimeout(() => {
      // The handle is dropped before saving, so the closing cleanup no longer takes this 没吃 for a
      // waiting one.
      notEatenTimer.current = undefined
      handleConfirm()
    }, NOT_EATEN_SAVE_DELAY_MS)
  }, [showPortion, handleConfirm])

  // portionOf keeps the slider's value within 0..100, the same range the opening share has.
  const onSlide = useCallback((value: number) => showPortion(portionOf(value)), [showPortion])

  // Captures the content view, turns the result into a location WeChat can take and hands it over.
  // A failure in any of these steps is logged and goes no further, since the header calls this
  // without awaiting it.
  const sharePage = useCallback(async () => {
    try {
      const location = await captureView(contentRef)
      await wechat.shareImage({ imageUrl: shareLocation(location), scene: 0 })
      console.log("sharePage: handed over")
    } catch (error) {
      console.error("sharePage failed", error)
    }
  }, [])

  // The header is set up again when the name or shareable changes. sharePage has no dependencies
  // and keeps its identity, so it need not be listed.
  useHeader(
    {
      title: name,
      backgroundColor: colors.scrollHomeBg,
      leftIcon: "backQuota",
      leftIconLabel: "返回",
      onLeftPress: () => navigation.goBack(),
      ...(shareable ? { rightIcon: "share" as const, rightIconLabel: "分享", onRightPress: () => void sharePage() } : {}),
    },
    [shareable, name],
  )

  usePageTimeLogger("food_screen_delay", { foodId: item.id, foodName: name, foodImageUrl: item.imageUrl ?? "" })

  // Called for a finished analysis; it only ever turns sharing on, and its stable identity keeps
  // the prop unchanged between renders.
  const onLoad = useCallback(() => setShareable(true), [])
  // With 400 kcal at 75% this is 300 / 4.5 = 66.7, so 67. A meal of 2 kcal rounds to 0 minutes and
  // loses the line although its calories are shown.
  const minutes = walkingMinutes(full.calories, portion)
  const huawei = useMemo(() => isHuawei(), [])

  // contentRef sits on the view inside the scroll view, so the capture covers the whole detail
  // rather than the visible part. collapsable={false} stops Android from flattening that view
  // away, which would leave nothing to capture. The slider is fed from portion, so a refused save
  // moves its thumb back too.
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent} testID="food-screen">
      <View ref={contentRef} collapsable={false} style={styles.content} testID="food-content">
        <View style={styles.top}>
          <Image source={item.imageUrl ? { uri: item.imageUrl } : undefined} style={styles.photo} testID="food-photo" />
          <View style={styles.figuresColumn}>
            <View style={styles.figures}>
              <Figure label="卡路里" strong value={calcData(full.calories, portion)} unit="kcal" testID="food-calories" />
              <Figure label="蛋白质" value={calcData(full.protein, portion)} unit="g" testID="food-protein" />
              <Figure label="脂肪" value={calcData(full.fat, portion)} unit="g" testID="food-fat" />
              <Figure label="碳水化合物" value={calcData(full.carb, portion)} unit="g" testID="food-carb" />
            </View>
            {minutes !== 0 && (
              <View style={styles.walk}>
                <Icon icon="walk" size={20} color={palette.neutral800} />
                <Text size="xs" text={`步行约${minutes}分钟可消耗此餐热量`} testID="food-walk" />
              </View>
            )}
          </View>
        </View>
        <View style={styles.portionRow}>
          <Text size="md" style={styles.portionLabel} text="份量调整" />
          <Slider
            style={styles.slider}
            minimumValue={0}
            maximumValue={100}
            step={PORTION_STEP}
            value={portion}
            onValueChange={onSlide}
            onSlidingComplete={handleConfirm}
            minimumTrackTintColor={palette.neutral800}
            maximumTrackTintColor={palette.neutral500}
            thumbTintColor={palette.neutral800}
            accessibilityLabel="份量"
            testID="portion-slider"
          />
          <Pressable onPress={notEaten} style={styles.notEaten} accessibilityRole="button" testID="portion-none">
            <Icon icon="noFood" size={pTd(30)} color={palette.neutral800} />
            <Text size="xs" text="没吃" />
          </Pressable>
        </View>
        <DetailInfo item={item} onLoad={onLoad} />
        {huawei && (
          <View style={styles.report} testID="food-report">
            <Text preset="formHelper" size="xs" text="由 Nurvo AI 生成" />
            <Icon icon="info" size={16} color={colors.textDim} />
            <Text
              preset="formHelper"
              size="xs"
              text="内容举报"
              accessibilityRole="link"
              onPress={() => {
                // openURL rejects when nothing can open the mail link; the catch keeps that from
                // becoming an unhandled rejection.
                Linking.openURL(`mailto:${settings.reportMail}`).catch((error: unknown) => console.warn("the mail link did not open", error))
              }}
            />
          </View>
        )}
      </View>
    </ScrollView>
  )
}

/**
 * value arrives already scaled and rounded as text, so a figure does no arithmetic of its own.
 */
interface FigureProps {
  label: string
  value: string
  unit: string
  strong?: boolean
  testID: string
}

/**
 * The props are strings and a boolean, so memo's shallow comparison skips figures whose text did
 * not change. The plus sign is fixed, which makes an empty share read "+0kcal".
 */
const Figure = memo(function Figure({ label, value, unit, strong, testID }: FigureProps) {
  return (
    <View style={styles.figure}>
      <Text size="xs" weight={strong ? "bold" : "normal"} text={label} />
      <Text size="sm" weight={strong ? "bold" : "normal"} text={`+${value}${unit}`} testID={testID} />
    </View>
  )
})

/**
 * In the portion row the label may not shrink and the slider has flex 1, so the slider takes up
 * the width left by the label and the 没吃 button.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.background },
  scrollContent: { paddingBottom: pTd(40) },
  // The captured picture has no backdrop of its own: the content view carries the page's colour.
  content: { backgroundColor: colors.background },
  top: { flexDirection: "row", gap: spacing.md, paddingHorizontal: spacing.md, paddingTop: spacing.md },
  photo: { width: pTd(80), height: pTd(80), borderRadius: pTd(20), backgroundColor: colors.palette.neutral200 },
  figuresColumn: { width: pTd(230), gap: pTd(4), justifyContent: "center" },
  figures: { flexDirection: "row", justifyContent: "space-between" },
  figure: { alignItems: "center", gap: pTd(2) },
  walk: { flexDirection: "row", alignItems: "center", gap: pTd(4), marginTop: pTd(5) },
  portionRow: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    gap: pTd(10),
    paddingHorizontal: pTd(16),
    paddingTop: pTd(8),
    paddingBottom: pTd(16),
  },
  portionLabel: { textAlign: "left", flexShrink: 0 },
  slider: { flex: 1, height: pTd(40) },
  notEaten: {
    flexDirection: "row",
    alignItems: "center",
    paddingVertical: pTd(4),
    paddingHorizontal: pTd(8),
    borderRadius: pTd(12),
    borderWidth: 1,
    borderColor: palette.neutral500,
  },
  report: { flexDirection: "row", justifyContent: "center", alignItems: "center", gap: pTd(4), marginTop: pTd(20) },
})
