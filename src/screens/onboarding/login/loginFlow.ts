// The two actions of the bind-phone screen, with what they reach passed in so the view only wires
// them. Log lines carry an error's or the server's message, never the number or the code.
import type { ApiReply } from "../../../core/services/api/types"
import type { SessionResult } from "../../../core/stores/userSession"
import { COUNTRY_CODE, errorMessage, isMainlandMobile, loginReaction, readSmsCodeReply, TEXTS } from "./bindPhoneRules"

export interface CodeRequestDeps {
  send(countryCode: string, mobile: string): Promise<ApiReply<unknown>>
  /** Shows a failure toast. */
  notify(title: string): void
  /** Tells the visitor that the number belongs to another account; only informs. */
  warnOtherBind(): void
  startCountdown(): void
}

export async function requestVerificationCode(mobile: string, deps: CodeRequestDeps): Promise<void> {
  if (!isMainlandMobile(mobile)) {
    deps.notify(TEXTS.invalidNumber)
    return
  }
  try {
    const reading = readSmsCodeReply(await deps.send(COUNTRY_CODE, mobile))
    if (reading.kind === "failed") throw new Error(reading.reason)
    // Warned for new visitors too: signing in takes the other account over and this one's meals are gone.
    if (reading.otherBind) deps.warnOtherBind()
    if (reading.kind === "refused") {
      deps.notify(reading.msg)
      return
    }
    deps.startCountdown()
  } catch (error) {
    console.error(`${TEXTS.sendFailedLog}: ${errorMessage(error)}`)
    deps.notify(TEXTS.sendFailed)
  }
}

export interface LoginDeps {
  login(countryCode: string, mobile: string, code: string): Promise<SessionResult>
  notify(title: string): void
  enterApp(): void
}

export async function bindWithCode(mobile: string, code: string, deps: LoginDeps): Promise<void> {
  if (mobile === "" || code === "") {
    deps.notify(TEXTS.missingInput)
    return
  }
  let result: SessionResult
  try {
    result = await deps.login(COUNTRY_CODE, mobile, code)
  } catch (error) {
    console.warn(`Login failed: ${errorMessage(error)}`)
    return
  }
  const reaction = loginReaction(result)
  if (reaction.log) console.warn(reaction.log)
  if (reaction.toast) deps.notify(reaction.toast)
  if (reaction.enterApp) deps.enterApp()
}
