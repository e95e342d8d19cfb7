// Web: there is no WeChat SDK in a browser. Registration always succeeds, and the launch
// information comes from the page's address: an invite link opened in a browser carries the code
// in the query parameter "extInfo", which reaches the same handler as the native query on a phone.
// The parameter is taken out of the address once read, so a reload does not hand the code over
// again. Shares go through the Web Share API where the browser has one; otherwise the image is
// saved or the link copied, and a toast says so.
import { toast } from "../../core/services/toast"
import type { WeChatLayer } from "./types"

export type { ShareImageRequest, ShareWebpageRequest, WeChatEventName, WeChatLayer } from "./types"

export const LAUNCH_CODE_PARAM = "extInfo"

function takeLaunchCode(): string | undefined {
  if (typeof window === "undefined" || !window.location) return undefined
  const url = new URL(window.location.href)
  const code = url.searchParams.get(LAUNCH_CODE_PARAM)
  if (code === null) return undefined
  url.searchParams.delete(LAUNCH_CODE_PARAM)
  try {
    window.history.replaceState(window.history.state, "", url.pathname + url.search + url.hash)
  } catch (error) {
    console.warn("could not take the launch code out of the address", error)
  }
  return code
}

function shareApi(): Navigator | undefined {
  return typeof navigator !== "undefined" && typeof navigator.share === "function" ? navigator : undefined
}

function saveFile(href: string, fileName: string) {
  const link = document.createElement("a")
  link.href = href
  link.download = fileName
  link.rel = "noopener"
  document.body.appendChild(link)
  link.click()
  link.remove()
}

export const wechat: WeChatLayer = {
  async registerApp() {
    return true
  },
  hasExtInfoModule() {
    return true
  },
  async getExtInfo() {
    const code = takeLaunchCode()
    return code === undefined ? {} : { country: code }
  },
  addListener() {
    // A page receives no launch events; its one launch code is in its address.
    return () => {}
  },
  async shareImage({ imageUrl }) {
    const share = shareApi()
    if (share) {
      const blob = await (await fetch(imageUrl)).blob()
      const file = new File([blob], "nurvopal.jpg", { type: blob.type || "image/jpeg" })
      if (typeof share.canShare === "function" && share.canShare({ files: [file] })) {
        await share.share({ files: [file] })
        return
      }
    }
    saveFile(imageUrl, "nurvopal.jpg")
    toast({ title: "图片已保存，可发送给微信好友", preset: "done", from: "top" })
  },
  async shareWebpage({ title, description, webpageUrl }) {
    const share = shareApi()
    if (share) {
      await share.share({ title, text: description, url: webpageUrl })
      return
    }
    if (typeof navigator === "undefined" || !navigator.clipboard) throw new Error("this browser can neither share nor copy")
    await navigator.clipboard.writeText(webpageUrl)
    toast({ title: "链接已复制，可粘贴到微信发送", preset: "done", from: "top" })
  },
}
