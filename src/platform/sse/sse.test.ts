/**
 * @jest-environment jsdom
 */
// The real layer over loopback: react-native-sse on jsdom's XMLHttpRequest (jest-expo's own
// environment has none), against a small server that writes the event stream by hand.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http"
import type { AddressInfo } from "node:net"

import { openEventStream, setEventStreamOpener, type EventStream, type StreamEvent } from "./index"
import { createFakeEventStreams } from "./fake"

/**
 * The index counts the recorded requests of the current test from 0, so a handler can answer a
 * reconnect differently from the first try.
 */
type Handler = (request: IncomingMessage, response: ServerResponse, index: number) => void

let server: Server
let base: string
let handler: Handler
let requests: IncomingMessage[]
/**
 * Streams opened through record(); afterEach closes and forgets them, so none goes on reconnecting
 * into the next test.
 */
const open: EventStream[] = []

beforeAll(async () => {
  server = createServer((request, response) => {
    // jsdom's page has another origin than the loopback server, and its XMLHttpRequest withholds a
    // cross-origin response without this header.
    response.setHeader("Access-Control-Allow-Origin", "*")
    // A JSON content type makes the browser side ask permission first. That preflight is answered
    // here and not recorded, so the index and the request counts cover real requests alone.
    if (request.method === "OPTIONS") {
      response.writeHead(204, { "Access-Control-Allow-Headers": "*", "Access-Control-Allow-Methods": "GET, POST" })
      response.end()
      return
    }
    requests.push(request)
    handler(request, response, requests.length - 1)
  })
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // close() calls back only when every connection has ended, and a held-open event stream would
  // keep it waiting.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

beforeEach(() => {
  requests = []
})

afterEach(() => {
  for (const stream of open.splice(0)) stream.close()
  jest.useRealTimers()
})

function streamHead(response: ServerResponse) {
  response.writeHead(200, { "Content-Type": "text/event-stream", "Cache-Control": "no-cache" })
}

/** Opens a stream and records what its listeners get, as "type" or "type:data". */
function record(path: string, types: string[], options = {}) {
  // The default interval is far longer than the 5 seconds until() waits, so a reconnect seen in a
  // test must come from the server's retry line.
  const stream = openEventStream(`${base}${path}`, { pollingInterval: 25000, ...options })
  open.push(stream)
  const events: string[] = []
  const received: StreamEvent[] = []
  for (const type of types) {
    stream.addEventListener(type, (event) => {
      received.push(event)
      // An open event has no data field and is noted as "open"; a done event with data {} becomes
      // "done:{}".
      events.push("data" in event && event.data !== null ? `${event.type}:${event.data}` : event.type)
    })
  }
  return { stream, events, received }
}

/**
 * Checks every 10 ms and gives up after 5 seconds with an error naming what never came. It needs
 * real timers.
 */
async function until(condition: () => boolean, what: string) {
  const deadline = Date.now() + 5000
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

test("unnamed messages and a named done arrive in order, with the request's headers; unheard names are dropped", async () => {
  handler = (_request, response) => {
    streamHead(response)
    // A line that begins with a colon is a comment in the event stream format and must produce no
    // event.
    response.write(": analysis stream\n\n")
    response.write('data: {"parts":["早餐","很好"]}\n\n')
    // No listener is registered for "progress", so it must be missing from the expected list.
    response.write("event: progress\ndata: 50\n\n")
    // The rest comes 20 ms later, so the stream has to be read piece by piece while the response
    // is still growing.
    setTimeout(() => {
      response.write('data: {"parts":["。",""]}\n\n')
      response.end('event: done\ndata: {"eatingId":7}\n\n')
    }, 20)
  }
  const { events } = record("/detail?eatingId=7", ["open", "message", "done", "error"], {
    headers: { "Content-Type": "application/json" },
  })
  await until(() => events.includes('done:{"eatingId":7}'), "done")
  expect(events).toEqual(["open", 'message:{"parts":["早餐","很好"]}', 'message:{"parts":["。",""]}', 'done:{"eatingId":7}'])
  expect(requests[0].method).toBe("GET")
  expect(requests[0].url).toBe("/detail?eatingId=7")
  expect(requests[0].headers).toMatchObject({ accept: "text/event-stream", "content-type": "application/json" })
  expect(requests[0].headers.authorization).toBeUndefined()
})

test("a response that ends without done is asked for again after the server's retry, and open fires again", async () => {
  handler = (_request, response, index) => {
    streamHead(response)
    // The 40 ms given here replaces the 25000 from record(); otherwise the second request would
    // come long after the deadline.
    if (index === 0) response.end("retry: 40\n\ndata: first try\n\n")
    else response.end("data: second try\n\nevent: done\ndata: {}\n\n")
  }
  const { stream, events } = record("/cut", ["open", "message", "done", "error"])
  // Without this close the end of the second response would lead to a third request.
  stream.addEventListener("done", () => stream.close())
  await until(() => events.includes("done:{}"), "done after the reconnect")
  expect(events).toEqual(["open", "message:first try", "open", "message:second try", "done:{}"])
  expect(requests).toHaveLength(2)
})

test("close() at done is final: the rest of that chunk is dropped, close fires once, nothing reconnects", async () => {
  handler = (_request, response) => {
    streamHead(response)
    // Everything is sent at once, so "after done" may already have been received when the done
    // listener closes the stream.
    response.end("retry: 20\n\ndata: a\n\nevent: done\ndata: {}\n\ndata: after done\n\n")
  }
  const { stream, events } = record("/done-then-more", ["open", "message", "done", "error", "close"])
  // Added after the recording listeners, so "done:{}" is noted before the "close" that this call
  // sets off.
  stream.addEventListener("done", () => stream.close())
  await until(() => events.includes("close"), "close")
  stream.close()
  // Ten times the 20 ms retry, long enough for an unwanted reconnect to show up in requests.
  await pause(200)
  expect(events).toEqual(["open", "message:a", "done:{}", "close"])
  expect(requests).toHaveLength(1)
})

test("close() in the middle of a response hangs up: the server sees the request go", async () => {
  let hungUp = false
  handler = (request, response) => {
    streamHead(response)
    response.write("data: a\n\n")
    request.on("close", () => (hungUp = true))
  }
  const { stream, events } = record("/long", ["open", "message", "error"])
  await until(() => events.includes("message:a"), "the first message")
  stream.close()
  await until(() => hungUp, "the hang-up")
  await pause(100)
  // The list has no "error": hanging up from this side is not reported as a failure.
  expect(events).toEqual(["open", "message:a"])
  expect(requests).toHaveLength(1)
})

// A connection dropped mid-response is not here: jsdom's XMLHttpRequest never notices it (it stays
// loading); browsers and the phone report it as an error with status 0 like any other hang-up.
test("a refused reply is reported as error with its status and body, and never as open", async () => {
  handler = (_request, response) => {
    response.writeHead(500, { "Content-Type": "text/plain" }).end("boom")
  }
  const { stream, events, received } = record("/fail", ["open", "message", "error"])
  stream.addEventListener("error", () => stream.close())
  await until(() => events.includes("error"), "the error")
  // Leaves time for a late open or a second error to spoil the exact list below.
  await pause(50)
  expect(events).toEqual(["error"])
  expect(received[0]).toMatchObject({ type: "error", xhrStatus: 500, message: "boom" })
})

test("the request goes out on the next turn, without the library's usual wait", async () => {
  // Fake timers must be in place before the stream is opened, or its first timer would be a real
  // one.
  jest.useFakeTimers()
  const send = jest.spyOn(XMLHttpRequest.prototype, "send").mockImplementation(() => {})
  try {
    const { stream } = record("/soon", ["open"])
    expect(send).not.toHaveBeenCalled()
    // Advancing by 0 runs only timers that are already due, so any positive delay before the
    // request would leave send uncalled.
    jest.advanceTimersByTime(0)
    expect(send).toHaveBeenCalledTimes(1)
    stream.close()
  } finally {
    send.mockRestore()
  }
})

test("a test's opener takes the place of the library's until it is put back", () => {
  const fakes = createFakeEventStreams()
  setEventStreamOpener(fakes.open)
  try {
    const stream = openEventStream(`${base}/x`, { headers: { "Content-Type": "application/json" }, pollingInterval: 25000 })
    expect(fakes.latest()).toBe(stream)
    expect(fakes.latest()).toMatchObject({ url: `${base}/x`, options: { pollingInterval: 25000 } })
  } finally {
    // The opener is shared by the whole module, so it is put back even when an expectation fails.
    setEventStreamOpener(null)
  }
  const real = openEventStream(`${base}/y`, {})
  open.push(real)
  // Still one: the second stream did not go through the fake opener.
  expect(fakes.streams).toHaveLength(1)
})
