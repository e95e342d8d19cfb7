// The team invitation sent to a WeChat chat. The link goes through WeChat's web authorisation,
// which opens the maker's invite page with the `state` untouched; that page splits `state` on the
// fullwidth bars, so the three fields keep their order and are never left out, even when empty.
// The query keys go out in one fixed order.
import type { ShareWebpageRequest } from "../../platform/wechat/types"
import type { Settings } from "../../core/settings"
import type { TeamRecord } from "./types"

const AUTHORIZE_URL = "https://open.weixin.qq.com/connect/oauth2/authorize"
const INVITE_PAGE = "/teamInvite.html"

/** Separates the fields of `state` (two U+FF5C FULLWIDTH VERTICAL LINE). */
export const STATE_SEPARATOR = "｜｜"

export const DEFAULT_INVITE_DESCRIPTION = "快来加入我的小队，一起打卡，收获健康！"

export type InviteTeam = Pick<TeamRecord, "teamId" | "name" | "brief">
export type InviteSettings = Pick<Settings, "wechatWebAppId" | "teamInviteHost" | "appLogoUrl">

export function inviteLink(team: InviteTeam, config: Pick<InviteSettings, "wechatWebAppId" | "teamInviteHost">): string {
  const query: [string, string][] = [
    ["appid", config.wechatWebAppId],
    ["redirect_uri", config.teamInviteHost.replace(/\/+$/, "") + INVITE_PAGE],
    ["response_type", "code"],
    ["scope", "snsapi_userinfo"],
    ["state", [String(team.teamId), team.name ?? "", team.brief ?? ""].join(STATE_SEPARATOR)],
    ["forcePopup", "true"],
  ]
  const search = query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join("&")
  return `${AUTHORIZE_URL}?${search}#wechat_redirect`
}

export function inviteTitle(name: string | undefined): string {
  return `${name ? name : "你的好友"}发来邀请！`
}

export function inviteDescription(brief: string | undefined): string {
  return brief ? brief : DEFAULT_INVITE_DESCRIPTION
}

/** What the invite button hands to the WeChat share: no scene, so the SDK's default (a chat) applies. */
export function inviteShare(team: InviteTeam, config: InviteSettings): ShareWebpageRequest {
  return {
    title: inviteTitle(team.name),
    description: inviteDescription(team.brief),
    thumbImageUrl: config.appLogoUrl,
    webpageUrl: inviteLink(team, config),
  }
}
