/** How a stream is opened. */
export interface EventStreamOptions {
  headers?: Record<string, string>
  /** GET unless told. */
  method?: string
  /** Milliseconds before reconnecting once a response has ended; a `retry:` line from the server replaces it. */
  pollingInterval?: number
}

/** The connection is up; it fires again after every reconnect. */
export interface StreamOpenEvent {
  type: "open"
}

/** Once, when the stream is closed from this side. */
export interface StreamCloseEvent {
  type: "close"
}

/**
 * Any hang-up or refusal. `type` is "error" for a refused reply (`xhrStatus` is then its HTTP
 * status and `message` its body) and for a dropped connection (status 0), "exception" when the
 * request could not even be made. The fields are as loose as the transport leaves them.
 */
export interface StreamErrorEvent {
  type: "error" | "exception" | "timeout"
  message?: unknown
  xhrStatus?: unknown
  xhrState?: unknown
  error?: unknown
}

/** An unnamed event ("message") or a named one (`event: done` arrives with type "done"). */
export interface StreamDataEvent {
  type: string
  data: string | null
  lastEventId: string | null
  url: string
}

export type StreamEvent = StreamOpenEvent | StreamCloseEvent | StreamErrorEvent | StreamDataEvent

export type StreamListener = (event: StreamEvent) => void

export interface EventStream {
  /** "open", "message", "error", "close", or the name of an `event:` line; a name nobody listens to is dropped. */
  addEventListener(type: string, listener: StreamListener): void
  removeAllEventListeners(): void
  /** Ends the stream for good: no reconnect, and no event after the one "close". */
  close(): void
}

export type OpenEventStream = (url: string, options: EventStreamOptions) => EventStream
