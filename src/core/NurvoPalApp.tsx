// The root view registered with the platform. Load order matters: the gesture facility first, then
// the app's own modules (the translation runtime among the first, then the store and the other
// singletons), and only then is the splash screen told to stay up until the app hides it.
// Loading the gesture facility initialises it (on Android; the web root is a plain view).
import { GestureRoot } from "../platform/gestureRoot"

import * as SplashScreen from "expo-splash-screen"
import { LogBox, StyleSheet } from "react-native"
import { RootSiblingParent } from "react-native-root-siblings"

import { App } from "./App"

LogBox.ignoreLogs(["Require cycle:"])

SplashScreen.preventAutoHideAsync().catch((error: unknown) => {
  console.warn("keeping the splash screen up failed", error)
})

const hideSplashScreen = () => SplashScreen.hideAsync()

export function NurvoPalApp() {
  return (
    <GestureRoot style={styles.root}>
      <RootSiblingParent>
        <App hideSplashScreen={hideSplashScreen} />
      </RootSiblingParent>
    </GestureRoot>
  )
}

const styles = StyleSheet.create({ root: { flex: 1 } })
