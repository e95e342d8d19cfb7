// The agreement centre: the privacy policy, the user agreement, the service line and the version.
import { useNavigation } from "@react-navigation/native"
import { StyleSheet, View } from "react-native"

import { appVersion } from "../../../platform/appVersion"
import { Button } from "../../../ui-kit/Button"
import { Icon } from "../../../ui-kit/Icon"
import { Screen } from "../../../ui-kit/Screen"
import { Text } from "../../../ui-kit/Text"
import { colors, pTd, spacing } from "../../../ui-kit/theme"
import { InsetNavigatorBackground } from "../login/InsetNavigatorBackground"
import { contactService, openAgreement, openPrivacy } from "./serviceLinks"

export function InfoScreen() {
  const navigation = useNavigation()
  // Opened as the first route there is nothing to go back to; the icon then does nothing.
  const onBack = () => {
    if (navigation.canGoBack()) navigation.goBack()
  }
  return (
    // The backdrop sits outside the frame so that it also fills the status bar's inset.
    <View testID="info-screen" style={styles.page}>
      <InsetNavigatorBackground />
      <Screen preset="fixed" safeAreaEdges={["top"]} backgroundColor={colors.transparent} contentContainerStyle={styles.content}>
        <View style={styles.body}>
          <View style={styles.titleRow}>
            <Icon icon="back" size={40} testID="info-back" accessibilityLabel="返回" onPress={onBack} containerStyle={styles.back} />
            <Text preset="heading" text="协议中心" accessibilityRole="header" />
          </View>
          <Button preset="row" text="隐私政策" onPress={openPrivacy} />
          <Button preset="row" text="用户协议" onPress={openAgreement} />
          <Button preset="row" text="联系客服" onPress={contactService} />
          <View style={styles.version}>
            <Text size="md" text="版本号" />
            <Text size="md" testID="info-version" text={"V " + appVersion()} />
          </View>
        </View>
      </Screen>
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { flex: 1 },
  body: { paddingHorizontal: pTd(16) },
  titleRow: { flexDirection: "row", alignItems: "center", paddingVertical: pTd(16) },
  back: { marginRight: spacing.md },
  version: { flexDirection: "row", justifyContent: "space-between", alignItems: "center", marginTop: pTd(24), bottom: pTd(16) },
})
