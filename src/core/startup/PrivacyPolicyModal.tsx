// The privacy consent card, drawn above the whole app until the user accepts or leaves.
import { Linking, StyleSheet, View } from "react-native"

import { exitApp } from "../../platform/exitApp"
import { Button, Text } from "../../ui-kit"
import { spacing } from "../../ui-kit/theme"
import { settings } from "../settings"

export interface PrivacyPolicyModalProps {
  /** Called by "同意并接受". */
  onClose: () => void
}

/**
 * The openURL promise is caught here, so a page that can't be opened leaves a log line and the
 * card stays up, with no unhandled rejection.
 */
function openPage(url: string) {
  Linking.openURL(url).catch((error: unknown) => console.error("Couldn't load page", url, error))
}

/**
 * Holds no state and never hides itself: accepting calls `onClose`, and the caller has to remove
 * the card. Declining goes straight to exitApp and tells the caller nothing, so no consent can be
 * recorded on that path. The backdrop claims touches that no button or link took, which keeps a
 * tap beside the card from dismissing it.
 */
export function PrivacyPolicyModal({ onClose }: PrivacyPolicyModalProps) {
  return (
    <View style={styles.backdrop} onStartShouldSetResponder={() => true} accessibilityViewIsModal>
      <View style={styles.card} accessibilityRole="alert">
        <Text size="lg" weight="bold" style={styles.title} text="隐私政策协议" />
        <Text size="md" style={styles.body}>
          请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。
          <Text
            size="md"
            style={styles.link}
            text="《用户协议》"
            accessibilityRole="link"
            onPress={() => openPage(settings.userAgreementUrl)}
          />
          {" "}和
          <Text
            size="md"
            style={styles.link}
            text="《隐私协议》"
            accessibilityRole="link"
            onPress={() => openPage(settings.privacyPolicyUrl)}
          />
          {" "}了解详细信息。 如果你同意，请点击下面按钮开始接受我们的服务。
        </Text>
        <View style={styles.buttons}>
          <Button preset="default" style={styles.decline} text="暂不同意" onPress={exitApp} />
          <Button preset="primaryBase" text="同意并接受" onPress={onClose} />
        </View>
      </View>
    </View>
  )
}

/**
 * The backdrop's absolute fill covers whatever parent it is mounted in, so the card lies over the
 * whole app only when that parent does. The card's 90% width is measured against this backdrop.
 */
const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: "rgba(0, 0, 0, 0.3)",
    alignItems: "center",
    justifyContent: "center",
  },
  card: {
    width: "90%",
    backgroundColor: "#FFFFFF",
    borderRadius: 10,
    padding: 20,
    alignItems: "center",
  },
  title: { marginBottom: 10 },
  body: { textAlign: "left", marginBottom: 20 },
  link: { color: "blue", textDecorationLine: "underline" },
  buttons: { flexDirection: "row", justifyContent: "center" },
  decline: { marginRight: spacing.lg },
})
