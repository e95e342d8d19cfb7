// Deep links. The navigation container follows links under the app's own root by itself (the
// empty path opens "Login"); this hook adds the product site's live-activity link, which opens the
// camera sheet when it arrives while the app runs. A link that launches the app is only logged.
import type { LinkingOptions, PathConfigMap } from "@react-navigation/native"
import { useEffect, useMemo } from "react"

import { deepLinks } from "../../platform/deepLinks"
import { eventBus } from "../eventBus"
import type { AppStackParamList } from "../navigation/types"
import { settings } from "../settings"

export type LinkingConfig = NonNullable<LinkingOptions<AppStackParamList>["config"]>

const DEFAULT_CONFIG: LinkingConfig = { screens: { Login: "" } as PathConfigMap<AppStackParamList> }

export function isLiveActivityLink(url: string): boolean {
  return url.startsWith(settings.productSite + "/live-activity/test")
}

export function useLinking(config?: LinkingConfig): { prefixes: string[]; config: LinkingConfig } {
  const linking = useMemo(() => ({ prefixes: [deepLinks.linkRoot()], config: config ?? DEFAULT_CONFIG }), [config])

  useEffect(() => {
    const unsubscribe = deepLinks.addLinkListener((url) => {
      console.log("接收到Scheme URL:", url)
      if (isLiveActivityLink(url)) eventBus.emit("openCamera", undefined)
    })
    deepLinks
      .initialLink()
      .then((url) => console.log("获取启动时的URL:", url))
      .catch((error: unknown) => console.warn("asking for the launch link failed", error))
    return unsubscribe
  }, [])

  return linking
}
