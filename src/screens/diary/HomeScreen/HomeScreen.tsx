// The diary: the week strip, the goal card and the selected day's meals, newest first. The rules of
// loading, merging, counting and polling (its timer too) live in HomeController; this view wires
// it to the stores, the event bus, focus and the app state, and draws what it hands back.
import type { BottomTabNavigationProp } from "@react-navigation/bottom-tabs"
import { useFocusEffect, type CompositeNavigationProp } from "@react-navigation/native"
import type { NativeStackNavigationProp } from "@react-navigation/native-stack"
import { reaction } from "mobx"
import { observer } from "mobx-react-lite"
import { useCallback, useEffect, useMemo, useRef, useState } from "react"
import { StyleSheet, View } from "react-native"

import { eventBus } from "../../../core/eventBus"
import type { AppStackParamList, TabParamList } from "../../../core/navigation"
import { getEatingList } from "../../../core/services/api"
import { toast } from "../../../core/services/toast"
import { useStores } from "../../../core/stores"
import { HeaderLogo, ListView, Screen, Text } from "../../../ui-kit"
import { NavigatorBackground } from "../../../ui-kit/NavigatorBackground"
import { colors, pTd, section } from "../../../ui-kit/theme"
import { FoodCard, type FoodCardNavigation } from "../FoodCard"
import { HeaderCard } from "../HeaderCard"
import { HomeDateSelector } from "../HomeDateSelector"
import { LazyNewGuideModal, showTourGuideModelWhenLoaded } from "../hints/lazyHints"
import { dayKeyOf, parseDayKey, todayDayKey } from "./dayKeys"
import { prefetchDay, takePrefetchedDay } from "./dayPrefetch"
import { HomeController } from "./homeController"
import type { MealItem } from "./mealList"
import { EMPTY_DAY, type DayData } from "./readDayReply"
import { resubmit } from "./resubmit"

export type HomeNavigation = CompositeNavigationProp<
  BottomTabNavigationProp<TabParamList, "Home">,
  NativeStackNavigationProp<AppStackParamList>
>

export interface HomeScreenProps {
  navigation: HomeNavigation
}

const CARD_SLOT = section.card.height
const MIN_CARDS = 4

/** The space below the cards: the list always reaches at least the height of four cards. */
export function footerHeight(cards: number): number {
  return cards >= MIN_CARDS ? pTd(200) : (MIN_CARDS - cards) * CARD_SLOT
}

const fetchDay = (key: string) => getEatingList({ fromDate: key, toDate: key })

/** Sends today's load ahead, for a start that restored a login (called by the shell after the restore). */
export function prefetchHomeDay(token: string | null | undefined): void {
  prefetchDay(todayDayKey(), token, fetchDay)
}

