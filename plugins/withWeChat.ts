// WeChat's native setup on Android: the entry activity WeChat's SDK looks for under the app's
// package, the package-visibility query that lets the SDK find WeChat on Android 11 and later, the
// application id as a resource, and the module that hands over the code of a request that opened
// the app. The Java sources live beside this file, with APP_PACKAGE for the app's package.
import fs from "node:fs"
import path from "node:path"

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
  withMainApplication,
  withStringsXml,
} from "expo/config-plugins"

import { requireSetting } from "./requireSetting"

export const WECHAT_PACKAGE = "com.tencent.mm"
export const ENTRY_ACTIVITY = ".wxapi.WXEntryActivity"
const SOURCES = ["WXEntryActivity.java", "WeChatLaunchModule.java", "WeChatLaunchPackage.java"]
const PROGUARD_TAG = "# WeChat SDK and entry points"

export interface WeChatProps {
  /** The WeChat application id, from the same setting the app registers with. */
  appId: string | undefined
}

type Manifest = AndroidConfig.Manifest.AndroidManifest

function appPackage(config: { android?: { package?: string } }): string {
  const name = config.android?.package
  if (!name) throw new Error("android.package is missing from the app configuration.")
  return name
}

/** Adds the entry activity and the query for WeChat's package, replacing earlier copies. */
export function addWeChatToManifest(manifest: Manifest, appPackageName: string): Manifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest)
  application.activity = (application.activity ?? []).filter((a) => a.$["android:name"] !== ENTRY_ACTIVITY)
  application.activity.push({
    $: {
      "android:name": ENTRY_ACTIVITY,
      "android:label": "@string/app_name",
      // WeChat's SDK starts this activity from WeChat's own process.
      "android:exported": "true",
      // Returning from WeChat (a mini program, a share) lands in the app's own task.
      "android:taskAffinity": appPackageName,
      "android:launchMode": "singleTask",
      "android:theme": "@android:style/Theme.Translucent.NoTitleBar",
    } as AndroidConfig.Manifest.ManifestActivity["$"],
  })
  const root = manifest.manifest as Manifest["manifest"] & { queries?: { package?: { $: { "android:name": string } }[] }[] }
  const queries = (root.queries ??= [{}])
  const packages = (queries[0].package ??= [])
  if (!packages.some((p) => p.$["android:name"] === WECHAT_PACKAGE)) packages.push({ $: { "android:name": WECHAT_PACKAGE } })
  return manifest
}

/** Registers the launch-code module's package with the app, once. */
export function addLaunchPackage(source: string, appPackageName: string): string {
  if (source.includes("WeChatLaunchPackage()")) return source
  const anchor = "PackageList(this).packages.apply {"
  if (!source.includes(anchor)) throw new Error("MainApplication has no package list to add the WeChat launch module to.")
  return source
    .replace(anchor, `${anchor}\n          add(${appPackageName}.wxapi.WeChatLaunchPackage())`)
}

const withWeChat: ConfigPlugin<WeChatProps> = (config, props) => {
  const appId = () => requireSetting("EXPO_PUBLIC_WECHAT_APP_ID", props.appId, "the WeChat application id")

  config = withAndroidManifest(config, (mod) => {
    appId()
    mod.modResults = addWeChatToManifest(mod.modResults, appPackage(mod))
    return mod
  })
  config = withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: "wechat_app_id", translatable: "false" }, _: appId() }],
      mod.modResults,
    )
    return mod
  })
  config = withMainApplication(config, (mod) => {
    mod.modResults.contents = addLaunchPackage(mod.modResults.contents, appPackage(mod))
    return mod
  })
  return withDangerousMod(config, [
    "android",
    async (mod) => {
      const name = appPackage(mod)
      const app = path.join(mod.modRequest.platformProjectRoot, "app")
      const target = path.join(app, "src", "main", "java", ...name.split("."), "wxapi")
      await fs.promises.mkdir(target, { recursive: true })
      for (const file of SOURCES) {
        const template = await fs.promises.readFile(path.join(__dirname, "wechat", file), "utf8")
        await fs.promises.writeFile(path.join(target, file), template.replaceAll("APP_PACKAGE", name))
      }
      const proguard = path.join(app, "proguard-rules.pro")
      const rules = await fs.promises.readFile(proguard, "utf8")
      if (!rules.includes(PROGUARD_TAG)) {
        await fs.promises.writeFile(
          proguard,
          `${rules.trimEnd()}\n\n${PROGUARD_TAG}\n-keep class com.tencent.mm.opensdk.** { *; }\n-keep class ${name}.wxapi.** { *; }\n`,
        )
      }
      return mod
    },
  ])
}

export default withWeChat
