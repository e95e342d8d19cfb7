/*
 * Posts analytics bodies to a running server over HTTP and reads back, through the admin
 * interface, what was recorded. The table covers the encodings the sink accepts, from gzip to a
 * base64 form field, and the later tests cover filtering, feature flags and a body that can't be
 * parsed. The tests share one server and its list of recorded events, so that list is emptied
 * before each test.
 */
import { gzipSync } from "node:zlib"

import { startTestServer, type TestServer } from "../testing"

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
// The tests compare whole event lists, so an event left from an earlier test would break them.
beforeEach(() => server.admin.clearAnalytics())

const post = (path: string, body: BodyInit, headers: Record<string, string> = {}) => fetch(server.url + path, { method: "POST", body, headers })

test.each([
  [
    "a gzip batch (the mobile client)",
    "/analytics/batch/",
    () => new Uint8Array(gzipSync(JSON.stringify({ api_key: "k", batch: [{ event: "press_food_card", distinct_id: "u1", properties: { estimateState: "" } }, { event: "$screen", distinct_id: "u1" }] }))),
    { "Content-Type": "application/json", "Content-Encoding": "gzip" },
    ["press_food_card", "$screen"],
  ],
  [
    "a gzip-js body (the web client)",
    "/analytics/e/?compression=gzip-js&ip=0",
    () => new Uint8Array(gzipSync(JSON.stringify([{ event: "$pageview", properties: { distinct_id: "u2" } }]))),
    { "Content-Type": "text/plain" },
    ["$pageview"],
  ],
  [
    "a single plain capture",
    "/analytics/capture/",
    () => JSON.stringify({ api_key: "k", event: "questionnaire_to_next", distinct_id: "u3", properties: { page: 2 } }),
    { "Content-Type": "application/json" },
    ["questionnaire_to_next"],
  ],
  [
    "a base64 form field",
    "/analytics/i/v0/e/",
    () => "data=" + encodeURIComponent(Buffer.from(JSON.stringify({ event: "Console Log", properties: { distinct_id: "u4", level: "warn" } })).toString("base64")),
    { "Content-Type": "application/x-www-form-urlencoded" },
    ["Console Log"],
  ],
])("%s is recorded", async (_name, path, body, headers, expected) => {
  const reply = await post(path, body(), headers)
  expect(reply.status).toBe(200)
  const events = await server.admin.analytics()
  expect(events.map((e) => e.event)).toEqual(expected)
  // The id sits on the event itself for u1 and u3 but inside its properties for u2 and u4; both
  // places must be read.
  expect(events[0].distinctId).toMatch(/^u\d$/)
  // The recorded path has neither query nor trailing slash: /analytics/e/?compression=gzip-js&ip=0
  // is kept as /analytics/e.
  expect(events[0].path).toBe(path.split("?")[0].replace(/\/$/, ""))
})

test("recorded events can be filtered by name, with their properties", async () => {
  await post("/analytics/capture/", JSON.stringify({ event: "food_screen_delay", distinct_id: "u", properties: { durationMs: 3 } }), { "Content-Type": "application/json" })
  const events = await server.admin.analytics({ event: "food_screen_delay" })
  expect(events).toHaveLength(1)
  expect(events[0].properties).toEqual({ durationMs: 3 })
})

test("feature flags answer empty and a broken body is refused without recording", async () => {
  const flags = await post("/analytics/flags/?v=2", JSON.stringify({ distinct_id: "u" }), { "Content-Type": "application/json" })
  expect(await flags.json()).toMatchObject({ featureFlags: {}, flags: {} })
  const decide = await post("/analytics/decide/?v=3", "{}", { "Content-Type": "application/json" })
  expect((await decide.json()).featureFlags).toEqual({})
  // Parsing fails before any event is built, so the reply is 400. The final empty list also shows
  // that the two flag requests recorded nothing.
  const broken = await post("/analytics/batch/", "{oops", { "Content-Type": "application/json" })
  expect(broken.status).toBe(400)
  expect(await server.admin.analytics()).toEqual([])
})
