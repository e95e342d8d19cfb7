// The frame of the team screens' two dialogs (the global ranking, a member's meals): a centred
// white card over a dimmed backdrop, a title row with a close icon. The backdrop, the icon and the
// system back all close it.
import type { DimensionValue } from "react-native"
import type { ReactNode } from "react"
import { Modal, Pressable, StyleSheet, View } from "react-native"

import { Icon } from "../../ui-kit/Icon"
import { colors, pTd } from "../../ui-kit/theme"

export interface TeamDialogProps {
  visible: boolean
  onClose: () => void
  /** The card's share of the screen's width. */
  width: DimensionValue
  /** Test ids: the card is `testID`, the backdrop and the icon add "-backdrop" and "-close". */
  testID: string
  /** The title row's content, left of the close icon. */
  title: ReactNode
  children: ReactNode
}

export function TeamDialog({ visible, onClose, width, testID, title, children }: TeamDialogProps) {
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable testID={`${testID}-backdrop`} style={styles.backdrop} onPress={onClose} accessible={false} />
        <View testID={testID} style={[styles.card, { width }]}>
          <View style={styles.header}>
            <View style={styles.title}>{title}</View>
            <Icon
              testID={`${testID}-close`}
              icon="x"
              size={24}
              color={colors.text.default}
              hitSlop={12}
              accessibilityRole="button"
              accessibilityLabel="关闭"
              onPress={onClose}
            />
          </View>
          {children}
        </View>
      </View>
    </Modal>
  )
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: "center", justifyContent: "center" },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: "rgba(0, 0, 0, 0.7)" },
  card: {
    height: "75%",
    padding: pTd(16),
    gap: pTd(12),
    borderRadius: pTd(12),
    backgroundColor: colors.white,
    overflow: "hidden",
    boxShadow: "0px 4px 12px rgba(0, 0, 0, 0.15)",
  },
  header: { flexDirection: "row", alignItems: "center" },
  title: { flex: 1, flexDirection: "row", alignItems: "baseline", gap: pTd(8), minWidth: 0 },
})
