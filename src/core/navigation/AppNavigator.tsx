// The navigation container and the app stack. When the stack mounts it starts the sign-in, the
// update check, the bind-phone reminder, the phone-login request and the camera-permission
// dialog, and mounts the camera sheet and the body-information sheet beside the stack. The
// first-run and open-at-start flags are taken at the first render and stay fixed for the mount.
import {
  DefaultTheme,
  NavigationContainer,
  type InitialState,
  type LinkingOptions,
  type NavigationState,
} from "@react-navigation/native"
import { createNativeStackNavigator } from "@react-navigation/native-stack"
import { observer } from "mobx-react-lite"
import { useCallback, useEffect, useState } from "react"

import { deepLinks } from "../../platform/deepLinks"
import { showConfirmDialog } from "../../ui-kit/ConfirmDialog"
import { colors } from "../../ui-kit/theme"
import { config } from "../config"
import { eventBus } from "../eventBus"
import { AnalyticsProvider } from "../services/analytics"
import { checkForUpdates } from "../services/update/checkForUpdates"
import { markStartupSignInSettled } from "../startup/launchCodes"
import { useStores } from "../stores/useStores"
import { isHuawei } from "../utils"
import { navigate, navigationRef, useBackButtonHandler } from "./navigationUtilities"
import {
  AnalysisScreen,
  bindPhoneAlert,
  CameraPopup,
  FoodScreen,
  InfoScreen,
  InitTourScreen,
  LoginScreen,
  MeScreen,
  QuestionnaireScreen,
  RankScreen,
  UserInfoPopup,
} from "./screens"
import { TabsNavigator } from "./TabsNavigator"
import type { AppStackParamList } from "./types"

const Stack = createNativeStackNavigator<AppStackParamList>()

export const PERMISSION_DIALOG_TITLE = "申请权限"
export const PERMISSION_DIALOG_MESSAGE = "需要获取您的相机和相册权限，以便对食物进行识别分析与保存。"

/** The update check's answer: true only for a plain `true` (a promise is awaited first). */
function whenChecked(result: unknown, onResult: (nothingPending: boolean) => void) {
  if (typeof result === "object" && result !== null && typeof (result as PromiseLike<unknown>).then === "function") {
    Promise.resolve(result as PromiseLike<unknown>).then(
      (value) => onResult(value === true),
      (error: unknown) => {
        console.warn("the update check failed", error)
        onResult(false)
      },
    )
    return
  }
  onResult(result === true)
}

export const AppStack = observer(function AppStack() {
  const { userStore, systemStore, configStore } = useStores()
  const [isFirstRun] = useState(() => userStore.initView)
  const [openAtStart] = useState(() => !isFirstRun && !(isHuawei() && !userStore.mobile))
  const [nothingPending, setNothingPending] = useState(false)

  // 1. Sign-in; launch codes that arrived meanwhile go on once it has settled.
  useEffect(() => {
    userStore
      .initUser()
      .catch((error: unknown) => console.warn("the start-up sign-in failed", error))
      .finally(markStartupSignInSettled)
  }, [userStore])

  // 2. Update check, again whenever the remote versions change.
  const { nurvoSdkAndroid, nurvoSdkIos } = configStore
  useEffect(() => {
    if (isHuawei()) return
    let current = true
    try {
      whenChecked(checkForUpdates({ progress: 0, configStore }), (value) => {
        if (current) setNothingPending(value)
      })
    } catch (error) {
      console.warn("the update check failed", error)
      setNothingPending(false)
    }
    return () => {
      current = false
    }
  }, [configStore, nurvoSdkAndroid, nurvoSdkIos])

  // 3. Bind-phone reminder, once nothing else is pending, and whenever the bound phone changes.
  const mobile = userStore.mobile
  useEffect(() => {
    if (!nothingPending) return
    bindPhoneAlert({
      phoneNumber: mobile ?? "",
      onConfirm: () => {
        void navigate("Login")
        eventBus.emit("closeCamera")
      },
    })
  }, [mobile, nothingPending])

  // 4. The server asked for a phone login: open "Login" once, and clear the flag once it is open.
  const needMobileLogin = userStore.needMobileLogin
  useEffect(() => {
    if (!needMobileLogin) return
    let current = true
    void navigate("Login").then(() => {
      if (current) userStore.updateUserInfo({ needMobileLogin: false })
    })
    return () => {
      current = false
    }
  }, [needMobileLogin, userStore])

  // 5. Camera permission explained, on every run but the first until confirmed once.
  useEffect(() => {
    if (isFirstRun || systemStore.androidCameraClickPermission) return
    showConfirmDialog({
      title: PERMISSION_DIALOG_TITLE,
      message: PERMISSION_DIALOG_MESSAGE,
      onConfirm: () => {
        void Promise.resolve(systemStore.androidAllowCameraPermission()).then(() => eventBus.emit("openCamera", undefined))
      },
    })
    // Mount only: the flag is fixed for the mount, and a later confirmation must not re-ask.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  return (
    <>
      <Stack.Navigator
        initialRouteName={isFirstRun ? "InitTour" : "Main"}
        screenOptions={({ route }) => ({
          headerShown: false,
          navigationBarColor: colors.background,
          contentStyle: { backgroundColor: colors.background },
          animation:
            (route.params as { prePage?: string } | undefined)?.prePage === "Questionnaire" ? "slide_from_left" : "default",
        })}
      >
        <Stack.Screen name="InitTour" component={InitTourScreen} />
        <Stack.Screen name="Main" component={TabsNavigator} />
        <Stack.Screen name="Food" component={FoodScreen} />
        <Stack.Screen name="Analysis" component={AnalysisScreen} />
        <Stack.Screen name="Questionnaire" component={QuestionnaireScreen} />
        <Stack.Screen name="InfoPage" component={InfoScreen} />
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="Me" component={MeScreen} />
        <Stack.Screen name="Rank" component={RankScreen} />
      </Stack.Navigator>
      <CameraPopup defaultOpen={openAtStart} />
      <UserInfoPopup />
    </>
  )
})

export interface AppNavigatorProps {
  linking?: Pick<LinkingOptions<AppStackParamList>, "prefixes" | "config">
  initialState?: InitialState
  onStateChange?: (state: NavigationState | undefined) => void
}

const exitRoutes = config.exitRoutes

export function AppNavigator({ linking, initialState, onStateChange }: AppNavigatorProps) {
  const canExit = useCallback((routeName: string) => exitRoutes.includes(routeName), [])
  useBackButtonHandler(canExit)

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={DefaultTheme}
      linking={linking ? { ...linking, enabled: deepLinks.followsLinks } : undefined}
      initialState={initialState}
      onStateChange={onStateChange}
    >
      <AnalyticsProvider>
        <AppStack />
      </AnalyticsProvider>
    </NavigationContainer>
  )
}
