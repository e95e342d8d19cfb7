// The kit's toast: a bar at the top or bottom of the app drawing the caller's content. `Toast`
// puts one on the overlay host for exactly 3000 ms: the removal does not wait for the toast to
// report its dismissal, which it may never do.
import { useContext, useEffect, useRef, useState, type ReactNode } from "react"
import { Animated, StyleSheet, Text as RNText, View, type StyleProp, type ViewStyle } from "react-native"
import RootSiblings from "react-native-root-siblings"
import { initialWindowMetrics, SafeAreaInsetsContext } from "react-native-safe-area-context"

import { nativeDriverAvailable } from "../platform/animation"
import { colors, spacing, textSize, typography } from "./theme"

export const TOAST_LIFETIME_MS = 3000

export interface KitToastProps {
  /** Drawn only while true. */
  visible?: boolean
  position?: "top" | "bottom"
  /** A line of text, drawn when there is no attachment. */
  message?: string
  style?: StyleProp<ViewStyle>
  backgroundColor?: string
  /** A view drawn as the toast's content. */
  renderAttachment?: () => ReactNode
  /** When set, the toast reports its dismissal after this many ms. */
  autoDismiss?: number
  /** Called when the toast is dismissed. */
  onDismiss?: () => void
  testID?: string
}

export interface ToastHandle {
  update(props: KitToastProps): void
  destroy(): void
}

export function KitToast({ visible = true, position = "bottom", message, style, backgroundColor, renderAttachment, autoDismiss, onDismiss, testID }: KitToastProps) {
  // Overlays sit outside the screens' safe-area provider; the window's first insets stand in.
  const insets = useContext(SafeAreaInsetsContext) ?? initialWindowMetrics?.insets
  const [opacity] = useState(() => new Animated.Value(0))
  const dismissRef = useRef(onDismiss)
  useEffect(() => {
    dismissRef.current = onDismiss
  })

  useEffect(() => {
    if (!visible) return
    const fade = Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: nativeDriverAvailable })
    fade.start()
    return () => fade.stop()
  }, [visible, opacity])

  useEffect(() => {
    if (!visible || autoDismiss === undefined || !(autoDismiss > 0)) return
    const timer = setTimeout(() => dismissRef.current?.(), autoDismiss)
    return () => clearTimeout(timer)
  }, [visible, autoDismiss])

  if (!visible) return null
  const edge = position === "top" ? { top: insets?.top ?? 0 } : { bottom: insets?.bottom ?? 0 }
  return (
    <View style={[styles.host, edge]} pointerEvents="box-none">
      <Animated.View testID={testID} style={[styles.toast, backgroundColor ? { backgroundColor } : undefined, style, { opacity }]}>
        {renderAttachment ? renderAttachment() : message ? <RNText allowFontScaling={false} style={styles.message}>{message}</RNText> : null}
      </Animated.View>
    </View>
  )
}

function openToast(props: KitToastProps): ToastHandle {
  const sibling = new RootSiblings(<KitToast {...props} />)
  let removed = false
  const handle: ToastHandle = {
    update(next) {
      // After removal an update would put a new overlay up that nothing takes down again.
      if (!removed) sibling.update(<KitToast {...next} />)
    },
    destroy() {
      if (removed) return
      removed = true
      clearTimeout(timer)
      sibling.destroy()
    },
  }
  const timer = setTimeout(() => handle.destroy(), TOAST_LIFETIME_MS)
  return handle
}

/** Shows the kit toast with exactly the caller's properties; the overlay goes after 3000 ms. */
export const Toast: (props: KitToastProps) => ToastHandle = openToast

const styles = StyleSheet.create({
  host: { position: "absolute", left: 0, right: 0, alignItems: "center" },
  toast: {
    alignSelf: "stretch",
    minHeight: 48,
    justifyContent: "center",
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    backgroundColor: colors.palette.neutral800,
  },
  message: { ...textSize.md, fontFamily: typography.primary.normal, color: colors.text.reverse, textAlign: "center" },
})
