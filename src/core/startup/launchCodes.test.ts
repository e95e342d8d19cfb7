// The entry check of team-invite codes: what a hand-made code could push into the user's profile
// or the join request is refused before any handler sees it.
import { checkLaunchCode } from "./launchCodes"

/**
 * Two full-width bars, the same characters checkTeamInvite splits on. ASCII "||" looks alike but
 * splits nothing.
 */
const BAR = "｜｜"

describe("checkLaunchCode on team invites", () => {
  test.each([
    ["a full invite", `teamInvite--42${BAR}小明${BAR}https://example.com/a.png`],
    ["an invite without an avatar", `teamInvite--42${BAR}小明${BAR}`],
    ["an invite with the team id alone", "teamInvite--7"],
    ["a trailing second separator", `teamInvite--42${BAR}小明${BAR}http://127.0.0.1/a.png--x`],
    ["another kind is not judged here", "otherKind--<anything>"],
  ])("keeps %s", (_name, code) => {
    // A kept code comes back as the whole text, kind included, because the handler receives it
    // unsplit.
    expect(checkLaunchCode(code)).toEqual({ ok: true, code })
  })

  test.each([
    ["ASCII bars in place of the separator", "teamInvite--42||小明||https://example.com/a.png", "team id"],
    ["markup in the team id", `teamInvite--<img src=x>${BAR}a${BAR}`, "team id"],
    ["an empty team id", `teamInvite--${BAR}小明${BAR}https://example.com/a.png`, "team id"],
    ["markup in the name", `teamInvite--42${BAR}<script>x</script>${BAR}https://example.com/a.png`, "markup"],
    ["a javascript: avatar", `teamInvite--42${BAR}小明${BAR}javascript:alert(1)`, "avatar"],
    ["a data: avatar", `teamInvite--42${BAR}小明${BAR}data:image/png;base64,AAAA`, "avatar"],
    ["a fourth field", `teamInvite--42${BAR}a${BAR}https://example.com/a.png${BAR}x`, "three"],
  ])("drops %s", (_name, code, detail) => {
    const result = checkLaunchCode(code)
    expect(result.ok).toBe(false)
    // The condition narrows the result type so that `detail` can be read; an accepted code has
    // already failed on the line before.
    if (!result.ok) expect(result.detail).toContain(detail)
  })
})
