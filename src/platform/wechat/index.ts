// Android: the WeChat Open SDK through react-native-wechat-lib, plus our native module's launch
// information query. The Android project's WeChat plugin registers the library's module under the
// name "WeChat", with the query beside the library's methods. The library touches its native
// module while it loads and throws when the module is missing (tests, a build without it), so it
// is only required on first use.
/* eslint-disable @typescript-eslint/no-require-imports */
import { DeviceEventEmitter, NativeModules } from "react-native"

import type { WeChatLayer } from "./types"

export type { ShareImageRequest, ShareWebpageRequest, WeChatEventName, WeChatLayer } from "./types"

interface WeChatLib {
  registerApp(appId: string, universalLink?: string): Promise<boolean>
  shareImage(data: { imageUrl: string; scene?: number }): Promise<unknown>
  shareWebpage(data: {
    title?: string
    description?: string
    thumbImageUrl?: string
    webpageUrl: string
    scene?: number
  }): Promise<unknown>
}

let lib: WeChatLib | undefined

function wechatLib(): WeChatLib {
  if (!lib) {
    if (!nativeModule()) throw new Error("the WeChat native module is missing")
    lib = require("react-native-wechat-lib") as WeChatLib
  }
  return lib
}

/** Our native module, under its first registered name or else its second. */
function nativeModule(): { getExtInfo?: () => Promise<unknown> } | undefined {
  const modules = NativeModules as Record<string, { getExtInfo?: () => Promise<unknown> } | undefined>
  return modules.WeChat ?? modules.WechatLib ?? undefined
}

export const wechat: WeChatLayer = {
  async registerApp(appId, universalLink) {
    const accepted = await wechatLib().registerApp(appId, universalLink)
    return accepted !== false
  },
  hasExtInfoModule() {
    return typeof nativeModule()?.getExtInfo === "function"
  },
  async getExtInfo() {
    const query = nativeModule()?.getExtInfo
    if (typeof query !== "function") return undefined
    return query()
  },
  addListener(event, listener) {
    const subscription = DeviceEventEmitter.addListener(event, listener)
    return () => subscription.remove()
  },
  async shareImage({ imageUrl, scene }) {
    await wechatLib().shareImage({ imageUrl, scene })
  },
  async shareWebpage(request) {
    await wechatLib().shareWebpage(request)
  },
}
