// Launch codes: the texts WeChat hands to the app when it is opened from a chat. They are outside
// input, so each is checked where it enters: a text, of bounded length, without control
// characters, of the form "<kind>--<payload>". A malformed one is logged and dropped.
//
// The handler joins a team through the API, which needs a signed-in session; a code that arrives
// before the start-up sign-in has settled (a cold start from an invite on a fresh install) is
// held and handed on once it has. Codes are not de-duplicated: one that arrives twice is handed
// on twice.
import { processExtInfo } from "../navigation/screens"

/** The four ways a code arrives, and where each carries it. */
export type LaunchCodeChannel = "WeChat_ReceiveExtInfo" | "WeChat_Req" | "WeChat_Resp" | "getExtInfo"

/** Longer texts are not codes the app hands out (a team id, a name and an avatar address). */
export const MAX_LAUNCH_CODE_LENGTH = 2048
/** Codes held while the sign-in runs beyond this many push out the oldest. */
const MAX_HELD_CODES = 5

const CODE_SHAPE = /^[A-Za-z][A-Za-z0-9_]*--./s
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/

// A team invite's payload is "<team id>｜｜<name>｜｜<avatar>". Its name and avatar become the
// user's profile, so a code made by hand must not smuggle markup or a non-web address into it,
// and a team id that swallowed the other fields (ASCII bars in place of "｜｜") is not an id.
const TEAM_INVITE = "teamInvite"
const INVITE_SEPARATOR = "｜｜"
const TEAM_ID = /^[A-Za-z0-9_-]{1,64}$/
const MARKUP = /[<>]/
const WEB_ADDRESS = /^https?:\/\/[^\s"'<>`]+$/i

function checkTeamInvite(payload: string): string | null {
  const [teamId, name, avatar, ...extra] = payload.split(INVITE_SEPARATOR)
  if (extra.length > 0) return "more than three invite fields"
  if (!TEAM_ID.test(teamId)) return "the team id is not an id"
  if (name !== undefined && MARKUP.test(name)) return "markup in the name"
  if (avatar !== undefined && avatar !== "" && !WEB_ADDRESS.test(avatar)) return "the avatar is not a web address"
  return null
}

function field(payload: unknown, name: string): unknown {
  return typeof payload === "object" && payload !== null ? (payload as Record<string, unknown>)[name] : undefined
}

/** What a channel's payload carries as the code, unchecked. */
export function codeFromPayload(channel: LaunchCodeChannel, payload: unknown): unknown {
  switch (channel) {
    case "WeChat_ReceiveExtInfo":
      return payload
    case "WeChat_Req":
      return field(payload, "extMsg")
    case "WeChat_Resp":
    case "getExtInfo":
      return field(payload, "country")
  }
}

export type LaunchCodeCheck = { ok: true; code: string } | { ok: false; reason: "empty" | "malformed"; detail: string }

export function checkLaunchCode(value: unknown): LaunchCodeCheck {
  if (value === undefined || value === null || value === "") return { ok: false, reason: "empty", detail: "no code" }
  if (typeof value !== "string") return { ok: false, reason: "malformed", detail: `a ${typeof value}, not a text` }
  if (value.length > MAX_LAUNCH_CODE_LENGTH) return { ok: false, reason: "malformed", detail: `${value.length} characters` }
  if (CONTROL_CHARACTERS.test(value)) return { ok: false, reason: "malformed", detail: "control characters" }
  if (!CODE_SHAPE.test(value)) return { ok: false, reason: "malformed", detail: "not of the form kind--payload" }
  const [kind, payload] = value.split("--")
  if (kind === TEAM_INVITE) {
    const problem = checkTeamInvite(payload)
    if (problem) return { ok: false, reason: "malformed", detail: problem }
  }
  return { ok: true, code: value }
}

type Handler = (request: { code: string }) => Promise<void> | void

let handler: Handler = processExtInfo
let signInSettled = false
const held: string[] = []

function handOn(code: string) {
  try {
    Promise.resolve(handler({ code })).catch((error: unknown) => console.error("handling a launch code failed", error))
  } catch (error) {
    console.error("handling a launch code failed", error)
  }
}

/** Takes what one channel delivered: checks it, then hands it on now or once signed in. */
export function receiveLaunchCode(channel: LaunchCodeChannel, payload: unknown): void {
  const check = checkLaunchCode(codeFromPayload(channel, payload))
  if (!check.ok) {
    if (check.reason === "malformed") console.warn(`dropping a malformed launch code from ${channel}: ${check.detail}`)
    return
  }
  if (signInSettled) {
    handOn(check.code)
    return
  }
  if (held.length >= MAX_HELD_CODES) {
    held.shift()
    console.warn("too many launch codes before sign-in; dropped the oldest")
  }
  held.push(check.code)
}

/** The start-up sign-in has ended (either way): held codes go on, later ones go on at once. */
export function markStartupSignInSettled(): void {
  signInSettled = true
  for (const code of held.splice(0)) handOn(code)
}

/** Tests only: a fresh start, optionally with another handler. */
export function resetLaunchCodes(nextHandler: Handler = processExtInfo): void {
  handler = nextHandler
  signInSettled = false
  held.splice(0)
}
