/** The device events through which the native side hands over launch information. */
export type WeChatEventName = "WeChat_ReceiveExtInfo" | "WeChat_Req" | "WeChat_Resp"

/** Share of a picture to a chat; `imageUrl` is a local file or a web address. */
export interface ShareImageRequest {
  imageUrl: string
  /** 0: a chat (session), 1: moments, 2: favourites. */
  scene?: number
}

/** Share of a web page link. */
export interface ShareWebpageRequest {
  title: string
  description?: string
  thumbImageUrl?: string
  webpageUrl: string
  scene?: number
}

export interface WeChatLayer {
  /** Resolves true when the SDK accepted the registration, false when it refused; rejects on an error. */
  registerApp(appId: string, universalLink: string): Promise<boolean>
  /** Whether the native module that answers `getExtInfo` is present. */
  hasExtInfoModule(): boolean
  /** The native module's answer about the code that launched the app; its shape is unchecked. */
  getExtInfo(): Promise<unknown>
  /** Subscribes to one launch-information event; the payload is passed on unchecked. */
  addListener(event: WeChatEventName, listener: (payload: unknown) => void): () => void
  /** Resolves when the share was handed over; rejects when it could not be. */
  shareImage(request: ShareImageRequest): Promise<void>
  shareWebpage(request: ShareWebpageRequest): Promise<void>
}