export const HomeScreen = observer(function HomeScreen({ navigation }: HomeScreenProps) {
  const { userStore, taskStore, systemStore } = useStores()
  const [selectedKey, setSelectedKey] = useState(todayDayKey)
  const [todayData, setTodayData] = useState<DayData>(EMPTY_DAY)
  const [meals, setMeals] = useState<MealItem[]>([])
  const [refreshing, setRefreshing] = useState(false)
  // Taken at the first drawing: the store's flag is cleared at mount, the hint stays until closed.
  const [hintVisible, setHintVisible] = useState(() => userStore.initView)

  const [controller] = useState(
    () =>
      new HomeController(
        {
          userStore,
          taskStore,
          systemStore,
          fetchDay: (key) => takePrefetchedDay(key, userStore.accessToken) ?? fetchDay(key),
          resubmit,
          toastTop: (title) => toast({ title, preset: "error", from: "top" }),
          onDayData: setTodayData,
          onMeals: setMeals,
          onRefreshing: setRefreshing,
        },
        todayDayKey(),
      ),
  )

  const focused = useRef(false)
  const navigationRef = useRef(navigation)
  useEffect(() => {
    navigationRef.current = navigation
  })

  const maybeInvite = useCallback(() => {
    if (userStore.takePhotoTwo === "2" && userStore.isStartTourGuide && !userStore.isSurveyCompleted) {
      showTourGuideModelWhenLoaded(() => {
        userStore.updateUserInfo({ isStartTourGuide: false })
        navigationRef.current.navigate("Questionnaire", { fromPage: "Main" })
      })
    }
  }, [userStore])

  const selectDay = useCallback(
    (key: string) => {
      if (controller.select(key)) setSelectedKey(key)
    },
    [controller],
  )

  useEffect(() => {
    controller.attach()
    return () => controller.dispose()
  }, [controller])

  // Mount, in order: the queue merge (the selected day's photos before any reply), the first-run
  // flag, the listeners; the first load follows through the selected-day effect below. The merge
  // watches the whole queue: entries of any day may be shown, and they also keep the poll going.
  useEffect(() => {
    const stopQueue = reaction(
      () => [...taskStore.localQueue.values()].map((e) => `${e.traceId}|${e.imageUrl}|${e.estimateState}|${e.eatDate}|${e.waitTimes}`).join(","),
      () => controller.mergeQueue(),
      { fireImmediately: true },
    )
    if (userStore.initView) userStore.updateUserInfo({ initView: false })
    const offs = [
      eventBus.on("homeLoadData", () => void controller.load()),
      eventBus.on("takePhoto", () => selectDay(todayDayKey())),
      eventBus.on("foodCardEdit", (payload) => payload && controller.edit(payload)),
    ]
    const stopAppState = reaction(
      () => systemStore.appState,
      (state) => {
        if (state === "active") void controller.load()
      },
    )
    const stopInvite = reaction(
      () => [userStore.takePhotoTwo, userStore.isStartTourGuide],
      () => {
        if (focused.current) maybeInvite()
      },
    )
    return () => {
      stopQueue()
      stopAppState()
      stopInvite()
      offs.forEach((off) => off())
    }
  }, [controller, taskStore, userStore, systemStore, selectDay, maybeInvite])

  useEffect(() => {
    void controller.load()
  }, [controller, selectedKey])

  useFocusEffect(
    useCallback(() => {
      focused.current = true
      if (controller.focus()) void controller.load()
      maybeInvite()
      return () => {
        focused.current = false
      }
    }, [controller, maybeInvite]),
  )

  const reload = useCallback(() => void controller.load(), [controller])
  const cardPress = useCallback((item: MealItem, missing: boolean) => controller.cardPress(item, missing), [controller])
  const cardNavigation = useMemo<FoodCardNavigation>(() => ({ navigate: (route, params) => navigationRef.current.navigate(route, params) }), [])
  const selectedDate = useMemo(() => parseDayKey(selectedKey), [selectedKey])
  const onDayChange = useCallback((day: Date) => selectDay(dayKeyOf(day)), [selectDay])

  const header = (
    <View>
      <NavigatorBackground />
      <View style={styles.logo}>
        <HeaderLogo />
      </View>
      <HomeDateSelector initSelectData={selectedDate} onChange={onDayChange} />
      <HeaderCard todayData={todayData} />
      {meals.length > 0 && <Text size="mddd" weight="bold" style={styles.heading} text="最近吃的食物" />}
    </View>
  )

  return (
    <Screen preset="fixed" safeAreaEdges={["top"]} backgroundColor={colors.scrollHomeBg} contentContainerStyle={styles.body}>
      <ListView<MealItem>
        data={meals}
        keyExtractor={(item) => item.key}
        renderItem={({ item }) => <FoodCard item={item} navigation={cardNavigation} cardPress={cardPress} reload={reload} />}
        ListHeaderComponent={header}
        ListFooterComponent={<View style={{ height: footerHeight(meals.length) }} />}
        contentContainerStyle={styles.content}
        refreshing={refreshing}
        onRefresh={() => void controller.load(true)}
        estimatedItemSize={section.card.height + pTd(16)}
      />
      <LazyNewGuideModal visible={hintVisible} onClose={() => setHintVisible(false)} />
    </Screen>
  )
})

const styles = StyleSheet.create({
  // The list must be given the screen's height to scroll inside it.
  body: { flex: 1 },
  content: { backgroundColor: colors.background },
  logo: { paddingHorizontal: pTd(16), paddingTop: pTd(8), paddingBottom: pTd(12) },
  heading: { marginHorizontal: pTd(18), marginBottom: pTd(12) },
})
