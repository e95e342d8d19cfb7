// The consent line under the bind button. The whole row flips the tick; the two links open their
// pages and leave the tick as it is.
import { Pressable, StyleSheet, type TextStyle } from "react-native"

import { settings } from "../../../core/settings"
import { openUrl } from "../../../platform/openUrl"
import { Text } from "../../../ui-kit/Text"
import { colors, pTd } from "../../../ui-kit/theme"
import { Toggle } from "../../../ui-kit/Toggle"

export interface AgreementRowProps {
  agreed: boolean
  onChange(agreed: boolean): void
}

function openPage(url: string) {
  void openUrl(url)
}

export function AgreementRow({ agreed, onChange }: AgreementRowProps) {
  return (
    <Pressable
      testID="login-agree"
      // The radio and the links are what a screen reader reaches; the row only widens the target.
      accessible={false}
      // The web reads the ARIA prop, the phone the state.
      accessibilityState={{ checked: agreed }}
      aria-checked={agreed}
      onPress={() => onChange(!agreed)}
      style={styles.row}
    >
      <Toggle
        variant="radio"
        value={agreed}
        onValueChange={onChange}
        accessibilityLabel="同意用户协议和隐私协议"
        aria-checked={agreed}
        inputOuterStyle={styles.radio}
        inputDetailStyle={styles.radioDot}
      />
      <Text size="xs" style={styles.text}>
        我已充分阅读并同意
        <Text size="xs" style={styles.link} accessibilityRole="link" onPress={() => openPage(settings.userAgreementUrl)}>
          《用户协议》
        </Text>
        和
        <Text size="xs" style={styles.link} accessibilityRole="link" onPress={() => openPage(settings.privacyPolicyUrl)}>
          《隐私协议》
        </Text>
        中的内容。
      </Text>
    </Pressable>
  )
}

const LINK_BLUE = "#1677ff"

const link: TextStyle = { color: LINK_BLUE, textDecorationLine: "underline" }

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", justifyContent: "center" },
  radio: { width: pTd(16), height: pTd(16), borderRadius: pTd(8), borderWidth: 1 },
  radioDot: { width: pTd(8), height: pTd(8), borderRadius: pTd(4) },
  text: { marginStart: pTd(6), color: colors.palette.neutral600 },
  link,
})
