/*
 * Tests the remote settings and the update package download, including the faults the admin
 * interface can inject into that download. An unspoiled copy of the package is fetched once at the
 * start, and later downloads are compared with it byte by byte. Downloads go through a plain node
 * request instead of fetch, because the tests need to see the framing headers and a connection
 * closed early. Faults are cleared after each test, but changed settings stay on the shared
 * server, so the refusal tests compare with a reading taken just before.
 */
import { request } from "node:http"

import { call, startTestServer, type TestServer } from "../testing"

let server: TestServer
let apk: Buffer

beforeAll(async () => {
  server = await startTestServer()
  // Fetched before any fault exists, so this is the reference for every later byte comparison.
  apk = Buffer.from(await (await fetch(server.url + "/download/nurvo.apk")).arrayBuffer())
})
afterEach(() => server.admin.clearFaults())
afterAll(() => server.close())

const PACKAGE = "/download/nurvo.apk"

interface Download {
  status: number
  headers: Record<string, string | string[] | undefined>
  bytes: Buffer
  /** Whether the body arrived whole, as its framing (length or last chunk) says. */
  complete: boolean
}

/** A plain node request, so the framing of the reply and an early close can be seen as they are. */
function download(method: "GET" | "HEAD", headers: Record<string, string> = {}): Promise<Download> {
  const { port } = new URL(server.url)
  return new Promise((resolve, reject) => {
    // A fresh connection each time: a cut one lingers a moment before it dies and must not be reused.
    request({ host: "127.0.0.1", port, path: PACKAGE, method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = []
      res.on("data", (c: Buffer) => chunks.push(c))
      // An early close shows as an error on the response; what came before it is still counted.
      res.on("error", () => undefined)
      // A cut response never emits "end", but "close" comes in both cases, so waiting for it
      // settles the promise either way. Node leaves complete false when the connection ends before
      // the announced body does.
      res.on("close", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks), complete: res.complete }))
    })
      .on("error", reject)
      .end()
  })
}

describe("remote settings set through the admin interface", () => {
  const settings = async () => (await call(server.url, "GET", "/quomi/user/configs")).json.data.configs as { key: string; val: string }[]

  test("are merged into what the app reads, and the merged settings are answered", async () => {
    const merged = await server.admin.setConfigs({ nurvoSdkAndroid: "1.0.1", featureNote: "新版本" })
    expect(merged).toEqual({ nurvoSdkIos: "1.0.0", nurvoSdkAndroid: "1.0.1", featureNote: "新版本" })
    // The list also pins the order: a changed key keeps its place and a new one goes to the end.
    expect(await settings()).toEqual([
      { key: "nurvoSdkIos", val: "1.0.0" },
      { key: "nurvoSdkAndroid", val: "1.0.1" },
      { key: "featureNote", val: "新版本" },
    ])
    // A later call changes only what it names.
    expect(await server.admin.setConfigs({ nurvoSdkAndroid: "1.0.2" })).toMatchObject({ nurvoSdkAndroid: "1.0.2", featureNote: "新版本" })
  })

  // The size rows sit just past their limits: 201 characters against 200, and 51 keys against 50.
  test.each([
    ["a list", '["1.0.1"]'],
    ["a number value", { nurvoSdkAndroid: 101 }],
    ["a null value", { nurvoSdkAndroid: null }],
    ["a nested object", { nurvoSdkAndroid: { version: "1.0.1" } }],
    ["an empty key", { "": "x" }],
    ["a value over 200 characters", { nurvoSdkAndroid: "1".repeat(201) }],
    ["more than 50 keys", Object.fromEntries(Array.from({ length: 51 }, (_, i) => [`key${i}`, "v"]))],
    ["no body", ""],
    ["a text", '"1.0.1"'],
  ])("%s is refused and changes nothing", async (_name, body) => {
    const before = await settings()
    const reply = await call(server.url, "POST", "/__admin/configs", { body })
    // The request itself succeeds as HTTP 200; the refusal is the code 400 inside the envelope.
    expect([reply.status, reply.json.code, reply.json.data]).toEqual([200, 400, null])
    expect(await settings()).toEqual(before)
  })
})

