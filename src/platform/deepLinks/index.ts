// Android: links under the app's own scheme open its routes; other links (the product site's)
// reach the app through its intent filters.
import * as Linking from "expo-linking"

import type { DeepLinkPlatform } from "./types"

export type { DeepLinkPlatform } from "./types"

export const deepLinks: DeepLinkPlatform = {
  linkRoot: () => Linking.createURL("/"),
  followsLinks: true,
  initialLink: () => Linking.getInitialURL(),
  addLinkListener(listener) {
    const subscription = Linking.addEventListener("url", ({ url }) => listener(url))
    return () => subscription.remove()
  },
}
