// Android: links under the app's own scheme open its routes; other links (the product site's)
// reach the app through its intent filters.
import * as Linking from "expo-linking"

import { settings } from "../../core/settings"
import type { DeepLinkPlatform } from "./types"

export type { DeepLinkPlatform } from "./types"

export const deepLinks: DeepLinkPlatform = {
  linkRoot() {
    try {
      return Linking.createURL("/")
    } catch (error) {
      // The linking library reads the scheme from the build's manifest; without one (tests, a
      // bare build) the configured scheme is the root.
      console.warn("no link scheme in the build manifest; using the configured one", error)
      return settings.linkScheme
    }
  },
  followsLinks: true,
  initialLink: () => Linking.getInitialURL(),
  addLinkListener(listener) {
    const subscription = Linking.addEventListener("url", ({ url }) => listener(url))
    return () => subscription.remove()
  },
}
