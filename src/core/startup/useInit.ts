// The start-up routine, once the root store is restored: listen for WeChat launch codes, register
// with WeChat and ask for the code that launched the app, and ask for the privacy consent until it
// has been accepted once. The listeners are in place before the registration starts, and the
// consent does not wait for the registration.
import { useEffect, useRef } from "react"
import type RootSiblings from "react-native-root-siblings"

import { wechat, type WeChatEventName } from "../../platform/wechat"
import { settings } from "../settings"
import { _rootStore } from "../stores/rootStore"
import { receiveLaunchCode } from "./launchCodes"
import { showPrivacyPolicyModal } from "./showPrivacyPolicyModal"

const LAUNCH_EVENTS: { event: WeChatEventName; log: string }[] = [
  { event: "WeChat_ReceiveExtInfo", log: "Received extInfo from Android Native:" },
  { event: "WeChat_Req", log: "Received extInfo from WX SDK REQ:" },
  { event: "WeChat_Resp", log: "Received extInfo from WX SDK RESP:" },
]

export async function registerWeChat(): Promise<void> {
  let registered: boolean
  try {
    registered = await wechat.registerApp(settings.wechatAppId, settings.wechatUniversalLink)
  } catch (error) {
    console.log("WeChatLib register errors!", error)
    return
  }
  if (!registered) {
    console.log("WeChatLib register errors!")
    return
  }
  console.log("android WeChatLib register success")
  if (!wechat.hasExtInfoModule()) return
  try {
    receiveLaunchCode("getExtInfo", await wechat.getExtInfo())
  } catch (error) {
    console.warn("asking WeChat for the launch code failed", error)
  }
}

export function useInit(rehydrated: boolean): void {
  const consent = useRef<RootSiblings | undefined>(undefined)

  useEffect(() => {
    if (!rehydrated) return
    const unsubscribers = LAUNCH_EVENTS.map(({ event, log }) =>
      wechat.addListener(event, (payload) => {
        console.log(log, payload)
        receiveLaunchCode(event, payload)
      }),
    )
    void registerWeChat()
    const { userStore } = _rootStore
    if (!userStore.showPolicyed && !consent.current) {
      consent.current = showPrivacyPolicyModal(() => userStore.updateUserInfo({ showPolicyed: true }))
    }
    return () => unsubscribers.forEach((unsubscribe) => unsubscribe())
  }, [rehydrated])
}
