// Opens a web page in the device's browser, or a mail or telephone link in its app. The address
// comes from the app's settings; false when it is not one of those kinds or the system could not
// open it.
import { Linking } from "react-native"

import { allowedUrl } from "./allowedUrl"

export async function openUrl(url: string): Promise<boolean> {
  if (!allowedUrl(url)) {
    console.warn("openUrl: not a web, mail or telephone address; not opened")
    return false
  }
  try {
    await Linking.openURL(url)
    return true
  } catch (error) {
    console.warn("openUrl: the link did not open", error instanceof Error ? error.message : String(error))
    return false
  }
}
