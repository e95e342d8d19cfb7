// A card with scrollable content sliding up over a dark backdrop. The owner holds the visibility;
// the backdrop and the back button hand it back through `setModalVisible`.
import { useRef, type ReactNode } from "react"
import { KeyboardAvoidingView, Modal, Pressable, ScrollView, StyleSheet, type StyleProp, type ViewStyle } from "react-native"

import { LoadingModal, type LoadingModalHandle } from "./LoadingModal"
import { colors, pTd } from "./theme"

export interface ScrollModalProps {
  onClose?: () => void
  children?: ReactNode
  modalVisible: boolean
  setModalVisible: (visible: boolean) => void
  /** Style of the full-width scroll view inside the card. */
  containerStyle?: StyleProp<ViewStyle>
}

// Taps on the card are the card's own; without a handler they would reach the backdrop.
const keepTap = () => {}

export function ScrollModal({ onClose, children, modalVisible, setModalVisible, containerStyle }: ScrollModalProps) {
  const loading = useRef<LoadingModalHandle>(null)

  const closeFromBackdrop = () => {
    loading.current?.hide()
    setModalVisible(false)
    onClose?.()
  }

  return (
    <Modal animationType="slide" transparent visible={modalVisible} onRequestClose={() => setModalVisible(false)}>
      <LoadingModal ref={loading} />
      <Pressable style={styles.backdrop} onPress={closeFromBackdrop} accessibilityLabel="关闭" testID="scroll-modal-backdrop">
        <KeyboardAvoidingView behavior="height" style={styles.avoider}>
          <Pressable style={styles.card} onPress={keepTap} accessible={false}>
            <ScrollView style={[styles.scroll, containerStyle]}>
              {children}
            </ScrollView>
          </Pressable>
        </KeyboardAvoidingView>
      </Pressable>
    </Modal>
  )
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: "rgba(0, 0, 0, 0.7)", alignItems: "center", justifyContent: "center" },
  avoider: { width: "100%", alignItems: "center", justifyContent: "center", flexShrink: 1 },
  card: {
    width: "90%",
    flexShrink: 1,
    backgroundColor: colors.palette.neutral100,
    borderRadius: pTd(15),
    overflow: "hidden",
    alignItems: "center",
  },
  scroll: { width: "100%" },
})
