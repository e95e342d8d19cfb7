// A screen whose module is fetched when it is first shown, so the first screen's script does not
// carry it. Until it has come the route shows a blank page; a failed fetch offers another try.
import { useEffect, useState, type ComponentType } from "react"
import { Pressable, StyleSheet, View } from "react-native"

import { Text } from "../../ui-kit"
import { colors } from "../../ui-kit/theme"

export { onceLoader } from "../utils/onceLoader"

export function lazyScreen(load: () => Promise<ComponentType>, name: string): ComponentType {
  let loaded: ComponentType | null = null

  function LazyScreen() {
    const [view, setView] = useState<{ screen: ComponentType } | null>(loaded ? { screen: loaded } : null)
    const [failed, setFailed] = useState(false)
    const [attempt, setAttempt] = useState(0)

    useEffect(() => {
      if (view) return
      let live = true
      load().then(
        (screen) => {
          loaded = screen
          if (live) setView({ screen })
        },
        (error: unknown) => {
          console.warn(`${name}: the screen's chunk could not be fetched`, error)
          if (live) setFailed(true)
        },
      )
      return () => {
        live = false
      }
    }, [view, attempt])

    if (view) return <view.screen />
    return (
      <View style={styles.page}>
        {failed ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              setFailed(false)
              setAttempt((n) => n + 1)
            }}
          >
            <Text text="加载失败，点击重试" style={styles.retry} />
          </Pressable>
        ) : null}
      </View>
    )
  }
  LazyScreen.displayName = `Lazy(${name})`
  return LazyScreen
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: colors.white },
  retry: { color: colors.textDim },
})
