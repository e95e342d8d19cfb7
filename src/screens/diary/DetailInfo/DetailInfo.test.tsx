/*
 * Renders the meal's analysis section against fake event streams and checks what appears on screen
 * as events arrive. A fresh set of fakes becomes the stream opener before each test and is taken
 * out afterwards, so no test sees another's streams. The tests play the server: they take the
 * latest stream, emit events by hand inside act so the state updates are flushed, then read the
 * screen, the stream's closed flag and its listeners.
 */
import { act, render, screen } from "@testing-library/react-native"

import { settings } from "../../../core/settings"
import { setEventStreamOpener } from "../../../platform/sse"
import { createFakeEventStreams } from "../../../platform/sse/fake"
import { AI_NOTE, DetailInfo, STREAM_RECONNECT_MS } from "./DetailInfo"

/**
 * The second chunk defaults to an empty string, which adds nothing to the second text.
 */
const parts = (first: string, second = "") => JSON.stringify({ parts: [first, second] })

let streams: ReturnType<typeof createFakeEventStreams>

beforeEach(() => {
  streams = createFakeEventStreams()
  setEventStreamOpener(streams.open)
  // The component logs stream errors through console.error; the spy keeps the test output quiet
  // and lets the error test assert on the call.
  jest.spyOn(console, "error").mockImplementation(() => {})
})

afterEach(() => {
  setEventStreamOpener(null)
  jest.restoreAllMocks()
})

const shown = () => screen.toJSON() && JSON.stringify(screen.toJSON())

describe("DetailInfo", () => {
  it("shows a meal's own analysis with the note, and asks for nothing", () => {
    render(<DetailInfo item={{ id: 1, relatedKnowledge: "**少油**" }} />)
    expect(screen.getByText("少油")).toBeTruthy()
    expect(screen.getByText(AI_NOTE)).toBeTruthy()
    // With its own text the state starts out not loading, so the effect returns before it opens a
    // stream.
    expect(streams.streams).toHaveLength(0)
  })

  it("opens one stream without a token, waits, then grows both texts in order", () => {
    const onLoad = jest.fn()
    render(<DetailInfo item={{ id: 42, relatedKnowledge: "" }} onLoad={onLoad} />)
    const stream = streams.latest()
    expect(stream.url).toBe(`${settings.apiUrl}/quomi/task/detail_stream?eatingId=42`)
    // Compares the whole options object, so an added token header would fail here.
    expect(stream.options).toEqual({ method: "GET", headers: { "Content-Type": "application/json" }, pollingInterval: STREAM_RECONNECT_MS })
    expect(screen.getByText("请稍等，正在分析中...")).toBeTruthy()
    expect(screen.queryByText(AI_NOTE)).toBeNull()

    act(() => stream.emitOpen())
    expect(screen.queryByText("请稍等，正在分析中...")).toBeNull()
    expect(screen.getByText(AI_NOTE)).toBeTruthy()

    act(() => {
      stream.emitMessage(parts("牛肉"))
      stream.emitMessage(parts("面", "建议"))
      // Data that does not parse leaves both texts as they were and does not end the stream.
      stream.emitMessage("not json")
    })
    expect(screen.getByText("牛肉面")).toBeTruthy()
    expect(screen.getByText("建议")).toBeTruthy()
    expect(onLoad).not.toHaveBeenCalled()

    act(() => stream.emitDone())
    expect(stream.closed).toBe(true)
    expect(onLoad).toHaveBeenCalledTimes(1)
    expect(streams.streams).toHaveLength(1)
  })

  it("does not offer a share for a stream that ended empty", () => {
    const onLoad = jest.fn()
    render(<DetailInfo item={{ id: 42, relatedKnowledge: "" }} onLoad={onLoad} />)
    // Opening and finishing without a message leaves both texts empty, and onLoad needs text as
    // well as "done".
    act(() => {
      streams.latest().emitOpen()
      streams.latest().emitDone()
    })
    expect(onLoad).not.toHaveBeenCalled()
  })

  it("starts over on a reconnect instead of showing the analysis twice", () => {
    render(<DetailInfo item={{ id: 42, relatedKnowledge: "" }} />)
    const stream = streams.latest()
    act(() => {
      stream.emitOpen()
      stream.emitMessage(parts("第一段"))
      // The second open stands for a reconnect, after which the server sends the analysis from its
      // beginning; the texts must be cleared here or the chunk would be appended twice.
      stream.emitOpen()
      stream.emitMessage(parts("第一段"))
    })
    expect(screen.getByText("第一段")).toBeTruthy()
    expect(shown()).not.toContain("第一段第一段")
  })

  it("replaces the text by the failure lines on an error, and closes the stream", () => {
    render(<DetailInfo item={{ id: 42, relatedKnowledge: "" }} />)
    const stream = streams.latest()
    act(() => {
      stream.emitOpen()
      stream.emitMessage(parts("已经写了一些"))
      stream.emitError("socket closed")
    })
    expect(screen.getByText("食物分析")).toBeTruthy()
    expect(screen.getByText("食物分析超时，请稍后再试。")).toBeTruthy()
    expect(screen.queryByText("已经写了一些")).toBeNull()
    expect(stream.closed).toBe(true)
    // Listeners are removed as the stream closes, so a late event cannot change the failed view.
    expect(stream.listenerCount()).toBe(0)
    expect(console.error).toHaveBeenCalledWith("SSE EVENT error:", expect.anything())
  })

  it("closes the stream when it leaves the screen, and a new visit starts from empty", () => {
    const first = render(<DetailInfo item={{ id: 42, relatedKnowledge: "" }} />)
    act(() => {
      streams.latest().emitOpen()
      streams.latest().emitMessage(parts("半截"))
    })
    // Unmounting runs the effect's cleanup, the same closing step that "done" and "error" use.
    first.unmount()
    expect(streams.streams[0].closed).toBe(true)
    expect(streams.streams[0].listenerCount()).toBe(0)

    render(<DetailInfo item={{ id: 42, relatedKnowledge: "" }} />)
    expect(streams.streams).toHaveLength(2)
    expect(screen.queryByText("半截")).toBeNull()
  })
})
