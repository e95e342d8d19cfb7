/*
 * Checks the invitation a team sends out: the authorization link, the title and description with
 * their fallbacks, and the share object that combines them. Links are mostly parsed with `URL` and
 * compared by decoded value, so the tests show what a receiver would read back. A few checks look
 * at the raw string, where the encoding itself matters.
 */
import { inviteDescription, inviteLink, inviteShare, inviteTitle, STATE_SEPARATOR } from "./inviteLink"

/**
 * The space and "&" in the app id would break the query if it went in unencoded, and the host's
 * port has to survive in the redirect address.
 */
const config = {
  wechatWebAppId: "wx web&id",
  teamInviteHost: "https://invite.example.com:8443",
  appLogoUrl: "https://cdn.example.com/logo512.png",
}

/**
 * Compared as an array, so the order counts and a repeated or extra key fails.
 */
const KEYS = ["appid", "redirect_uri", "response_type", "scope", "state", "forcePopup"]

describe("invite link", () => {
  // The texts contain characters that mean something in a query. A literal "%20" must return as
  // those three characters, a raw "+" would be decoded as a space, and id 0 must not be taken for
  // a missing id.
  test.each([
    ["plain", 42, "晨跑小队", "每天一万步"],
    ["query and fragment marks", 7, "A&B=C#D?E", "x+y%z &= #?"],
    ["spaces, Chinese and a percent that looks encoded", 140737488355327, "吃 好 %20 睡好", "减脂 100% + 健康"],
    ["id 0 and no name nor brief", 0, undefined, undefined],
    ["a text id with empty fields", "t-9", "", ""],
  ])("%s: keys in order, state splits back into its three fields", (_case, teamId, name, brief) => {
    const link = inviteLink({ teamId, name, brief }, config)
    const url = new URL(link)

    expect(url.origin + url.pathname).toBe("https://open.weixin.qq.com/connect/oauth2/authorize")
    expect(url.hash).toBe("#wechat_redirect")
    expect([...url.searchParams.keys()]).toEqual(KEYS)
    // Each value is one encoded component: no raw separator of its own leaks into the query.
    expect(url.search.slice(1).split("&")).toHaveLength(KEYS.length)
    // Building an object would hide repeated keys, which the key list above has already excluded.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      appid: "wx web&id",
      redirect_uri: "https://invite.example.com:8443/teamInvite.html",
      response_type: "code",
      scope: "snsapi_userinfo",
      state: `${teamId}｜｜${name ?? ""}｜｜${brief ?? ""}`,
      forcePopup: "true",
    })
    // Splitting yields exactly three fields because none of the sample names or briefs contains
    // the separator.
    expect(url.searchParams.get("state")!.split(STATE_SEPARATOR)).toEqual([String(teamId), name ?? "", brief ?? ""])
  })

  test("the separator is two fullwidth vertical lines and values are encoded as query components", () => {
    expect(STATE_SEPARATOR).toBe("\uFF5C\uFF5C")
    const link = inviteLink({ teamId: 5, name: "a b", brief: "c+d" }, config)
    // The "&" on both sides pins the complete value, so nothing may precede or follow the three
    // joined fields.
    expect(link).toContain(`&state=${encodeURIComponent("5\uFF5C\uFF5Ca b\uFF5C\uFF5Cc+d")}&`)
    expect(link).toContain("a%20b")
    expect(link).toContain("c%2Bd")
    expect(link.endsWith("&forcePopup=true#wechat_redirect")).toBe(true)
  })

  test("a host written with a trailing slash does not double it", () => {
    const url = new URL(inviteLink({ teamId: 1 }, { ...config, teamInviteHost: "https://invite.example.com/" }))
    expect(url.searchParams.get("redirect_uri")).toBe("https://invite.example.com/teamInvite.html")
  })
})

describe("invite title and description", () => {
  // An empty name is treated like a missing one.
  test.each([
    [undefined, "你的好友发来邀请！"],
    ["", "你的好友发来邀请！"],
    ["晨跑小队", "晨跑小队发来邀请！"],
  ])("name %p gives the title %p", (name, title) => {
    expect(inviteTitle(name)).toBe(title)
  })

  test.each([
    [undefined, "快来加入我的小队，一起打卡，收获健康！"],
    ["", "快来加入我的小队，一起打卡，收获健康！"],
    ["每天一万步", "每天一万步"],
  ])("brief %p gives the description %p", (brief, description) => {
    expect(inviteDescription(brief)).toBe(description)
  })

  test("the share carries the title, description, logo and link, and no scene", () => {
    // Empty fields trigger the fallback title and description only; in the link's state they stay
    // empty.
    const team = { teamId: 3, name: "", brief: "" }
    expect(inviteShare(team, config)).toEqual({
      title: "你的好友发来邀请！",
      description: "快来加入我的小队，一起打卡，收获健康！",
      thumbImageUrl: "https://cdn.example.com/logo512.png",
      webpageUrl: inviteLink(team, config),
    })
  })
})
