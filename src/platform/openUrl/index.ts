// Opens a web page in the device's browser, or a mail or telephone link in its app. The address
// comes from the app's settings; false when the system could not open it.
import { Linking } from "react-native"

export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url)
    return true
  } catch (error) {
    console.warn("openUrl: the link did not open", error instanceof Error ? error.message : String(error))
    return false
  }
}
