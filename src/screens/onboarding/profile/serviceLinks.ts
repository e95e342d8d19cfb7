// What the profile's service rows do, shared by the Me screen and the agreement centre.
import { settings } from "../../../core/settings"
import { openUrl } from "../../../platform/openUrl"
import { showConfirmDialog } from "../../../ui-kit/ConfirmDialog"

export const SERVICE_HOURS_NOTE = "如您有任何问题，请在工作日的09:00 - 18:00联系我们的客服，我们将尽快为您解决问题。"

/** The service line's number and hours, with only a confirm button. */
export function contactService(): void {
  showConfirmDialog({
    title: "联系客服",
    message: "客服电话：" + settings.serviceTel + "\n" + "      " + SERVICE_HOURS_NOTE,
  })
}

export function openPrivacy(): void {
  void openUrl(settings.privacyPolicyUrl)
}

export function openAgreement(): void {
  void openUrl(settings.userAgreementUrl)
}

