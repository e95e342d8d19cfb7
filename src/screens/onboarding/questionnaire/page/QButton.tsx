// The questionnaire's full-width answer button. Presses can be thinned by a debounce or a
// throttle; the wrapper lives as long as its handler and timings, and its timers go with it.
import { memo, useEffect, useMemo } from "react"
import { Pressable, type AccessibilityRole, type AccessibilityState, type ColorValue, type ViewStyle } from "react-native"

import { Text } from "../../../../ui-kit"
import { colors, section } from "../../../../ui-kit/theme"
import { debounce, throttle, type Thinned } from "./debounce"

export type QButtonTheme = "dark" | "light"

export interface QButtonProps {
  title: string
  /** "dark" (black, white label) unless given. */
  theme?: QButtonTheme
  borderRadius?: number
  backgroundColor?: ColorValue
  color?: ColorValue
  onPress?: () => void
  /** When given, presses are debounced by this many ms (wins over `throttleTime`). */
  debounceTime?: number
  /** When given (and no `debounceTime`), presses are throttled to one per this many ms. */
  throttleTime?: number
  testID?: string
  accessibilityRole?: AccessibilityRole
  accessibilityState?: AccessibilityState
  accessibilityLabel?: string
}

const THEMES: Record<QButtonTheme, { background: ColorValue; label: ColorValue }> = {
  dark: { background: colors.black, label: colors.white },
  light: { background: colors.process.centerIconBg, label: colors.black },
}

function QButtonView(props: QButtonProps) {
  const {
    title,
    theme = "dark",
    borderRadius = 0,
    backgroundColor,
    color,
    onPress,
    debounceTime,
    throttleTime,
    testID,
    accessibilityRole = "button",
    accessibilityState,
    accessibilityLabel,
  } = props

  const press = useMemo<Thinned<[]> | (() => void) | undefined>(() => {
    if (!onPress) return undefined
    const run = () => onPress()
    if (debounceTime !== undefined) return debounce(run, debounceTime)
    if (throttleTime !== undefined) return throttle(run, throttleTime)
    return run
  }, [onPress, debounceTime, throttleTime])

  useEffect(
    () => () => {
      if (press && "cancel" in press) press.cancel()
    },
    [press],
  )

  const look = THEMES[theme] ?? THEMES.dark
  const $box: ViewStyle = { borderRadius, backgroundColor: backgroundColor ?? look.background }

  return (
    <Pressable
      testID={testID}
      accessibilityRole={accessibilityRole}
      accessibilityState={accessibilityState}
      // react-native-web reads only the flat aria props, not the state object.
      aria-selected={accessibilityState?.selected}
      aria-checked={accessibilityState?.checked}
      accessibilityLabel={accessibilityLabel ?? title}
      onPress={press}
      style={({ pressed }) => [$base, $box, pressed && $pressed]}
    >
      <Text size="mdd" weight="medium" text={title} style={{ color: color ?? look.label }} />
    </Pressable>
  )
}

export const QButton = memo(QButtonView)

const $base: ViewStyle = {
  width: "100%",
  height: section.questionPage.btnH,
  alignItems: "center",
  justifyContent: "center",
  borderWidth: 0,
  overflow: "hidden",
}

const $pressed: ViewStyle = { opacity: 0.8 }
