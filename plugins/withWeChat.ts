// WeChat's native setup on Android: the entry activity WeChat's SDK looks for under the app's
// package, the package-visibility query that lets the SDK find WeChat on Android 11 and later, the
// application id as a resource, and the package that registers react-native-wechat-lib's module
// as "WeChat", with the code of the request that opened the app (react-native.config.js links it
// in place of the library's own). The Java sources live beside this file, with APP_PACKAGE for the
// app's package.
import fs from "node:fs"
import path from "node:path"

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
  withStringsXml,
} from "expo/config-plugins"

import { requireSetting } from "./requireSetting"

export const WECHAT_PACKAGE = "com.tencent.mm"
export const ENTRY_ACTIVITY = ".wxapi.WXEntryActivity"
const SOURCES = ["WXEntryActivity.java", "WeChatModule.java", "WeChatPackage.java"]
/** A value that goes into a resource as plain text (no "@" or "?" reference, no quotes). */
const APP_ID_SHAPE = /^[A-Za-z0-9_]+$/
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

const withWeChat: ConfigPlugin<WeChatProps> = (config, props) => {
  const appId = () => {
    const id = requireSetting("EXPO_PUBLIC_WECHAT_APP_ID", props.appId, "the WeChat application id")
    if (!APP_ID_SHAPE.test(id)) throw new Error(`EXPO_PUBLIC_WECHAT_APP_ID may hold only letters, digits and underscores: "${id}".`)
    return id
  }

  config = withAndroidManifest(config, (mod) => {
    // Reading the configuration (introspection) needs no settings.
    if (mod.modRequest.introspect) return mod
    appId()
    mod.modResults = addWeChatToManifest(mod.modResults, appPackage(mod))
    return mod
  })
  config = withStringsXml(config, (mod) => {
    if (mod.modRequest.introspect) return mod
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: "wechat_app_id", translatable: "false" }, _: appId() }],
      mod.modResults,
    )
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
