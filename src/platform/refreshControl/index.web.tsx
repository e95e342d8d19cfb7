// Web: react-native-web draws no RefreshControl, so the pull is followed here with pointer events,
// for the mouse and for touch alike (the rules are in pullGesture.ts). At the top the view lets
// the browser pan only towards the content below, so a finger dragging down reaches these
// handlers instead of starting a scroll (or the browser's own reload).
import { useEffect, useRef, useState } from "react"
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PointerEvent,
  type ViewStyle,
} from "react-native"

import { followOffset, IDLE, pullStep, type PullInput, type PullState } from "./pullGesture"
import type { RefreshableScrollViewProps } from "./types"

export type { RefreshableScrollViewProps } from "./types"

/** Browsers may rest a scroll a fraction of a pixel off 0. */
const TOP_SLACK = 1
/** Past this drag the pointer is held by the view, so a pull that ends over a button presses nothing. */
const CAPTURE_AFTER = 8

interface Capturing {
  setPointerCapture?(pointerId: number): void
}

export function RefreshableScrollView({
  refreshing,
  onRefresh,
  tintColor,
  refreshingTestID,
  onScroll,
  scrollEventThrottle = 16,
  style,
  children,
  ...scrollViewProps
}: RefreshableScrollViewProps) {
  const [pull, setPull] = useState<PullState>(IDLE)
  const gesture = useRef<PullState>(IDLE)
  const captured = useRef(false)
  const [atTop, setAtTop] = useState(true)
  const top = useRef(true)
  const latest = useRef({ refreshing, onRefresh })
  useEffect(() => {
    latest.current = { refreshing, onRefresh }
  })

  const feed = (input: PullInput): PullState => {
    const step = pullStep(gesture.current, input)
    if (step.state !== gesture.current) {
      gesture.current = step.state
      setPull(step.state)
    }
    if (step.refresh) latest.current.onRefresh()
    return step.state
  }

  const scrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const now = event.nativeEvent.contentOffset.y <= TOP_SLACK
    if (now !== top.current) {
      top.current = now
      setAtTop(now)
    }
    onScroll?.(event)
  }

  const down = (event: PointerEvent) => {
    const p = event.nativeEvent
    captured.current = false
    // The mouse pulls with its main button; a second finger never starts a pull.
    const primary = p.isPrimary !== false && (p.pointerType !== "mouse" || p.button === 0)
    feed({ type: "down", pointerId: p.pointerId, y: p.clientY, atTop: top.current, primary, refreshing: latest.current.refreshing })
  }

  const move = (event: PointerEvent) => {
    const p = event.nativeEvent
    const state = feed({ type: "move", pointerId: p.pointerId, y: p.clientY, atTop: top.current })
    if (state.phase === "pulling" && state.distance > CAPTURE_AFTER && !captured.current) {
      captured.current = true
      try {
        ;(event.currentTarget as unknown as Capturing).setPointerCapture?.(p.pointerId)
      } catch (error) {
        console.warn("[refreshControl] could not hold the pointer; the pull goes on without it", error)
      }
    }
  }

  const up = (event: PointerEvent) => void feed({ type: "up", pointerId: event.nativeEvent.pointerId })
  const cancel = (event: PointerEvent) => void feed({ type: "cancel", pointerId: event.nativeEvent.pointerId })

  const offset = followOffset(pull)
  return (
    <ScrollView
      {...scrollViewProps}
      scrollEventThrottle={scrollEventThrottle}
      onScroll={scrolled}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={cancel}
      style={[style, atTop ? styles.atTop : styles.scrolled, pull.phase === "pulling" ? styles.pulling : undefined]}
    >
      {refreshing ? (
        <View style={styles.spinnerRow}>
          <ActivityIndicator testID={refreshingTestID} color={tintColor} />
        </View>
      ) : null}
      {offset > 0 ? <View testID="pull-follow" style={{ height: offset }} /> : null}
      {children}
    </ScrollView>
  )
}

// Web-only style keys, unknown to the native style types.
const webStyle = (style: Record<string, string>) => style as unknown as ViewStyle

const styles = StyleSheet.create({
  atTop: webStyle({ touchAction: "pan-x pan-down" }),
  scrolled: webStyle({ touchAction: "pan-x pan-y" }),
  pulling: webStyle({ userSelect: "none" }),
  spinnerRow: { height: 40, alignItems: "center", justifyContent: "center" },
})
