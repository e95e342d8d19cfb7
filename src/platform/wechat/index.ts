// Android: the WeChat Open SDK through react-native-wechat-lib, plus the launch information query.
// The library's module (first name "WeChat", second "WechatLib") has no such query; the app's own
// "WeChatLaunch" module, written by the Android project's WeChat plugin, answers it with the code
// of the WeChat request that opened the app. The library touches its native module while it loads and throws when the
// module is missing (tests, a build without it), so it is only required on first use.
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

interface NativeWeChatModule {
  getExtInfo?: () => Promise<unknown>
}

/** The WeChat native module, under its first registered name or else its second. */
function nativeModule(): NativeWeChatModule | undefined {
  const modules = NativeModules as Record<string, NativeWeChatModule | undefined>
  return modules.WeChat ?? modules.WechatLib ?? undefined
}

/** The launch query: the WeChat module's own when it has one, else the app's launch module's. */
function extInfoQuery(): (() => Promise<unknown>) | undefined {
  const own = nativeModule()
  if (typeof own?.getExtInfo === "function") return own.getExtInfo
  if (!own) return undefined
  const launch = (NativeModules as Record<string, NativeWeChatModule | undefined>).WeChatLaunch
  return typeof launch?.getExtInfo === "function" ? launch.getExtInfo : undefined
}

export const wechat: WeChatLayer = {
  async registerApp(appId, universalLink) {
    const accepted = await wechatLib().registerApp(appId, universalLink)
    return accepted !== false
  },
  hasExtInfoModule() {
    return extInfoQuery() !== undefined
  },
  async getExtInfo() {
    const query = extInfoQuery()
    return query ? query() : undefined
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
