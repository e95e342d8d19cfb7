// The screens index: the navigators take every screen from here. A screen that replaces its
// placeholder changes its one line below.
import { lazyScreen } from "./lazyScreen"
import { loadAnalysisScreen } from "../../screens/diary/AnalysisScreen/loadAnalysisScreen"
import { loadFoodScreen } from "../../screens/diary/FoodScreen/loadFoodScreen"
import { loadInfoScreen, loadLoginScreen, loadMeScreen, loadRankScreen } from "../../screens/onboarding/loadProfileScreens"
import { loadQuestionnaireScreen } from "../../screens/onboarding/questionnaire/loadQuestionnaireScreen"

export { ErrorBoundary } from "../ErrorBoundary/ErrorBoundary"
export { ErrorDetails } from "../ErrorBoundary/ErrorDetails"
export { AddScreen } from "../../screens/placeholders/AddScreen"
export { CameraPopup } from "../../screens/diary/CameraPopup"
export { HomeScreen } from "../../screens/diary/HomeScreen"
export { InfoFormScreen } from "../../screens/placeholders/InfoFormScreen"
export { InitTourScreen } from "../../screens/onboarding/tour/InitTourScreen"
export { SettingScreen } from "../../screens/placeholders/SettingScreen"
export { WelcomeScreen } from "../../screens/placeholders/WelcomeScreen"
// Screens off the way to the first screen: fetched when first opened.
export const AnalysisScreen = lazyScreen(loadAnalysisScreen, "Analysis")
export const FoodScreen = lazyScreen(loadFoodScreen, "Food")
export const QuestionnaireScreen = lazyScreen(loadQuestionnaireScreen, "Questionnaire")
export const InfoScreen = lazyScreen(loadInfoScreen, "InfoPage")
export const LoginScreen = lazyScreen(loadLoginScreen, "Login")
export const MeScreen = lazyScreen(loadMeScreen, "Me")
export const RankScreen = lazyScreen(loadRankScreen, "Rank")
// Not screens, but built beside them: the core reaches them only through this index.
export { bindPhoneAlert } from "../../screens/onboarding/login/bindPhoneAlert"
export { prefetchHomeDay } from "../../screens/diary/HomeScreen"
export { processExtInfo } from "../../screens/teams/teamInvite"
export { UserInfoPopup } from "../../screens/onboarding/userInfo"
