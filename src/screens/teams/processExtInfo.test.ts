// The team-invite handler with the join request held in the test's hand: what it sends, in which
// order, and what follows each kind of answer.
import { applySnapshot } from "mobx-state-tree"

import { eventBus } from "../../core/eventBus"
import { navigate } from "../../core/navigation/navigationUtilities"
import { joinTeam } from "../../core/services/api/point"
import type { ApiReply } from "../../core/services/api/types"
import { toast } from "../../core/services/toast"
import { _rootStore } from "../../core/stores"
import { processExtInfo, RANK_DELAY_MS } from "./processExtInfo"

// Jest lifts these mocks above the imports, so the handler and this test share the same mock
// functions. A factory therefore cannot use variables of this file such as `events`; the recording
// behaviour is installed in beforeEach.
jest.mock("../../core/services/api/point", () => ({ joinTeam: jest.fn() }))
jest.mock("../../core/services/toast", () => ({ toast: jest.fn() }))
jest.mock("../../core/navigation/navigationUtilities", () => ({ navigate: jest.fn(() => Promise.resolve()) }))
jest.mock("../../core/services/analytics", () => ({ posthog: { identify: jest.fn(), reset: jest.fn(), capture: jest.fn() } }))

/**
 * The same store instance the handler uses. Just the upload and the reload are replaced below;
 * updateUserInfo stays real, so tests can read what was written from name and avatar.
 */
const { userStore } = _rootStore
const BAR = "｜｜"
const AVATAR = "https://pictures.example/a.png"
/**
 * invite("42") contains no bars, so the handler reads name and avatar as undefined; invite("42",
 * "", "") yields empty texts instead.
 */
const invite = (...fields: string[]) => `teamInvite--${fields.join(BAR)}`

/** The join request, answered when the test says so. */
interface HeldJoin {
  /**
   * Both settle the request and then flush, so once awaited, the handler's callbacks have run and
   * only timers are outstanding.
   */
  answer(reply: Partial<ApiReply>): Promise<void>
  fail(error: Error): Promise<void>
}

/**
 * One entry per joinTeam call, in call order: held[0] is the first join.
 */
let held: HeldJoin[]
/**
 * One log shared by the mocks and the bus listener, so a single toEqual checks both what happened
 * and in which order.
 */
let events: string[]
let unsubscribe: () => void

/**
 * `code` is the server's code inside the body; the HTTP status stays 200. reply(404) is thus a
 * delivered answer that the handler must still not treat as a successful join.
 */
function reply(code: number): Partial<ApiReply> {
  return { ok: true, problem: null, originalError: null, status: 200, data: { code, msg: "", data: null } } as Partial<ApiReply>
}

/**
 * A transport failure that resolves rather than rejects: `ok` is false and there is no `data` to
 * read a code from.
 */
const REFUSED: Partial<ApiReply> = { ok: false, problem: "CONNECTION_ERROR", originalError: null }

