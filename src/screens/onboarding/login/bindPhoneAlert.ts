// The reminder that urges a visitor to bind a phone number. It sits in the first script, so it
// reaches the system alert and nothing else.
import { showAlert } from "../../../platform/alert"

export const BIND_ALERT_TITLE = "重要提示"
export const BIND_ALERT_MESSAGE = "检测到您处于游客模式，为保障数据安全，请尽快绑定手机号！"

export interface BindPhoneAlertOptions {
  phoneNumber: string
  /** Called after "去绑定" has closed the alert. */
  onConfirm?: () => void
}

/** Shows the reminder when no number is bound; a bound number needs none. */
export function bindPhoneAlert({ phoneNumber, onConfirm }: BindPhoneAlertOptions): void {
  if (phoneNumber) return
  showAlert(
    BIND_ALERT_TITLE,
    BIND_ALERT_MESSAGE,
    [
      { text: "稍后", style: "cancel" },
      { text: "去绑定", onPress: () => onConfirm?.() },
    ],
    // The visitor decides with a button: a stray back press must not skip the choice.
    { cancelable: false },
  )
}
