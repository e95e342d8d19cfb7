import { Linking } from "react-native"

/** Opens the app's page in the system settings. */
export function openAppSettings(): void {
  Linking.openSettings().catch((error: unknown) => console.warn("openSettings failed", error))
}
