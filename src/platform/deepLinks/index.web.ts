// Web: a page is never opened through the app's scheme, and its own address is not a link into
// the app. Were the navigation container to follow it, the empty path, which maps to "Login",
// would open the bind-phone screen on every visit; so the container does not follow links here and
// the app starts at its first route. The scheme stays the link root so the configuration keeps one
// shape. (The browser build of the linking library would also report the page's address on every
// window message as a new link; nothing here listens to that.)
import { settings } from "../../core/settings"
import type { DeepLinkPlatform } from "./types"

export type { DeepLinkPlatform } from "./types"

export const deepLinks: DeepLinkPlatform = {
  linkRoot: () => settings.linkScheme,
  followsLinks: false,
  initialLink: async () => null,
  addLinkListener: () => () => {},
}
