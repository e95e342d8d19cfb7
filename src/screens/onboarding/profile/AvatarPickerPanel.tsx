// The avatar picker: the stock avatars and, unless left out, a tile for an own picture, on a panel
// over a dimmed backdrop that closes it. The veil shown while an own picture is on its way lets
// touches through, so a stock avatar can still be chosen meanwhile (and wins).
import { ActivityIndicator, Image, Modal, Pressable, StyleSheet, View } from "react-native"

import { colors, pTd } from "../../../ui-kit/theme"
import { stockAvatarUrls } from "./stockAvatars"

/**
 * The panel keeps no state of its own. The parent owns both the open flag and `uploading`, and a
 * press only reports back: choosing an avatar does not call onClose, so closing after a choice is
 * up to the receiver of onChoose.
 */
export interface AvatarPickerPanelProps {
  uploading: boolean
  disableUpload?: boolean
  onClose(): void
  onChoose(address: string): void
  onUpload(): void
}

/**
 * Side of a stock avatar and also the height of the upload tile, so both change together.
 */
const STOCK_SIDE = pTd(60)
/**
 * Length of both bars of the plus sign and side of the box they cross in; it is not scaled by pTd.
 */
const PLUS_SIDE = 32

/**
 * The modal is always visible, so the parent opens and closes it by mounting and unmounting. The
 * backdrop is a sibling drawn before the panel, not its parent, so a press inside the panel does
 * not close it. Addresses serve as React keys and must therefore be unique. onRequestClose makes
 * Android's back button act like a backdrop press.
 */
export function AvatarPickerPanel({ uploading, disableUpload, onClose, onChoose, onUpload }: AvatarPickerPanelProps) {
  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose}>
      <View style={styles.screen}>
        <Pressable testID="avatar-backdrop" accessibilityLabel="关闭" style={styles.backdrop} onPress={onClose} />
        <View testID="avatar-picker" style={styles.panel}>
          <View style={styles.grid}>
            {stockAvatarUrls().map((address, i) => (
              <Pressable
                key={address}
                testID={`avatar-stock-${i + 1}`}
                accessibilityRole="button"
                accessibilityLabel={`默认头像${i + 1}`}
                style={styles.stock}
                onPress={() => onChoose(address)}
              >
                <Image source={{ uri: address }} style={styles.stockImage} />
              </Pressable>
            ))}
          </View>
          {disableUpload ? null : (
            <Pressable testID="avatar-upload" accessibilityRole="button" accessibilityLabel="上传头像" style={styles.upload} onPress={onUpload}>
              <View style={styles.plus}>
                <View style={styles.plusBar} />
                <View style={[styles.plusBar, styles.plusBarUpright]} />
              </View>
            </Pressable>
          )}
          {uploading ? (
            <View testID="avatar-uploading" style={styles.veil} pointerEvents="none">
              <ActivityIndicator size="large" color={colors.black} />
            </View>
          ) : null}
        </View>
      </View>
    </Modal>
  )
}

/**
 * The panel's 10% left offset and 80% width leave 10% on the right, which centres it. Its hidden
 * overflow clips the veil to the rounded corners. Both plus bars are absolute and centred by their
 * box; the upright style comes later in the array, so it turns the 32 x 2 bar into 2 x 32.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: "rgba(0, 0, 0, 0.5)" },
  panel: {
    position: "absolute",
    left: "10%",
    top: "25%",
    width: "80%",
    backgroundColor: colors.white,
    borderRadius: pTd(12),
    paddingVertical: pTd(16),
    overflow: "hidden",
  },
  // Spread edge to edge: a short last row then starts under the first column.
  grid: { flexDirection: "row", flexWrap: "wrap", justifyContent: "space-between", rowGap: pTd(12), paddingHorizontal: pTd(12) },
  stock: { width: STOCK_SIDE, height: STOCK_SIDE, borderRadius: STOCK_SIDE / 2, backgroundColor: "#F5EEE0", overflow: "hidden" },
  stockImage: { width: STOCK_SIDE, height: STOCK_SIDE },
  upload: {
    alignSelf: "center",
    marginTop: pTd(12),
    width: "95%",
    height: STOCK_SIDE,
    borderWidth: 1,
    borderStyle: "dashed",
    borderColor: colors.black,
    borderRadius: pTd(8),
    alignItems: "center",
    justifyContent: "center",
  },
  plus: { width: PLUS_SIDE, height: PLUS_SIDE, alignItems: "center", justifyContent: "center" },
  plusBar: { position: "absolute", width: PLUS_SIDE, height: 2, backgroundColor: colors.black },
  plusBarUpright: { width: 2, height: PLUS_SIDE },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: "rgba(255, 255, 255, 0.6)", alignItems: "center", justifyContent: "center" },
})
