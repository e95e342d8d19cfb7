// The links the app handles besides its own scheme: the product site's live-activity pages open
// the app's main activity. The scheme's own filter comes from the app configuration's `scheme`.
import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from "expo/config-plugins"

import { requireSetting } from "./requireSetting"

export const LIVE_ACTIVITY_PATH = "/live-activity/test"

export interface AppLinksProps {
  /** The product site's base address, scheme and host (and port), as the app reads it. */
  productSite: string | undefined
}

/**
 * Scheme, host and port of the product site's address. The app tests an incoming link by its text
 * (the site, then "/live-activity/test"), so the site must be written as its origin exactly, or the
 * filter would pass links that the app then ignores: no path, no trailing slash, a lower-case host
 * and no default port.
 */
export function siteParts(site: string): { scheme: string; host: string; port?: string } {
  let url: URL
  try {
    url = new URL(site)
  } catch {
    throw new Error(`EXPO_PUBLIC_PRODUCT_SITE is not an address: "${site}".`)
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new Error(`EXPO_PUBLIC_PRODUCT_SITE must be an http or https address: "${site}".`)
  }
  if (url.origin !== site) {
    throw new Error(`EXPO_PUBLIC_PRODUCT_SITE must be written as its origin, "${url.origin}", not "${site}".`)
  }
  return { scheme: url.protocol.slice(0, -1), host: url.hostname, ...(url.port ? { port: url.port } : {}) }
}

const withAppLinks: ConfigPlugin<AppLinksProps> = (config, { productSite }) =>
  withAndroidManifest(config, (mod) => {
    // Reading the configuration (introspection) needs no settings.
    if (mod.modRequest.introspect) return mod
    const schemes = ([] as string[]).concat(mod.scheme ?? []).filter((s) => s.trim() !== "")
    if (schemes.length === 0) {
      throw new Error("The app's link scheme (expo.scheme in app.json) is missing or empty: set it before generating the Android project.")
    }
    const site = siteParts(requireSetting("EXPO_PUBLIC_PRODUCT_SITE", productSite, "the product site's address"))
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults)
    // A prebuild over an existing project finds the filter of the last one.
    const filters = (activity["intent-filter"] ?? []).filter(
      (filter) => !(filter.data ?? []).some((d) => d.$["android:pathPrefix"] === LIVE_ACTIVITY_PATH),
    )
    activity["intent-filter"] = filters
    const data = { $: { "android:scheme": site.scheme, "android:host": site.host, "android:pathPrefix": LIVE_ACTIVITY_PATH, ...(site.port ? { "android:port": site.port } : {}) } }
    filters.push({
      // An https site can prove the app is its own; Android then opens these links in the app
      // without asking.
      ...(site.scheme === "https" ? { $: { "android:autoVerify": "true" as const } } : {}),
      action: [{ $: { "android:name": "android.intent.action.VIEW" } }],
      category: [{ $: { "android:name": "android.intent.category.DEFAULT" } }, { $: { "android:name": "android.intent.category.BROWSABLE" } }],
      data: [data],
    })
    return mod
  })

export default withAppLinks
