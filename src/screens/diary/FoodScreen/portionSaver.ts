// Saving the eaten portion. The home list and the goal card show a change at once (through the
// caller's `announce`), the server is asked after; its answer decides what stays:
// - a change is compared with the portion the server will hold once every request sent so far
//   has landed, so 50 → 75 → 50 saves 50 again (comparing with the opening value would not);
// - only the reply of the newest request moves the screen; an older one arriving late only
//   records what the server accepted;
// - a refused or lost newest request takes the screen, the list and the card back to the last
//   portion the server accepted, and says why.
import type { ApiReply } from "../../../core/services/api"

export const SAVE_FAILED_TEXT = "份量保存失败，请稍后再试"

export interface PortionSaverDeps {
  /** The portion the server holds at the start; null when it sent none. */
  saved: number | null
  /** False for a meal without an id: nothing can be saved. */
  canSave: boolean
  /** Announces a portion to the home list and the goal card. */
  announce(portion: number): void
  send(portion: number): Promise<ApiReply>
  /** The screen goes back to this portion. */
  revert(portion: number, message: string): void
}

function refusal(reply: ApiReply | undefined): string | null {
  if (!reply || !reply.ok) return SAVE_FAILED_TEXT
  const body = reply.data
  if (!body || typeof body !== "object" || body.code !== 200) {
    const msg = body && typeof body === "object" && typeof body.msg === "string" && body.msg !== "" ? body.msg : null
    return msg ?? SAVE_FAILED_TEXT
  }
  return null
}

export class PortionSaver {
  private accepted: number | null
  /** What the server will hold once the requests sent so far have landed. */
  private target: number | null
  private seq = 0
  private acceptedSeq = 0

  constructor(private readonly deps: PortionSaverDeps) {
    this.accepted = deps.saved
    this.target = deps.saved
  }

  /** Sends `portion` when it differs from what the server will hold; true when it did. */
  confirm(portion: number): boolean {
    if (!this.deps.canSave || portion === this.target) return false
    const seq = ++this.seq
    this.target = portion
    this.deps.announce(portion)
    let reply: Promise<ApiReply>
    try {
      reply = this.deps.send(portion)
    } catch (error) {
      reply = Promise.reject(error)
    }
    reply.then(
      (response) => this.settle(seq, portion, refusal(response)),
      (error: unknown) => {
        console.error("modifyEating failed", error)
        this.settle(seq, portion, SAVE_FAILED_TEXT)
      },
    )
    return true
  }

  private settle(seq: number, portion: number, problem: string | null): void {
    if (problem === null) {
      // An older request that landed still tells what the server holds, should a newer one fail.
      if (seq > this.acceptedSeq) {
        this.accepted = portion
        this.acceptedSeq = seq
      }
      return
    }
    if (seq !== this.seq) return
    console.warn("modifyEating refused; back to the saved portion", { portion, saved: this.accepted })
    this.target = this.accepted
    const back = this.accepted ?? 100
    this.deps.announce(back)
    this.deps.revert(back, problem)
  }
}
