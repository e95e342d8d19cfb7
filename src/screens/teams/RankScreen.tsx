// The rank screen (the "Rank" tab and the stack route of the same name): the user's teams as chips,
// the selected team's card and member board, and the rules of the points game. When it loads what
// lives in TeamLoads; this view wires it to focus, the route, the event bus and the rank store.
// The two instances keep their own state and share the store's selection.
import { useFocusEffect, useNavigation, useRoute, type RouteProp } from "@react-navigation/native"
import type { NativeStackNavigationProp } from "@react-navigation/native-stack"
import { reaction } from "mobx"
import { observer } from "mobx-react-lite"
import { useCallback, useEffect, useState } from "react"
import { StyleSheet, View } from "react-native"

import { eventBus } from "../../core/eventBus"
import { askForPhoneFirst } from "../../core/navigation/phoneGate"
import type { AppStackParamList } from "../../core/navigation/types"
import { getTeam, getTeams, type TeamListItem } from "../../core/services/api/point"
import { useStores } from "../../core/stores"
import { RefreshableScrollView } from "../../platform/refreshControl"
import { HeaderLogo } from "../../ui-kit/HeaderLogo"
import { Icon } from "../../ui-kit/Icon"
import { Screen } from "../../ui-kit/Screen"
import { Text } from "../../ui-kit/Text"
import { NavigatorBackground } from "../../ui-kit/NavigatorBackground"
import { colors, pTd } from "../../ui-kit/theme"
import { AvatarPicker } from "../onboarding/profile/AvatarPicker"
import { TeamInfo } from "./TeamInfo"
import { TeamLoads } from "./teamLoads"
import type { LoadedTeam } from "./types"

/**
 * The lines also serve as React keys in the list below, so no two of them may be equal.
 */
export const RANK_RULES = [
  "1.创建或加入小队，和好友共同进步！",
  "2.排行榜实时更新，每周一凌晨进行结算。",
  "3.每天前4次拍照将根据健康程度获得单张最高50分的奖励。",
  "4.Nurvo鼓励健康的饮食习惯，每天11:00-13:00及17:00-20:00期间，首次拍摄食物可以 获得50分奖励。",
] as const

type Navigation = NativeStackNavigationProp<AppStackParamList>

// The screens index shows this screen without props, so route and navigation come from hooks.
export const RankScreen = observer(function RankScreen() {
  const navigation = useNavigation<Navigation>()
  const route = useRoute<RouteProp<AppStackParamList, "Rank">>()
  const { rankStore, userStore } = useStores()

  // These four values are what the view draws, and the loader writes them through the setters
  // passed to it below. The selection starts from the store so that a remembered team is
  // highlighted in the first frame.
  const [teams, setTeams] = useState<TeamListItem[]>([])
  const [selection, setSelection] = useState(() => rankStore.selectedTeamId)
  const [detail, setDetail] = useState<LoadedTeam | undefined>(undefined)
  const [refreshing, setRefreshing] = useState(false)
  // State with an initializer function gives one loader per mounted instance, kept for as long as
  // the instance lives; a new one per render would lose track of requests under way. Handing over
  // the setters once is enough, because React keeps them the same across renders.
  const [loads] = useState(
    () =>
      new TeamLoads(
        {
          getTeams,
          getTeam,
          // Writes to the store that both instances share, so the reaction below fires in each
          // mounted screen, including the one that made the choice.
          storeSelection: (teamId) => rankStore.updateRank({ selectedTeamId: teamId }),
          onTeams: setTeams,
          onSelection: setSelection,
          onDetail: setDetail,
          onRefreshing: setRefreshing,
        },
        rankStore.selectedTeamId,
      ),
  )

  // The loader is attached before the first load, and on cleanup its sources are cut off before it
  // is disposed, so neither the event nor the store can call a disposed loader. Attaching here
  // instead of in the constructor pairs it with dispose whenever the effect runs again.
  useEffect(() => {
    loads.attach()
    loads.loadList()
    const offEvent = eventBus.on("rankLoadData", () => loads.loadList())
    // A reaction doesn't fire for the value it starts with, only for later changes. The method is
    // passed bare, like blur, pull, pick and loadList elsewhere, so these must work without being
    // called on the object.
    const stopStore = reaction(() => rankStore.selectedTeamId, loads.storeChanged)
    return () => {
      offEvent()
      stopStore()
      loads.dispose()
    }
  }, [loads, rankStore])

  // The callback has to stay the same between renders, or the effect would blur and focus again on
  // each render and load anew. The returned blur runs when focus is lost and on unmount.
  useFocusEffect(
    useCallback(() => {
      loads.focus()
      return loads.blur
    }, [loads]),
  )

  const routeParams = route.params
  // Depends on the params object itself: a navigation that brings a new object with needRefresh
  // loads the list again, even if the flag was already true, while an ordinary render does
  // nothing. It also runs on mount, next to the load above.
  useEffect(() => {
    if (routeParams?.params?.needRefresh === true) loads.loadList()
  }, [loads, routeParams])

  const openAnalysis = () => {
    // A true result means the gate has stepped in, so the analysis must not open as well. It gets
    // the way to the login as a callback.
    if (askForPhoneFirst(() => navigation.navigate("Login"))) return
    navigation.navigate("Analysis")
  }

  // The highlight comes from this instance's own selection and not straight from the store, so the
  // loader decides when it changes. handleCreate reloads the list, which is how a new team reaches
  // the chips.
  return (
    <Screen preset="fixed" safeAreaEdges={["top"]} backgroundColor={colors.background} contentContainerStyle={styles.body}>
      <View testID="rank-screen" style={styles.body}>
        <NavigatorBackground />
        <View style={styles.header}>
          <HeaderLogo />
          <View style={styles.headerRight}>
            <Icon
              icon="analysis"
              size={pTd(20)}
              color={colors.black}
              testID="rank-analysis"
              accessibilityRole="button"
              accessibilityLabel="饮食分析"
              hitSlop={8}
              onPress={openAnalysis}
            />
            <AvatarPicker avatar={userStore.avatar} size={pTd(32)} onPress={() => navigation.navigate("Me")} />
          </View>
        </View>
        <RefreshableScrollView
          testID="rank-scroll"
          style={styles.scroll}
          contentContainerStyle={styles.content}
          refreshing={refreshing}
          onRefresh={loads.pull}
          tintColor={colors.black}
          refreshingTestID="rank-refreshing"
        >
          <TeamInfo teams={teams} handleCreate={loads.loadList} teamDetail={detail} selectTeamId={selection} setSelectTeamId={loads.pick} />
          {teams.length > 0 ? (
            <View style={styles.rules}>
              {RANK_RULES.map((line) => (
                <Text key={line} preset="description" style={styles.rule} text={line} />
              ))}
            </View>
          ) : null}
        </RefreshableScrollView>
      </View>
    </Screen>
  )
})

const styles = StyleSheet.create({
  body: { flex: 1 },
  header: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: pTd(18),
    paddingBottom: pTd(16),
  },
  headerRight: { flexDirection: "row", alignItems: "center", gap: pTd(12) },
  scroll: { flex: 1 },
  content: { paddingHorizontal: pTd(16), paddingBottom: pTd(160) },
  rules: { marginTop: pTd(16) },
  rule: { color: colors.text.disable },
})
