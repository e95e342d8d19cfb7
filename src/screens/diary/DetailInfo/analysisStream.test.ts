/*
 * Checks the analysis state logic without rendering or a stream: first how one message's data
 * extends the two texts, then how a sequence of events moves the state from loading to done or
 * failed. Several checks use toBe because the same object must come back when nothing changes;
 * DetailInfo compares by identity to skip a needless state update.
 */
import { applySseMessage, applyStreamEvent, initialAnalysis, type AnalysisState } from "./analysisStream"

const msg = (parts: unknown) => JSON.stringify({ parts })

describe("applySseMessage", () => {
  const start = { first: "", second: "" }

  it("appends each chunk to its text in the order of arrival", () => {
    const once = applySseMessage(start, msg(["牛肉", ""]))
    const twice = applySseMessage(once, msg(["面", "少油"]))
    expect(twice).toEqual({ first: "牛肉面", second: "少油" })
  })

  // Each row is input that must neither throw nor alter the texts.
  it.each([
    ["not JSON", "{parts:"],
    ["empty", ""],
    ["not a text", 42],
    ["null", "null"],
    ["parts not a list", JSON.stringify({ parts: "牛肉" })],
    ["no parts", JSON.stringify({ other: 1 })],
    ["chunks that are not texts", msg([1, { a: 1 }])],
    ["empty chunks", msg(["", ""])],
    ["an empty list", msg([])],
  ])("adds nothing for data %s", (_name, data) => {
    const texts = { first: "已有", second: "" }
    expect(applySseMessage(texts, data)).toBe(texts)
  })

  it("takes a lone first chunk and skips a second that is not text", () => {
    expect(applySseMessage(start, msg(["a"]))).toEqual({ first: "a", second: "" })
    // Chunks are judged one by one: the null in first place does not cost the valid "b" behind it.
    expect(applySseMessage(start, msg([null, "b"]))).toEqual({ first: "", second: "b" })
  })
})

describe("the stream's states", () => {
  // Folds the events over the state from left to right; "open", "done" and "error" carry no data.
  const run = (state: AnalysisState, events: [Parameters<typeof applyStreamEvent>[1], unknown?][]) =>
    events.reduce((s, [kind, data]) => applyStreamEvent(s, kind, data), state)

  it("shows a meal's own analysis at once, with nothing to wait for", () => {
    expect(initialAnalysis("## 分析")).toMatchObject({ first: "## 分析", loading: false, done: true })
    expect(initialAnalysis("")).toMatchObject({ first: "", loading: true, done: false })
    // A missing analysis counts as an empty one, so the meal waits for the stream.
    expect(initialAnalysis(undefined)).toMatchObject({ loading: true })
  })

  it("loads, streams and ends", () => {
    const state = run(initialAnalysis(""), [["open"], ["message", msg(["a", "x"])], ["message", msg(["b", ""])], ["done"]])
    expect(state).toMatchObject({ first: "ab", second: "x", loading: false, done: true, failed: false })
    // Nothing after the end changes it.
    expect(applyStreamEvent(state, "message", msg(["c", ""]))).toBe(state)
  })

  it("starts the texts over on a reconnect, so the analysis is not shown twice", () => {
    // The second open drops the first "ab", so the result is "ab" and not "abab".
    const state = run(initialAnalysis(""), [["open"], ["message", msg(["ab", ""])], ["open"], ["message", msg(["ab", "c"])]])
    expect(state).toMatchObject({ first: "ab", second: "c", loading: false })
  })

  it("fails for good on an error, text or not", () => {
    const failed = run(initialAnalysis(""), [["open"], ["message", msg(["a", ""])], ["error"]])
    expect(failed).toMatchObject({ failed: true, loading: false })
    // Failure is final: a later open, message or done returns the very same state.
    expect(run(failed, [["open"], ["message", msg(["b", ""])], ["done"]])).toBe(failed)
    expect(run(initialAnalysis(""), [["error"]])).toMatchObject({ failed: true, loading: false })
  })
})
