// Server-sent events through react-native-sse. It runs over XMLHttpRequest, which the phone and the
// browser both have, so this one file serves both platforms.
// The library waits 500 ms before its first connection unless told otherwise, and after close() it
// still hands out the rest of a chunk it was reading (a "done" and more events can arrive in one
// piece): events after close() are dropped here, so a closed stream is silent.
import EventSource from "react-native-sse"

import type { EventStream, OpenEventStream, StreamEvent } from "./types"

export type {
  EventStream,
  EventStreamOptions,
  OpenEventStream,
  StreamCloseEvent,
  StreamDataEvent,
  StreamErrorEvent,
  StreamEvent,
  StreamListener,
  StreamOpenEvent,
} from "./types"

const openLibraryStream: OpenEventStream = (url, { headers, method, pollingInterval }) => {
  const source = new EventSource<string>(url, { headers, method, pollingInterval, timeoutBeforeConnection: 0 })
  let closed = false
  const stream: EventStream = {
    addEventListener(type, listener) {
      source.addEventListener(type, (event: unknown) => {
        if (closed && type !== "close") return
        listener(event as StreamEvent)
      })
    },
    removeAllEventListeners() {
      source.removeAllEventListeners()
    },
    close() {
      closed = true
      source.close()
    },
  }
  return stream
}

let opener: OpenEventStream = openLibraryStream

/** Opens through the current opener: the library's, or the one a test put in its place. */
export const openEventStream: OpenEventStream = (url, options) => opener(url, options)

/** Puts a stand-in opener (tests) in place of the library's; null puts the library's back. */
export function setEventStreamOpener(open: OpenEventStream | null): void {
  opener = open ?? openLibraryStream
}
