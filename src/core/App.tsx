// The app view. It starts the start-up hooks in a fixed order and draws nothing until three things
// hold: the root store is restored, the navigation state is settled, and the typeface has loaded
// or failed. The splash screen goes 500 ms after the restore, whether or not drawing has begun.
import "../localisation"

import { useFonts } from "expo-font"
import { useEffect, useRef } from "react"
import { StyleSheet, Text, View } from "react-native"
import { initialWindowMetrics, SafeAreaProvider } from "react-native-safe-area-context"

import { storage } from "../platform/storage"
import { customFontsToLoad } from "../ui-kit/theme"
import { useInit, useLinking, useNavigationPersistence } from "./startupPlaceholders"
import { useInitialRootStore } from "./stores/useStores"
import { useAppState } from "./useAppState"

export const NAVIGATION_PERSISTENCE_KEY = "NAVIGATION_STATE"

/** How long the splash screen stays up after the restore, so the first frame can settle. */
export const SPLASH_HIDE_DELAY_MS = 500

export interface AppProps {
  hideSplashScreen: () => Promise<unknown> | void
}

export function App({ hideSplashScreen }: AppProps) {
  useAppState()
  const { isRestored: isNavigationStateRestored } = useNavigationPersistence(storage, NAVIGATION_PERSISTENCE_KEY)
  const [areFontsLoaded, fontLoadError] = useFonts(customFontsToLoad)
  useLinking()

  const splashTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const { rehydrated } = useInitialRootStore(() => {
    splashTimer.current = setTimeout(() => {
      // Whether hiding works changes nothing else.
      Promise.resolve()
        .then(hideSplashScreen)
        .catch((error: unknown) => console.warn("hiding the splash screen failed", error))
    }, SPLASH_HIDE_DELAY_MS)
  })
  useEffect(() => () => clearTimeout(splashTimer.current), [])

  useInit(rehydrated)

  if (!rehydrated || !isNavigationStateRestored || (!areFontsLoaded && !fontLoadError)) return null

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <View testID="app-placeholder" style={styles.placeholder}>
        <Text style={styles.text}>拍一拍，轻松记录每一餐</Text>
      </View>
    </SafeAreaProvider>
  )
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: "#FFFFFF" },
  text: { fontFamily: "FZLanTingHei", fontSize: 18, color: "#191015" },
})
