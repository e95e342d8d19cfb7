/*
 * Tests the saving rules with replies that the test itself releases, so requests can overlap and
 * be answered in a chosen order. setup records what the saver sends, announces and reverts. Each
 * test confirms portions, resolves or rejects the matching entry in sent, waits for settle and
 * then compares the records.
 */
import type { ApiReply } from "../../../core/services/api"
import { PortionSaver, SAVE_FAILED_TEXT } from "./portionSaver"

/**
 * A request held open: the promise's own resolve and reject, kept with the portion it was sent
 * for.
 */
type Reply = { resolve: (reply: ApiReply) => void; reject: (error: unknown) => void; portion: number }

function ok(): ApiReply {
  return { ok: true, problem: null, originalError: null, status: 200, data: { code: 200, msg: "", data: null } }
}

/**
 * The transport succeeded here as well, with status 200; the body's code alone makes it a refusal.
 */
function refused(msg: string): ApiReply {
  return { ok: true, problem: null, originalError: null, status: 200, data: { code: 500, msg, data: null } }
}

function lost(): ApiReply {
  return { ok: false, problem: "NETWORK_ERROR", originalError: null }
}

/**
 * A null saved portion stands for a meal whose share the server did not send. The three lists keep
 * call order, so sent[0] is the oldest request.
 */
function setup(saved: number | null, canSave = true) {
  const sent: Reply[] = []
  const announced: number[] = []
  const reverted: [number, string][] = []
  const saver = new PortionSaver({
    saved,
    canSave,
    announce: (portion) => announced.push(portion),
    send: (portion) =>
      new Promise<ApiReply>((resolve, reject) => {
        sent.push({ resolve, reject, portion })
      }),
    revert: (portion, message) => reverted.push([portion, message]),
  })
  return { saver, sent, announced, reverted }
}

/**
 * setImmediate fires after the pending promise callbacks have run, so the saver has handled a
 * reply by the time this resolves.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve))

describe("PortionSaver", () => {
  it.each([
    // saved portion, confirmed portions, portions sent
    ["a meal's own portion sends nothing", 50, [50], []],
    ["a meal without a portion sends every value, 100 too", null, [100], [100]],
    ["没吃 at 75 sends 0", 75, [0], [0]],
    ["没吃 at 0 sends nothing", 0, [0], []],
    ["a repeat of the value just sent sends nothing", 50, [75, 75], [75]],
    ["50 → 75 → 50 saves 50 again", 50, [75, 50], [75, 50]],
  ])("%s", async (_name, saved, confirmed, expected) => {
    const { saver, sent, announced } = setup(saved as number | null)
    for (const portion of confirmed as number[]) {
      saver.confirm(portion)
      // The optional call covers cases where nothing was sent. In the repeat case the same request
      // is resolved twice, which has no effect on a settled promise.
      sent.at(-1)?.resolve(ok())
      await settle()
    }
    expect(sent.map((s) => s.portion)).toEqual(expected)
    expect(announced).toEqual(expected)
  })

  // Even 0, which differs from the saved 50, is turned down before anything is announced, so the
  // list does not show a change that cannot be kept.
  it("sends nothing for a meal without an id", () => {
    const { saver, sent, announced } = setup(50, false)
    expect(saver.confirm(0)).toBe(false)
    expect(sent).toEqual([])
    expect(announced).toEqual([])
  })

  it.each([
    ["refused", () => refused("记录不存在"), "记录不存在"],
    ["refused without a message", () => refused(""), SAVE_FAILED_TEXT],
    ["lost", lost, SAVE_FAILED_TEXT],
  ])("a %s save goes back to the last accepted portion and says why", async (_name, reply, message) => {
    // 75 is accepted first, so the step back must land on 75 and not on the opening 50.
    const { saver, sent, announced, reverted } = setup(50)
    saver.confirm(75)
    sent[0].resolve(ok())
    await settle()
    saver.confirm(100)
    sent[1].resolve(reply())
    await settle()
    expect(reverted).toEqual([[75, message]])
    // The list and the goal card are told too: 75, 100, then back to 75.
    expect(announced).toEqual([75, 100, 75])
    // What the server holds is 75 again, so 75 sends nothing and 100 is tried anew.
    expect(saver.confirm(75)).toBe(false)
    // Had the target stayed at the refused 100, this confirm would look like a repeat and send
    // nothing.
    expect(saver.confirm(100)).toBe(true)
  })

  it("a rejected request counts as lost", async () => {
    const { saver, sent, reverted } = setup(50)
    saver.confirm(0)
    sent[0].reject(new Error("socket hang up"))
    await settle()
    expect(reverted).toEqual([[50, SAVE_FAILED_TEXT]])
  })

  // Two requests are open at once in both halves. In the first, 75 is accepted and the newer 100
  // refused, so the screen returns to 75 rather than 50.
  it("only the newest reply moves the screen; an older success still counts as accepted", async () => {
    const { saver, sent, reverted } = setup(50)
    saver.confirm(75)
    saver.confirm(100)
    // The newer request's refusal arrives after the older one landed.
    sent[0].resolve(ok())
    await settle()
    sent[1].resolve(refused("busy"))
    await settle()
    expect(reverted).toEqual([[75, "busy"]])

    const second = setup(50)
    second.saver.confirm(75)
    second.saver.confirm(25)
    // The older one is refused late: it no longer matters.
    second.sent[1].resolve(ok())
    await settle()
    // By now 25 is accepted as the newest request, so moving the screen for the old 75 would undo
    // a portion that the server holds.
    second.sent[0].resolve(refused("late"))
    await settle()
    expect(second.reverted).toEqual([])
  })
})
