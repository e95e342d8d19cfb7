import type { NavigatorScreenParams } from "@react-navigation/native"
import type { NativeStackScreenProps } from "@react-navigation/native-stack"
import type { BottomTabScreenProps } from "@react-navigation/bottom-tabs"

import type { EatingRecord } from "../types"

/** Asks the rank screen to reload its teams. */
export interface RankRouteParams {
  params?: { needRefresh?: boolean }
}

export type TabParamList = {
  Home: undefined
  Add: undefined
  /** A navigation to "Rank" while the tabs are shown selects this tab, which takes the parameters. */
  Rank: RankRouteParams | undefined
}

export type MainRouteParams = NavigatorScreenParams<TabParamList> & {
  /** Set when the tour resets the stack to "Main"; nothing reads it. */
  fromPage?: "InitTour"
  /** Set when the questionnaire returns; selects the slide-in from the left. */
  prePage?: "Questionnaire"
}

export type AppStackParamList = {
  InitTour: undefined
  Main: MainRouteParams | { fromPage?: "InitTour"; prePage?: "Questionnaire" } | undefined
  Food: { item: EatingRecord }
  Questionnaire: { fromPage: "Main" | "Me" | "InitTour" }
  InfoPage: undefined
  Login: undefined
  Me: undefined
  Rank: RankRouteParams | undefined
  Analysis: undefined
}

export type AppRouteName = keyof AppStackParamList

export type AppStackScreenProps<T extends AppRouteName> = NativeStackScreenProps<AppStackParamList, T>
export type TabScreenProps<T extends keyof TabParamList> = BottomTabScreenProps<TabParamList, T>