/** Lets promise callbacks run without moving the fake clock. */
async function flush() {
  // Each turn lets queued promise callbacks run, and those may queue more. Too few turns would
  // make a "not called" check pass merely because the handler had not got that far.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

beforeEach(() => {
  // Must be in place before the handler calls setTimeout, or the rank delay would run on the real
  // clock.
  jest.useFakeTimers()
  // The store outlives a test; a name or avatar left in it would make the next one skip the
  // upload.
  applySnapshot(_rootStore, {})
  held = []
  events = []
  jest.mocked(joinTeam).mockReset()
  jest.mocked(joinTeam).mockImplementation(() => {
    events.push("join")
    // A promise executor runs synchronously, so the entry is in `held` before joinTeam returns and
    // can be used as soon as processExtInfo resolves.
    return new Promise((resolve, reject) => {
      held.push({
        answer: async (r) => {
          resolve(r as ApiReply)
          await flush()
        },
        fail: async (e) => {
          reject(e)
          await flush()
        },
      })
    })
  })
  jest.mocked(toast).mockReset().mockImplementation(() => events.push("toast"))
  jest.mocked(navigate).mockClear()
  // Resolving true means the server accepted the profile, which is the condition for writing it to
  // the store.
  jest.spyOn(userStore, "uploadUserInfo").mockImplementation(async () => {
    events.push("upload")
    return true
  })
  // Two entries around an await: a toast that did not wait for the reload would land between them.
  jest.spyOn(userStore, "getUserInfo").mockImplementation(async () => {
    events.push("getUserInfo:start")
    await Promise.resolve()
    events.push("getUserInfo:end")
  })
  const listener = () => events.push("rankLoadData")
  unsubscribe = eventBus.on("rankLoadData", listener)
})

afterEach(() => {
  // A listener left on the bus would push into the next test's `events` too, because it reads the
  // variable at call time, and reloads would be counted twice.
  unsubscribe()
  jest.restoreAllMocks()
  jest.useRealTimers()
})

describe("the profile the invite carries", () => {
  it("is uploaded first, cut to the Me screen's length, and kept locally once accepted", async () => {
    // After trimming, the name has 11 characters and is cut to the first 8, ending in 甲.
    await processExtInfo({ code: invite("42", "  小明的超长名字甲乙丙丁  ", AVATAR) })
    expect(events).toEqual(["upload", "join"])
    const sent = { name: "小明的超长名字甲", avatar: AVATAR }
    expect(userStore.uploadUserInfo).toHaveBeenCalledWith(sent)
    expect(userStore.name).toBe(sent.name)
    expect(userStore.avatar).toBe(AVATAR)
  })

  it("counts code points, so an emoji is one character", async () => {
    // Each of these emoji takes two UTF-16 units, so cutting at 8 units would leave 4 of them, not
    // the expected 8.
    await processExtInfo({ code: invite("42", "😀😀😀😀😀😀😀😀😀😀", "") })
    expect(userStore.uploadUserInfo).toHaveBeenCalledWith({ name: "😀".repeat(8) })
  })

  it("sends only the fields that are there", async () => {
    await processExtInfo({ code: invite("42", "", AVATAR) })
    expect(userStore.uploadUserInfo).toHaveBeenCalledWith({ avatar: AVATAR })
    expect(userStore.name).toBeUndefined()
  })

  it("is written nowhere when the server refused it, and the join still goes out", async () => {
    jest.mocked(userStore.uploadUserInfo).mockImplementation(async () => {
      events.push("upload")
      return false
    })
    await processExtInfo({ code: invite("42", "小明", AVATAR) })
    expect(events).toEqual(["upload", "join"])
    expect(userStore.name).toBeUndefined()
    expect(userStore.avatar).toBeUndefined()
  })

  it("waits for the upload before the join is sent", async () => {
    let accept: (accepted: boolean) => void = () => {}
    jest.mocked(userStore.uploadUserInfo).mockImplementation(() => new Promise((resolve) => (accept = resolve)))
    // Not awaited yet: the handler is waiting for the upload, which finishes only when
    // accept(true) is called below.
    const handled = processExtInfo({ code: invite("42", "小明", AVATAR) })
    await flush()
    expect(joinTeam).not.toHaveBeenCalled()
    accept(true)
    await handled
    expect(joinTeam).toHaveBeenCalledTimes(1)
  })

  it.each<[string, { name?: string; avatar?: string }]>([
    ["a name", { name: "老王" }],
    ["an avatar", { avatar: "https://pictures.example/own.png" }],
  ])("is not uploaded for a user who has %s already", async (_what, own) => {
    // Either field is enough to block the whole profile. With only a name of their own, the user's
    // avatar stays undefined; the invite's picture is not merged in.
    userStore.updateUserInfo(own)
    await processExtInfo({ code: invite("42", "小明", AVATAR) })
    expect(userStore.uploadUserInfo).not.toHaveBeenCalled()
    expect(events).toEqual(["join"])
    expect(userStore.name).toBe(own.name)
    expect(userStore.avatar).toBe(own.avatar)
  })

  it.each([
    ["no name and no avatar", invite("42")],
    ["empty fields", invite("42", "", "")],
    ["a blank name", invite("42", "   ")],
  ])("is not uploaded when the code carries %s", async (_what, code) => {
    await processExtInfo({ code })
    expect(userStore.uploadUserInfo).not.toHaveBeenCalled()
    expect(joinTeam).toHaveBeenCalledTimes(1)
  })
})

describe("the join", () => {
  it("sends exactly the team id, as the code's text", async () => {
    // The leading zeros show that the id is passed on as text; a conversion to a number would send
    // 42.
    await processExtInfo({ code: invite("0042", "小明", AVATAR) })
    expect(jest.mocked(joinTeam).mock.calls).toEqual([[{ teamId: "0042" }]])
  })

  it("takes the payload only up to a further separator", async () => {
    // What follows the first "--" is "7｜｜小明--extra"; the second "--" ends the payload, so the name
    // is 小明 without the tail.
    await processExtInfo({ code: `teamInvite--7${BAR}小明--extra` })
    expect(jest.mocked(joinTeam).mock.calls).toEqual([[{ teamId: "7" }]])
    expect(userStore.uploadUserInfo).toHaveBeenCalledWith({ name: "小明" })
  })

  it("resolves once the request is sent, before any answer", async () => {
    await processExtInfo({ code: invite("42", "小明", AVATAR) })
    expect(held).toHaveLength(1)
    expect(userStore.getUserInfo).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
    expect(navigate).not.toHaveBeenCalled()
  })

  it("answered 200: reloads the user, then shows the success toast", async () => {
    // A user with a name skips the upload, which leaves the log starting at the join.
    userStore.updateUserInfo({ name: "老王" })
    await processExtInfo({ code: invite("42", "小明", AVATAR) })
    await held[0].answer(reply(200))
    expect(events).toEqual(["join", "getUserInfo:start", "getUserInfo:end", "toast"])
    expect(toast).toHaveBeenCalledWith({ title: "加入战队成功！", preset: "done", from: "top" })
  })

  // The last column is a function because the held join does not exist yet when the table is
  // built.
  it.each([
    ["answered with another code", (join: HeldJoin) => join.answer(reply(404))],
    ["refused by the transport", (join: HeldJoin) => join.answer(REFUSED)],
    ["rejected", (join: HeldJoin) => join.fail(new Error("socket hang up"))],
  ])("%s: no reload and no toast", async (_what, settle) => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {})
    await processExtInfo({ code: invite("42") })
    await settle(held[0])
    expect(userStore.getUserInfo).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
    warn.mockRestore()
  })

  it.each([
    ["answered 200", (join: HeldJoin) => join.answer(reply(200))],
    ["answered with another code", (join: HeldJoin) => join.answer(reply(500))],
    ["refused by the transport", (join: HeldJoin) => join.answer(REFUSED)],
    ["rejected", (join: HeldJoin) => join.fail(new Error("socket hang up"))],
  ])("%s: opens the rank screen and asks it to reload, 200 ms after it settled", async (_what, settle) => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {})
    await processExtInfo({ code: invite("42") })
    // A full second with the join still open: the delay has not begun, since its timer is set only
    // on settling.
    jest.advanceTimersByTime(1000)
    expect(navigate).not.toHaveBeenCalled()

    await settle(held[0])
    // Stops at 199 ms, then the single step below reaches 200, fixing the delay from both sides.
    jest.advanceTimersByTime(RANK_DELAY_MS - 1)
    expect(navigate).not.toHaveBeenCalled()
    expect(events).not.toContain("rankLoadData")
    jest.advanceTimersByTime(1)
    expect(jest.mocked(navigate).mock.calls).toEqual([["Rank", { params: { needRefresh: true } }]])
    expect(events.filter((e) => e === "rankLoadData")).toHaveLength(1)
    warn.mockRestore()
  })

  it("opens the rank screen even when reloading the user throws", async () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {})
    // The toast follows the reload inside the same try, so the rejection skips it. The rank timer
    // was started before the reload and is unaffected.
    jest.mocked(userStore.getUserInfo).mockRejectedValue(new Error("store gone"))
    await processExtInfo({ code: invite("42") })
    await held[0].answer(reply(200))
    expect(toast).not.toHaveBeenCalled()
    jest.advanceTimersByTime(RANK_DELAY_MS)
    expect(navigate).toHaveBeenCalledTimes(1)
    expect(events).toContain("rankLoadData")
    warn.mockRestore()
  })

  it("counts the 200 ms from the join's answer, not from the end of the reload", async () => {
    // A reload that never finishes: navigation still comes on time, while the toast, which waits
    // for the reload, does not appear.
    jest.mocked(userStore.getUserInfo).mockImplementation(() => new Promise(() => {}))
    await processExtInfo({ code: invite("42") })
    await held[0].answer(reply(200))
    jest.advanceTimersByTime(RANK_DELAY_MS)
    expect(navigate).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
  })

  it("two codes close together run two joins, each with its own navigation", async () => {
    await processExtInfo({ code: invite("1") })
    await processExtInfo({ code: invite("2") })
    // Answered in reverse order and with different codes. Each call sets its own timer, and the
    // clock stands still between the answers, so both fire within one delay.
    await held[1].answer(reply(200))
    await held[0].answer(reply(404))
    jest.advanceTimersByTime(RANK_DELAY_MS)
    expect(jest.mocked(joinTeam).mock.calls).toEqual([[{ teamId: "1" }], [{ teamId: "2" }]])
    expect(navigate).toHaveBeenCalledTimes(2)
    expect(events.filter((e) => e === "rankLoadData")).toHaveLength(2)
  })
})

describe("codes of another kind", () => {
  // The kind is the text before the first "--", compared exactly. The last case therefore has the
  // kind "x", although teamInvite follows it.
  it.each([
    ["another kind", `shareMeal--42${BAR}小明${BAR}${AVATAR}`],
    ["the kind in another case", `teaminvite--42${BAR}小明`],
    ["no separator", `teamInvite42${BAR}小明`],
    ["a kind after the first separator", `x--teamInvite--42`],
  ])("%s: nothing is sent, written or opened", async (_what, code) => {
    await processExtInfo({ code })
    // Gives a wrongly started rank timer time to fire before the checks.
    jest.advanceTimersByTime(1000)
    expect(userStore.uploadUserInfo).not.toHaveBeenCalled()
    expect(joinTeam).not.toHaveBeenCalled()
    expect(navigate).not.toHaveBeenCalled()
    expect(events).toEqual([])
    expect(userStore.name).toBeUndefined()
  })
})
