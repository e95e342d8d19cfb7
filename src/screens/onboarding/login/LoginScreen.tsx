// The bind-phone screen: a visitor ties the account to a mainland mobile number by an SMS code.
// The rules live in bindPhoneRules and loginFlow; this view wires them to the API, the user store,
// navigation and toasts.
import { useState } from "react"
import { StyleSheet, View } from "react-native"

import { goBack, navigate } from "../../../core/navigation/navigationUtilities"
import { sendSmsCode } from "../../../core/services/api"
import { toast } from "../../../core/services/toast"
import { useStores } from "../../../core/stores"
import { Button } from "../../../ui-kit/Button"
import { showConfirmDialog } from "../../../ui-kit/ConfirmDialog"
import { Screen } from "../../../ui-kit/Screen"
import { Text } from "../../../ui-kit/Text"
import { TextField } from "../../../ui-kit/TextField"
import { colors, pTd } from "../../../ui-kit/theme"
import { useHeader } from "../../../ui-kit/useHeader"
import { AgreementRow } from "./AgreementRow"
import { canBind, COUNTDOWN_SECONDS, sendButtonText, TEXTS } from "./bindPhoneRules"
import { InsetNavigatorBackground } from "./InsetNavigatorBackground"
import { bindWithCode, requestVerificationCode } from "./loginFlow"
import { useCountdown } from "./useCountdown"
import { useSingleFlight } from "./useSingleFlight"

/**
 * Handed to both flows as their way to speak to the visitor, so failures of sending and of binding
 * look the same.
 */
function notify(title: string) {
  toast({ title, preset: "error", from: "top" })
}

/**
 * Only informs: nothing waits for the dialog to close, so the countdown can already run behind it.
 */
function warnOtherBind() {
  showConfirmDialog({ title: TEXTS.otherBindTitle, message: TEXTS.otherBindMessage })
}

/**
 * Holds the form's state and passes the typed values to the two flows. They report back through
 * the callbacks given here: a toast, the warning dialog, the start of the countdown or the move to
 * Main.
 */
export function LoginScreen() {
  const { userStore } = useStores()
  // Kept exactly as typed. The format is checked when a code is requested, not while typing.
  const [mobile, setMobile] = useState("")
  const [code, setCode] = useState("")
  const [agreed, setAgreed] = useState(false)
  const countdown = useCountdown(COUNTDOWN_SECONDS)
  // True from the start of the countdown until it reaches 0. It disables the send button and locks
  // the number field, so the number stays the one the code was sent to.
  const counting = countdown.seconds > 0
  // Asks only that both fields are filled and the box is ticked. A malformed number such as
  // 10000000000 can therefore be submitted, and the server's refusal is shown as a toast.
  const bindable = canBind(mobile, code, agreed)

  useHeader(
    {
      title: "绑定手机号",
      backgroundColor: colors.scrollHomeBg,
      leftIcon: "backQuota",
      leftIconLabel: "返回",
      onLeftPress: goBack,
    },
    [],
  )

  // The guard covers the gap between the press and the reply, when the countdown has not started
  // and the button is still enabled; without it a double tap would ask for two codes.
  const sendCode = useSingleFlight(
    () => requestVerificationCode(mobile, { send: sendSmsCode, notify, warnOtherBind, startCountdown: countdown.start }),
    "Requesting the SMS code",
  )
  // The button stays enabled while the login is under way, so here too the guard is what keeps
  // repeated presses from logging in twice.
  const bind = useSingleFlight(
    () =>
      bindWithCode(mobile, code, {
        login: (countryCode, number, smsCode) => userStore.userSmsLogin(countryCode, number, smsCode),
        notify,
        // Called only after a successful login. Navigating to Main goes back to the tabs below and
        // takes this screen off the stack, so the back button does not return to the form.
        enterApp: () => void navigate("Main"),
      }),
    "Binding the phone",
  )

  return (
    <Screen preset="fixed" backgroundColor={colors.background} contentContainerStyle={styles.fill}>
      <View testID="login-screen" style={styles.body}>
        <InsetNavigatorBackground />
        <Text preset="formLabel" text="手机号：" style={styles.label} />
        <View style={styles.row}>
          <TextField
            testID="login-phone"
            value={mobile}
            onChangeText={setMobile}
            placeholder="请输入手机号"
            keyboardType="phone-pad"
            editable={!counting}
            containerStyle={styles.phoneField}
            inputWrapperStyle={styles.fieldFrame}
            style={styles.input}
            textAlignVertical="center"
          />
          <Button
            testID="login-send"
            preset="primary"
            text={sendButtonText(countdown.seconds)}
            disabled={counting}
            aria-disabled={counting}
            onPress={sendCode}
            style={[styles.tallButton, styles.sendButton]}
            textStyle={styles.sendText}
          />
        </View>
        <Text preset="formLabel" text="验证码：" style={[styles.label, styles.secondLabel]} />
        <TextField
          testID="login-code"
          value={code}
          onChangeText={setCode}
          placeholder="请输入验证码"
          keyboardType="number-pad"
          inputWrapperStyle={styles.fieldFrame}
          style={styles.input}
          textAlignVertical="center"
        />
        <Button
          testID="login-bind"
          preset="primary"
          text="绑定"
          disabled={!bindable}
          aria-disabled={!bindable}
          onPress={bind}
          style={[styles.tallButton, styles.bindButton]}
        />
        <View style={styles.agreement}>
          <AgreementRow agreed={agreed} onChange={setAgreed} />
        </View>
      </View>
    </Screen>
  )
}

/**
 * Shared by the field frames and the minimum height of the buttons, so that the number field and
 * the send button line up in their row.
 */
const FIELD_HEIGHT = pTd(48)

/**
 * In the number row the field takes two parts of the free width and the send button one, after the
 * gap is set aside.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, paddingHorizontal: pTd(16), paddingTop: pTd(20) },
  label: { marginBottom: pTd(8) },
  secondLabel: { marginTop: pTd(20) },
  row: { flexDirection: "row", alignItems: "center", gap: pTd(10) },
  phoneField: { flex: 2 },
  fieldFrame: {
    height: FIELD_HEIGHT,
    alignItems: "center",
    borderWidth: 1,
    borderColor: colors.palette.neutral300,
    borderRadius: pTd(5),
  },
  input: { marginVertical: 0, alignSelf: "center" },
  tallButton: { minHeight: FIELD_HEIGHT },
  sendButton: { flex: 1, paddingHorizontal: pTd(8) },
  sendText: { color: colors.text.gold },
  bindButton: { marginTop: pTd(32) },
  agreement: { marginTop: pTd(16), alignItems: "center" },
})