describe("faults on the update package", () => {
  test("a cut announces the whole length, sends the bytes it lets through, then closes; resuming by range completes the package", async () => {
    // The count of 2 spoils the first two downloads and leaves the third whole.
    const fault = await server.admin.fault({ kind: "cut", afterBytes: 50_000, count: 2 })
    // No prefix was given, so this is the default for a cut.
    expect(fault.pathPrefix).toBe("/download/")

    const first = await download("GET")
    expect([first.status, first.headers["content-length"], first.bytes.length, first.complete]).toEqual([200, String(apk.length), 50_000, false])

    // A cut range reply still announces that range, as it would have sent it.
    const second = await download("GET", { Range: `bytes=${first.bytes.length}-` })
    // For a package of 262144 bytes, the reply announces 212144 bytes as range
    // 50000-262143/262144, yet only 50000 arrive. The limit counts from the start of each reply,
    // not of the package.
    expect([second.status, second.headers["content-length"], second.headers["content-range"], second.bytes.length, second.complete]).toEqual([
      206,
      String(apk.length - 50_000),
      `bytes 50000-${apk.length - 1}/${apk.length}`,
      50_000,
      false,
    ])

    const third = await download("GET", { Range: "bytes=100000-" })
    expect([third.status, third.headers["content-length"], third.complete]).toEqual([206, String(apk.length - 100_000), true])
    // The two cut pieces cover bytes 0 to 99999 and the third starts at 100000, so equality proves
    // that nothing is lost or repeated where they join.
    expect(Buffer.concat([first.bytes, second.bytes, third.bytes]).equals(apk)).toBe(true)
    expect(await server.admin.faults()).toEqual([])
  })

  test.each([
    ["nothing", 0],
    ["more than there is", 10_000_000],
  ])("a cut after %s sends the headers and at most the whole body", async (_name, afterBytes) => {
    await server.admin.fault({ kind: "cut", afterBytes })
    const cut = await download("GET")
    // A cut beyond the end can't add bytes, so the shorter of the two lengths is expected.
    const received = Math.min(afterBytes, apk.length)
    expect([cut.status, cut.headers["content-length"], cut.bytes.length]).toEqual([200, String(apk.length), received])
    expect(cut.bytes.equals(apk.subarray(0, received))).toBe(true)
  })

  test("a HEAD leaves a cut for the GET that follows", async () => {
    await server.admin.fault({ kind: "cut", afterBytes: 10 })
    const head = await download("HEAD")
    // A HEAD reply carries a length but no body, and node still counts it as complete.
    expect([head.status, head.headers["content-length"], head.complete]).toEqual([200, String(apk.length), true])
    // Ten bytes here show that the HEAD did not use up the fault.
    expect((await download("GET")).bytes.length).toBe(10)
  })

  // The expected bytes are given as functions because this table is built before beforeAll has
  // fetched the package.
  test.each([
    ["the whole package", {}, 200, (whole: Buffer) => whole],
    ["a range", { Range: "bytes=1000-" }, 206, (whole: Buffer) => whole.subarray(1000)],
  ])("without a length, %s comes chunked and whole, once", async (_name, headers, status, expected) => {
    await server.admin.fault({ kind: "noLength" })
    const chunked = await download("GET", headers)
    // With no length to check against, the closing chunk is what tells the client that the body is
    // whole.
    expect([chunked.status, chunked.headers["content-length"], chunked.headers["transfer-encoding"], chunked.complete]).toEqual([
      status,
      undefined,
      "chunked",
      true,
    ])
    expect(chunked.bytes.equals(expected(apk))).toBe(true)
    // No count was given and the length is back on the second request, so the fault applies once
    // by default.
    const next = await download("GET", headers)
    expect(next.headers["content-length"]).toBe(String(expected(apk).length))
  })

  test("a server error on the download is an HTTP 500 page; one on the API's default path leaves the download alone", async () => {
    await server.admin.fault({ kind: "serverError" })
    expect((await download("GET")).status).toBe(200)
    // The download didn't match the default path, so that fault is still waiting and has to be
    // removed before the next one is set.
    await server.admin.clearFaults()

    await server.admin.fault({ kind: "serverError", pathPrefix: "/download/" })
    const failed = await download("GET")
    // Unlike the API's JSON envelope, a download failure shows in the HTTP status itself, with an
    // HTML body.
    expect([failed.status, failed.headers["content-type"]]).toEqual([500, "text/html; charset=utf-8"])
    expect(failed.bytes.toString("utf8")).toContain("500")
    expect((await download("GET")).bytes.equals(apk)).toBe(true)
  })

  // A byte count is required for a cut, must be a whole number of zero or more, and is refused on
  // the other kinds tried here.
  test.each([
    ["a cut without afterBytes", { kind: "cut" }],
    ["a negative byte count", { kind: "cut", afterBytes: -1 }],
    ["a fractional byte count", { kind: "cut", afterBytes: 1.5 }],
    ["a byte count on noLength", { kind: "noLength", afterBytes: 10 }],
    ["a byte count on another kind", { kind: "drop", afterBytes: 10 }],
  ])("%s is refused", async (_name, body) => {
    const reply = await call(server.url, "POST", "/__admin/faults", { body })
    expect(reply.json.code).toBe(400)
    // A refused fault must not be stored, or it would spoil later requests.
    expect(await server.admin.faults()).toEqual([])
  })
})
