// "/teamInvite.html": the page an invite link opens once WeChat's web authorisation has run. It
// hands the app a launch code that joins the team: a redirect to "/?extInfo=<code>". The query
// stands for what the authorisation gives the page: `code`, `state` (the team as the link wrote it:
// "<id>｜｜<name>｜｜<brief>") and the joining user's `nickname` and `headimgurl`.
//
// Everything in the query is outside input that ends up in a launch code, so nothing in it may
// change the code's shape: "--" ends the kind and the payload, "｜｜" splits the payload's fields,
// and the app drops a code with markup or an avatar that is not a web address.
import type { FastifyInstance, FastifyReply } from "fastify"

import type { Context } from "../context"
import { teamOf } from "../teams"
import { htmlPage } from "./static"

export const INVITE_SEPARATOR = "｜｜"
const MAX_STATE_CHARS = 1024
const MAX_NICKNAME_CHARS = 32
const MAX_AVATAR_CHARS = 1024

const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/
const CONTROLS = new RegExp(CONTROL.source, "g")
const WEB_ADDRESS = /^https?:\/\/[^\s"'<>`]+$/i

/** The nickname as it may travel in a launch code: no separators, markup or control characters. */
export function inviteNickname(raw: unknown): string {
  if (typeof raw !== "string") return ""
  let text = raw.replace(CONTROLS, "").replace(/[<>｜]/g, "")
  // Taking "--" out of "---" leaves a dash that may meet another one again.
  while (text.includes("--")) text = text.replace(/--/g, "")
  return Array.from(text.trim()).slice(0, MAX_NICKNAME_CHARS).join("").trim()
}

/** The picture's address when it is a plain web address that cannot break the code, else "". */
export function inviteAvatar(raw: unknown): string {
  if (typeof raw !== "string" || raw.length > MAX_AVATAR_CHARS) return ""
  if (!WEB_ADDRESS.test(raw) || CONTROL.test(raw) || raw.includes("--") || raw.includes("｜")) return ""
  try {
    const url = new URL(raw)
    return url.protocol === "http:" || url.protocol === "https:" ? raw : ""
  } catch {
    return ""
  }
}

/** The team id the state names, or null when the state is not "<id>｜｜<name>｜｜<brief>". */
export function stateTeamId(state: unknown): number | null {
  if (typeof state !== "string" || state.length === 0 || state.length > MAX_STATE_CHARS) return null
  const fields = state.split(INVITE_SEPARATOR)
  if (fields.length !== 3 || !/^[0-9]{1,16}$/.test(fields[0])) return null
  const id = Number(fields[0])
  return Number.isSafeInteger(id) && id > 0 ? id : null
}

const refused = (reply: FastifyReply, reason: string) =>
  reply
    .code(400)
    .header("Cache-Control", "no-store")
    .type("text/html; charset=utf-8")
    .send(htmlPage("邀请链接无效", `<p>${reason}</p><p>请让队友重新发送邀请。</p>`))

export function registerTeamInviteRoutes(app: FastifyInstance, ctx: Context) {
  app.get<{ Querystring: Record<string, unknown> }>("/teamInvite.html", async (request, reply) => {
    const { code, state, nickname, headimgurl } = request.query
    // Without the authorisation's code the page would not know who is joining.
    if (typeof code !== "string" || code.trim() === "") return refused(reply, "缺少授权信息。")
    // The reasons stay generic: nothing of the query is written back into the page.
    const teamId = stateTeamId(state)
    if (teamId === null) return refused(reply, "邀请信息不完整。")
    if (!teamOf(ctx, teamId)) return refused(reply, "小队不存在。")
    const launchCode = `teamInvite--${teamId}${INVITE_SEPARATOR}${inviteNickname(nickname)}${INVITE_SEPARATOR}${inviteAvatar(headimgurl)}`
    return reply.code(302).header("Cache-Control", "no-store").header("Location", `/?extInfo=${encodeURIComponent(launchCode)}`).send()
  })
}
