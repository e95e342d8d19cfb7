// The first-run hint: a see-through window over the app with a blinking arrow at the camera button.
// Any tap closes it; a tap on the spot over the button opens the camera first. The spot is a
// press of its own, so the window's press does not also fire for it.
import { useEffect, useState } from "react"
import { Animated, Easing, Modal, Pressable, StyleSheet, View } from "react-native"

import { eventBus } from "../../../core/eventBus"
import { nativeDriverAvailable } from "../../../platform/animation"
import { Icon, Text } from "../../../ui-kit"
import { colors, pTd } from "../../../ui-kit/theme"
import { hintUnits } from "./hintGeometry"

export interface NewGuideModalProps {
  visible: boolean
  onClose: () => void
}

const BLINK_HALF_MS = 500
const BLINK_LOW = 0.1

function BlinkingArrow() {
  const [opacity] = useState(() => new Animated.Value(1))
  useEffect(() => {
    const half = (toValue: number) =>
      Animated.timing(opacity, { toValue, duration: BLINK_HALF_MS, easing: Easing.linear, useNativeDriver: nativeDriverAvailable })
    const loop = Animated.loop(Animated.sequence([half(BLINK_LOW), half(1)]))
    loop.start()
    return () => loop.stop()
  }, [opacity])
  return (
    <Animated.View style={[styles.arrow, { opacity }]} testID="camera-hint-arrow">
      <Icon icon="curveArrow" size={pTd(hintUnits.arrowSize)} color={colors.palette.neutral900} />
    </Animated.View>
  )
}

export function NewGuideModal({ visible, onClose }: NewGuideModalProps) {
  if (!visible) return null
  const openCamera = () => {
    eventBus.emit("openCamera", { animate: true })
    onClose()
  }
  return (
    // Under both system bars, as the app itself is drawn: the spot is placed from the same bottom
    // edge as the tab bar.
    <Modal transparent animationType="fade" statusBarTranslucent navigationBarTranslucent visible onRequestClose={onClose}>
      <Pressable style={styles.area} onPress={onClose} testID="camera-hint">
        <View style={styles.column}>
          <Text size="mddd" style={styles.text} text="点击按钮，识别食物！" />
          <BlinkingArrow />
          <Pressable
            style={styles.spot}
            onPress={openCamera}
            accessibilityRole="button"
            accessibilityLabel="拍照识别"
            testID="camera-hint-spot"
          />
        </View>
      </Pressable>
    </Modal>
  )
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  column: {
    ...StyleSheet.absoluteFill,
    justifyContent: "flex-end",
    alignItems: "center",
    paddingBottom: pTd(hintUnits.spotBottom),
  },
  text: { color: colors.palette.neutral900, marginBottom: pTd(hintUnits.textGap), marginRight: "30%" },
  arrow: {
    marginRight: pTd(hintUnits.arrowRight),
    marginBottom: pTd(hintUnits.arrowGap),
    // The picture points up; mirrored top to bottom its head points down, turned towards the button.
    transform: [{ scaleY: -1 }, { rotate: "10deg" }],
    // A drop shadow follows the strokes (a shadow box would draw a white square); Android and the
    // web both read this form.
    filter: "drop-shadow(0px 0px 4px #FFFFFF)",
  },
  spot: { width: pTd(hintUnits.spotSize), height: pTd(hintUnits.spotSize) },
})
