// Settings that the maker provides. Each comes from an EXPO_PUBLIC_* variable, inlined at build
// time: the bundler replaces only the literal `process.env.EXPO_PUBLIC_NAME`, so each is written out
// in full (read through an alias, none would reach the web build). The development defaults point
// at the local stand-in server. No key lives in the code.
import appConfig from "../../app.json"
import { defaultOrigin } from "../platform/origin"

const origin = defaultOrigin()

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== "" ? value : fallback
}

function num(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value !== undefined && value !== "" && Number.isFinite(n) ? n : fallback
}

export const settings = {
  /** Main API server. */
  apiUrl: text(process.env.EXPO_PUBLIC_API_URL, origin),
  /** Second server (the "node" configuration). */
  nodeApiUrl: text(process.env.EXPO_PUBLIC_NODE_API_URL, origin),
  apiTimeout: num(process.env.EXPO_PUBLIC_API_TIMEOUT, 10_000),
  /** Object storage defaults; the upload record from the server overrides bucket and region. */
  cosBucket: text(process.env.EXPO_PUBLIC_COS_BUCKET, "nurvo-1250000000"),
  cosRegion: text(process.env.EXPO_PUBLIC_COS_REGION, "ap-shanghai"),
  /** Host (with port) and protocol the object-storage SDK talks to. */
  cosDomain: text(process.env.EXPO_PUBLIC_COS_DOMAIN, origin.replace(/^https?:\/\//, "") + "/cos/{Bucket}"),
  cosProtocol: text(process.env.EXPO_PUBLIC_COS_PROTOCOL, origin.startsWith("https") ? "https:" : "http:"),
  analyticsKey: text(process.env.EXPO_PUBLIC_ANALYTICS_KEY, "phc_local_development"),
  analyticsHost: text(process.env.EXPO_PUBLIC_ANALYTICS_HOST, origin + "/analytics"),
  wechatAppId: text(process.env.EXPO_PUBLIC_WECHAT_APP_ID, "wx_local_development"),
  wechatUniversalLink: text(process.env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK, origin + "/wechat/"),
  wechatWebAppId: text(process.env.EXPO_PUBLIC_WECHAT_WEB_APP_ID, "wx_web_local_development"),
  updatePackageUrl: text(process.env.EXPO_PUBLIC_UPDATE_PACKAGE_URL, origin + "/download/nurvo.apk"),
  /** Product web site; the privacy and agreement pages and the "/live-activity/test" links live under it. */
  productSite: text(process.env.EXPO_PUBLIC_PRODUCT_SITE, origin),
  privacyPolicyUrl: text(process.env.EXPO_PUBLIC_PRIVACY_URL, origin + "/privacy.html"),
  userAgreementUrl: text(process.env.EXPO_PUBLIC_AGREEMENT_URL, origin + "/agreement.html"),
  /** Base URL of the public picture bucket holding the stock avatars; keys are joined with "/". */
  stockAvatarBase: text(process.env.EXPO_PUBLIC_STOCK_AVATAR_BASE, origin + "/static/avatars").replace(/\/+$/, ""),
  fallbackHeadImage: text(process.env.EXPO_PUBLIC_FALLBACK_HEAD_IMAGE, origin + "/static/avatars/default.png"),
  appLogoUrl: text(process.env.EXPO_PUBLIC_APP_LOGO_URL, origin + "/static/logo.png"),
  serviceTel: text(process.env.EXPO_PUBLIC_SERVICE_TEL, "400-000-0000"),
  reportMail: text(process.env.EXPO_PUBLIC_REPORT_MAIL, "report@example.com"),
  teamInviteHost: text(process.env.EXPO_PUBLIC_TEAM_INVITE_HOST, origin),
  /** Author of the tour's opening quote; without one the attribution line is left out. */
  tourQuoteAuthor: text(process.env.EXPO_PUBLIC_TOUR_QUOTE_AUTHOR, ""),
  /** The app's own deep-link root, under the scheme that the Android project's link filter takes. */
  linkScheme: `${appConfig.expo.scheme}://`,
} as const

export type Settings = typeof settings
