// Placeholder for the bind-phone alert until the bind-phone screen is built: it only records that
// it was asked, so the app stack's rule for raising it can already be seen.

export interface BindPhoneAlertOptions {
  phoneNumber: string
  onConfirm?: () => void
}

export function bindPhoneAlert({ phoneNumber }: BindPhoneAlertOptions): void {
  if (phoneNumber) return
  console.log("bindPhoneAlert: a visitor without a bound phone (alert not built yet)")
}
