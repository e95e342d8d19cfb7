// The app view. It starts the start-up hooks in a fixed order and draws nothing until three things
// hold: the root store is restored, the navigation state is settled, and the typeface has loaded
// or failed. The splash screen goes 500 ms after the restore, whether or not drawing has begun.
import "../localisation"

import { useEffect, useRef } from "react"
import { initialWindowMetrics, SafeAreaProvider } from "react-native-safe-area-context"

import { markFirstDraw } from "../platform/firstDraw"
import { storage } from "../platform/storage"
import { useTypeface } from "../ui-kit/theme/typography"
import { config } from "./config"
import { ErrorBoundary } from "./ErrorBoundary/ErrorBoundary"
import { AppNavigator } from "./navigation/AppNavigator"
import { useNavigationPersistence } from "./navigation/navigationUtilities"
import { prefetchHomeDay } from "./navigation/screens"
import { useInit } from "./startup/useInit"
import { useLinking } from "./startup/useLinking"
import { useInitialRootStore, useStores } from "./stores/useStores"
import { useAppState } from "./useAppState"

export const NAVIGATION_PERSISTENCE_KEY = "NAVIGATION_STATE"

/** How long the splash screen stays up after the restore, so the first frame can settle. */
export const SPLASH_HIDE_DELAY_MS = 500

export interface AppProps {
  hideSplashScreen: () => Promise<unknown> | void
}

export function App({ hideSplashScreen }: AppProps) {
  useAppState()
  const {
    initialNavigationState,
    onNavigationStateChange,
    isRestored: isNavigationStateRestored,
  } = useNavigationPersistence(storage, NAVIGATION_PERSISTENCE_KEY)
  const [areFontsLoaded, fontLoadError] = useTypeface()
  const linking = useLinking()

  const splashTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const { userStore } = useStores()
  const { rehydrated } = useInitialRootStore(() => {
    // The day's meals travel while the first frame is built; the home screen takes the reply.
    prefetchHomeDay(userStore.accessToken)
    splashTimer.current = setTimeout(() => {
      // Whether hiding works changes nothing else.
      const failed = (error: unknown) => console.warn("hiding the splash screen failed", error)
      try {
        Promise.resolve(hideSplashScreen()).catch(failed)
      } catch (error) {
        failed(error)
      }
    }, SPLASH_HIDE_DELAY_MS)
  })
  useEffect(() => () => clearTimeout(splashTimer.current), [])

  useInit(rehydrated)

  const ready = rehydrated && isNavigationStateRestored && (areFontsLoaded || !!fontLoadError)
  // Work deferred past the first screen (chunks for later) may start once it is on the page.
  useEffect(() => {
    if (ready) markFirstDraw()
  }, [ready])

  if (!ready) return null

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <ErrorBoundary catchErrors={config.catchErrors}>
        <AppNavigator
          linking={linking}
          initialState={initialNavigationState}
          onStateChange={onNavigationStateChange}
        />
      </ErrorBoundary>
    </SafeAreaProvider>
  )
}
