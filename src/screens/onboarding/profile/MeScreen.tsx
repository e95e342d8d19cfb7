// The Me screen: the user's avatar and name, the phone binding, the way to the plan, the body
// sheet, the service rows and the version. It follows the user store, so a logout, a login or a
// new name redraws it at once.
import { useNavigation } from "@react-navigation/native"
import type { NativeStackNavigationProp } from "@react-navigation/native-stack"
import { observer } from "mobx-react-lite"
import { StyleSheet, View } from "react-native"

import { eventBus } from "../../../core/eventBus"
import type { AppStackParamList } from "../../../core/navigation/types"
import { useStores } from "../../../core/stores"
import { appVersion } from "../../../platform/appVersion"
import { Button } from "../../../ui-kit/Button"
import { showConfirmDialog } from "../../../ui-kit/ConfirmDialog"
import { NavigatorBackground } from "../../../ui-kit/NavigatorBackground"
import { Screen } from "../../../ui-kit/Screen"
import { Text } from "../../../ui-kit/Text"
import { colors, pTd } from "../../../ui-kit/theme"
import { useHeader } from "../../../ui-kit/useHeader"
import { AvatarPicker } from "./AvatarPicker"
import { NameField } from "./NameField"
import { contactService, openAgreement, openPrivacy } from "./serviceLinks"
import { shownName } from "./shownName"

/**
 * The test file spells this sentence out as well, so a change of wording has to be made in both
 * places.
 */
export const UNBIND_WARNING = "解除绑定可能会使您的数据丢失，无法继续追踪进食数据，降低健康分析数据的准确性，确定解除绑定吗？"

/**
 * Ties navigate to the app's route list, so a wrong route name or wrong parameters for
 * Questionnaire fail to compile.
 */
type Navigation = NativeStackNavigationProp<AppStackParamList>

/**
 * The observer tracks the store fields read during this render: avatar, name, uuid and mobile.
 * Name and uuid are read here and reach NameField as one finished string, so that field needs no
 * observer of its own for the shown name.
 */
export const MeScreen = observer(function MeScreen() {
  const navigation = useNavigation<Navigation>()
  const { userStore } = useStores()

  useHeader(
    {
      title: "我的",
      backgroundColor: colors.scrollHomeBg,
      leftIcon: "backQuota",
      leftIconLabel: "返回",
      onLeftPress: () => navigation.goBack(),
    },
    [navigation],
  )

  // Nothing changes until the user confirms. Unbinding is a full logout, not the removal of the
  // phone alone, so the name and the uuid change too.
  const unbind = () =>
    showConfirmDialog({
      title: "提示",
      message: UNBIND_WARNING,
      // Cancelling has nothing to undo, and the dialog closes without help from this handler.
      onCancel: () => {},
      // The screen does not wait for the logout; it redraws when the store's fields change.
      onConfirm: () => void userStore.logout(),
    })

  // A missing and an empty number both count as unbound. The one flag picks the button's label and
  // its action, so they cannot disagree: "13800000000" gives 注销 with the warning, undefined gives
  // 绑定手机 with the Login route.
  const bound = !!userStore.mobile
  return (
    <Screen preset="scroll" backgroundColor={colors.background} ScrollViewProps={{ testID: "me-screen" }} contentContainerStyle={styles.content}>
      <NavigatorBackground />
      <View style={styles.card}>
        <AvatarPicker avatar={userStore.avatar} />
        <View style={styles.nameRow}>
          <Text size="md" text="用户名称：" style={styles.gold} />
          <NameField shown={shownName(userStore.name, userStore.uuid)} owner={userStore} />
          <Button
            preset="primary"
            text={bound ? "注销" : "绑定手机"}
            textStyle={styles.gold}
            onPress={bound ? unbind : () => navigation.navigate("Login")}
          />
        </View>
      </View>
      <View style={styles.rows}>
        <Button preset="row" text="设定饮食计划" onPress={() => navigation.navigate("Questionnaire", { fromPage: "Me" })} />
        <Button preset="row" text="设置身体信息" onPress={() => eventBus.emit("openUser")} />
        <Button preset="row" text="联系客服" onPress={contactService} />
        <Button preset="row" text="隐私政策" onPress={openPrivacy} />
        <Button preset="row" text="用户协议" onPress={openAgreement} />
      </View>
      <View style={styles.footer}>
        <Text size="md" text="版本号" />
        <Text size="md" testID="me-version" text={"V " + appVersion() + " "} />
      </View>
    </Screen>
  )
})

const styles = StyleSheet.create({
  content: { paddingHorizontal: pTd(16), paddingTop: pTd(16), paddingBottom: pTd(32) },
  card: {
    backgroundColor: colors.palette.neutral700,
    borderRadius: pTd(12),
    padding: pTd(20),
    gap: pTd(20),
    boxShadow: "0px 4px 12px rgba(0, 0, 0, 0.25)",
  },
  nameRow: { flexDirection: "row", alignItems: "center", gap: pTd(4) },
  gold: { color: colors.text.gold },
  rows: { marginTop: pTd(16) },
  footer: { flexDirection: "row", justifyContent: "space-between", alignItems: "center", marginTop: pTd(24) },
})
