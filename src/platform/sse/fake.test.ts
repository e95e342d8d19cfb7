// The test stand-in keeps the library's rules that screens lean on.
import { createFakeEventStreams } from "./fake"

// Covers the order of a stream's life: events reach their own listeners until close(), which
// dispatches "close" the first time and turns later emits into no-ops.
test("only listeners of an event's name get it; close fires once and silences the stream", () => {
  const fakes = createFakeEventStreams()
  const stream = fakes.open("http://127.0.0.1:1/s?eatingId=1", { pollingInterval: 25000 })
  const got: string[] = []
  for (const type of ["open", "message", "done", "error", "close"]) {
    stream.addEventListener(type, (event) => got.push("data" in event ? `${event.type}:${event.data}` : event.type))
  }
  expect(stream.listenerCount()).toBe(5)
  stream.emitOpen()
  stream.emitMessage('{"parts":["a","b"]}')
  // No listener was added for "progress", so this event leaves no trace in the list below.
  stream.emit("progress", { type: "progress", data: "1", lastEventId: null, url: stream.url })
  stream.emitDone()
  stream.close()
  stream.close()
  stream.emitMessage("late")
  stream.emitError("late")
  // emitDone() without an argument sends "{}" as its data. The second close() and both "late"
  // events add nothing.
  expect(got).toEqual(["open", 'message:{"parts":["a","b"]}', "done:{}", "close"])
  expect(stream.closed).toBe(true)
  stream.removeAllEventListeners()
  expect(stream.listenerCount()).toBe(0)
})

// Without arguments the message is empty and the status 0; xhrState is 4 in both cases.
test("an error carries the library's fields", () => {
  const stream = createFakeEventStreams().open("http://127.0.0.1:1/s", {})
  const errors: unknown[] = []
  stream.addEventListener("error", (event) => errors.push(event))
  stream.emitError()
  stream.emitError("boom", 500)
  expect(errors).toEqual([
    { type: "error", message: "", xhrStatus: 0, xhrState: 4 },
    { type: "error", message: "boom", xhrStatus: 500, xhrState: 4 },
  ])
})

// latest() throws before the first open rather than returning undefined. After two opens it
// returns the second stream, while the list keeps both in the order they were opened.
test("every opened stream is kept in order with its url and options", () => {
  const fakes = createFakeEventStreams()
  expect(() => fakes.latest()).toThrow(/no event stream/)
  const first = fakes.open("http://127.0.0.1:1/a", { headers: { "Content-Type": "application/json" } })
  const second = fakes.open("http://127.0.0.1:1/b", { pollingInterval: 10 })
  expect(fakes.streams).toEqual([first, second])
  expect(fakes.latest()).toBe(second)
  expect(first.options).toEqual({ headers: { "Content-Type": "application/json" } })
  expect(second.url).toBe("http://127.0.0.1:1/b")
})
