// A stand-in for the event stream in tests: every opened stream is kept, and the test says what
// arrives. It keeps the library's rules that code may lean on: only listeners of an event's name
// get it, close() dispatches "close" once, and nothing else arrives after close().
import type { EventStream, EventStreamOptions, OpenEventStream, StreamEvent, StreamListener } from "./types"

export interface FakeEventStream extends EventStream {
  readonly url: string
  readonly options: EventStreamOptions
  readonly closed: boolean
  /** Hands `event` (by default `{ type }`) to the listeners of `type`; nothing once closed. */
  emit(type: string, event?: StreamEvent): void
  emitOpen(): void
  /** An unnamed event, as a `data:` line without an `event:` line arrives. */
  emitMessage(data: string): void
  emitDone(data?: string): void
  /** A hang-up as the library reports it: type "error", status 0 unless a refused reply is meant. */
  emitError(message?: string, xhrStatus?: number): void
  /** Listeners now registered, of every name. */
  listenerCount(): number
}

export interface FakeEventStreams {
  /** Fits `setEventStreamOpener`. */
  open: (...args: Parameters<OpenEventStream>) => FakeEventStream
  /** Every stream opened, in order. */
  streams: FakeEventStream[]
  /** The last stream opened; throws when none was. */
  latest(): FakeEventStream
}

function createFakeEventStream(url: string, options: EventStreamOptions): FakeEventStream {
  const listeners = new Map<string, StreamListener[]>()
  let closed = false
  const dataEvent = (type: string, data: string): StreamEvent => ({ type, data, lastEventId: null, url })
  const dispatch = (type: string, event: StreamEvent) => {
    for (const listener of [...(listeners.get(type) ?? [])]) listener(event)
  }
  const stream: FakeEventStream = {
    url,
    options,
    get closed() {
      return closed
    },
    addEventListener(type, listener) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener])
    },
    removeAllEventListeners() {
      listeners.clear()
    },
    close() {
      if (closed) return
      closed = true
      dispatch("close", { type: "close" })
    },
    emit(type, event) {
      if (closed) return
      dispatch(type, event ?? ({ type } as StreamEvent))
    },
    emitOpen() {
      stream.emit("open", { type: "open" })
    },
    emitMessage(data) {
      stream.emit("message", dataEvent("message", data))
    },
    emitDone(data = "{}") {
      stream.emit("done", dataEvent("done", data))
    },
    emitError(message = "", xhrStatus = 0) {
      stream.emit("error", { type: "error", message, xhrStatus, xhrState: 4 })
    },
    listenerCount() {
      let count = 0
      for (const list of listeners.values()) count += list.length
      return count
    },
  }
  return stream
}

export function createFakeEventStreams(): FakeEventStreams {
  const streams: FakeEventStream[] = []
  return {
    streams,
    open(url, options) {
      const stream = createFakeEventStream(url, options)
      streams.push(stream)
      return stream
    },
    latest() {
      const stream = streams[streams.length - 1]
      if (!stream) throw new Error("no event stream was opened")
      return stream
    },
  }
}
