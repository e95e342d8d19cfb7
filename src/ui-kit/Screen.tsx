import {
  NavigationContext,
  NavigationRouteContext,
  type EventArg,
  type NavigationProp,
  type ParamListBase,
} from "@react-navigation/native"
import { StatusBar, type StatusBarProps, type StatusBarStyle } from "expo-status-bar"
import { useContext, useEffect, useRef, useState, type ReactNode, type RefObject } from "react"
import {
  KeyboardAvoidingView,
  ScrollView,
  View,
  type KeyboardAvoidingViewProps,
  type LayoutChangeEvent,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from "react-native"

import { colors } from "./theme"
import { useSafeAreaInsetsStyle, type ExtendedEdge } from "./useSafeAreaInsetsStyle"

interface BaseScreenProps {
  children?: ReactNode
  /** Style of the body box (fixed) or of the scroll view (scrolling). */
  style?: StyleProp<ViewStyle>
  /** Style of the content inside the body. */
  contentContainerStyle?: StyleProp<ViewStyle>
  /** Edges whose safe-area insets pad the screen. */
  safeAreaEdges?: ExtendedEdge[]
  backgroundColor?: string
  statusBarStyle?: StatusBarStyle
  /** Added to the part of the screen the keyboard covers. */
  keyboardOffset?: number
  StatusBarProps?: StatusBarProps
  KeyboardAvoidingViewProps?: KeyboardAvoidingViewProps
}

interface FixedScreenProps extends BaseScreenProps {
  preset?: "fixed"
}

interface ScrollScreenProps extends BaseScreenProps {
  preset?: "scroll"
  keyboardShouldPersistTaps?: "handled" | "always" | "never"
  ScrollViewProps?: ScrollViewProps
}

interface AutoScreenProps extends Omit<ScrollScreenProps, "preset"> {
  preset?: "auto"
  /** The body stops scrolling while its content is shorter than this share (or this many units) of the view. */
  scrollEnabledToggleThreshold?: { percent?: number; point?: number }
}

export type ScreenProps = ScrollScreenProps | FixedScreenProps | AutoScreenProps

function isNonScrolling(preset?: string) {
  return !preset || preset === "fixed"
}

/**
 * Whether an "auto" body scrolls: enabled until both heights are known, then only while the
 * content is not short (C < H − point when point is set, else C < H × percent).
 */
export function autoScrollEnabled(
  viewHeight: number | null,
  contentHeight: number | null,
  threshold: { percent?: number; point?: number } = {},
) {
  const { percent = 0.92, point = 0 } = threshold
  if (viewHeight === null || contentHeight === null) return true
  const short = point ? contentHeight < viewHeight - point : contentHeight < viewHeight * percent
  return !short
}

function useAutoPreset(props: AutoScreenProps) {
  const { preset, scrollEnabledToggleThreshold } = props
  const [viewHeight, setViewHeight] = useState<number | null>(null)
  const [contentHeight, setContentHeight] = useState<number | null>(null)

  const scrollEnabled =
    preset === "auto" ? autoScrollEnabled(viewHeight, contentHeight, scrollEnabledToggleThreshold) : true

  function onContentSizeChange(_w: number, h: number) {
    setContentHeight(h)
  }
  function onLayout(e: LayoutChangeEvent) {
    setViewHeight(e.nativeEvent.layout.height)
  }

  return { scrollEnabled, onContentSizeChange, onLayout }
}

type ScrollableRef = RefObject<ScrollView | null>

/**
 * Pressing the screen's tab again scrolls the body to the top. Unlike the navigation library's
 * own hook this one does nothing outside a navigator, so a screen frame also works above the
 * navigation tree (the error screen is drawn there).
 */
function useScrollToTopInTabs(ref: ScrollableRef) {
  const navigation = useContext(NavigationContext) as NavigationProp<ParamListBase> | undefined
  const route = useContext(NavigationRouteContext)

  useEffect(() => {
    if (!navigation) return
    const tabNavigations: NavigationProp<ParamListBase>[] = []
    let current: NavigationProp<ParamListBase> | undefined = navigation
    while (current) {
      if (current.getState()?.type === "tab") tabNavigations.push(current)
      current = current.getParent()
    }
    const unsubscribers = tabNavigations.map((tab) =>
      // The event's own type lives on the tab navigator, which this frame does not know.
      (tab.addListener as (type: string, cb: (e: EventArg<"tabPress", true>) => void) => () => void)(
        "tabPress",
        (e) => {
          const isFocused = navigation.isFocused()
          // Only the tab's first screen scrolls; a pushed screen goes back instead.
          const isFirst = tabNavigations.includes(navigation) || navigation.getState()?.routes[0]?.key === route?.key
          requestAnimationFrame(() => {
            if (isFocused && isFirst && !e.defaultPrevented) ref.current?.scrollTo({ y: 0, animated: true })
          })
        },
      ),
    )
    return () => unsubscribers.forEach((u) => u())
  }, [navigation, route?.key, ref])
}

function ScreenWithoutScrolling(props: ScreenProps) {
  const { style, contentContainerStyle, children } = props
  return (
    <View style={[$outerStyle, style]}>
      <View style={[$innerStyle, contentContainerStyle]}>{children}</View>
    </View>
  )
}

function ScreenWithScrolling(props: ScreenProps) {
  const {
    children,
    keyboardShouldPersistTaps = "handled",
    contentContainerStyle,
    ScrollViewProps,
    style,
  } = props as ScrollScreenProps
  const ref = useRef<ScrollView>(null)
  const { scrollEnabled, onContentSizeChange, onLayout } = useAutoPreset(props as AutoScreenProps)
  useScrollToTopInTabs(ref)

  return (
    <ScrollView
      {...{ keyboardShouldPersistTaps, scrollEnabled, ref }}
      {...ScrollViewProps}
      onLayout={(e) => {
        onLayout(e)
        ScrollViewProps?.onLayout?.(e)
      }}
      onContentSizeChange={(w, h) => {
        onContentSizeChange(w, h)
        ScrollViewProps?.onContentSizeChange?.(w, h)
      }}
      style={[$outerStyle, ScrollViewProps?.style, style]}
      contentContainerStyle={[$innerStyle, ScrollViewProps?.contentContainerStyle, contentContainerStyle]}
    >
      {children}
    </ScrollView>
  )
}

/** The frame of every full screen: background, status bar, insets, keyboard and body. */
export function Screen(props: ScreenProps) {
  const {
    backgroundColor = colors.scrollHomeBg,
    KeyboardAvoidingViewProps,
    keyboardOffset = 0,
    safeAreaEdges,
    StatusBarProps,
    statusBarStyle = "dark",
  } = props
  const $containerInsets = useSafeAreaInsetsStyle(safeAreaEdges)

  return (
    <View style={[$containerStyle, { backgroundColor }, $containerInsets]}>
      <StatusBar style={statusBarStyle} {...StatusBarProps} />
      <KeyboardAvoidingView
        behavior="height"
        keyboardVerticalOffset={keyboardOffset}
        {...KeyboardAvoidingViewProps}
        style={[$keyboardAvoidingViewStyle, KeyboardAvoidingViewProps?.style]}
      >
        {isNonScrolling(props.preset) ? <ScreenWithoutScrolling {...props} /> : <ScreenWithScrolling {...props} />}
      </KeyboardAvoidingView>
    </View>
  )
}

const $containerStyle: ViewStyle = { flex: 1, height: "100%", width: "100%" }
const $keyboardAvoidingViewStyle: ViewStyle = { flex: 1 }
const $outerStyle: ViewStyle = { flex: 1, height: "100%", width: "100%" }
const $innerStyle: ViewStyle = { justifyContent: "flex-start", alignItems: "stretch" }
