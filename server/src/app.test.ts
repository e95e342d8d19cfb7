/*
 * Drives a running test server over HTTP and checks how it refuses bad input, how injected faults
 * appear to a client and when they end, and that the admin interface can be switched off. One
 * server and one visitor login are made before the tests and shared by them, so a fault left
 * active by one test would spoil the requests of the next. The faults are set through the server's
 * admin helper, then observed with ordinary requests carrying the visitor's token. The last test
 * starts a second server of its own, because the admin setting is fixed at start.
 */
import { call, startTestServer, visitorLogin, type TestServer, type Visitor } from "./testing"

let server: TestServer
let me: Visitor

beforeAll(async () => {
  server = await startTestServer()
  me = await visitorLogin(server.url)
})
afterAll(() => server.close())

/**
 * Valid baselines: a row spreads one of these and spoils a single field, so the refusal can be put
 * down to that field.
 */
const task = { taskType: "image", imageUrl: "http://example.invalid/a.jpg", eatDate: "2025-03-10", traceId: "17415900000001234" }
const profile = { body: { height: 170, weight: 60 }, dob: "1990-01-01", gender: "male", desiredWeight: 60 }

describe("bad input is refused inside the envelope, with a message and no stack", () => {
  // The number that ends a row is the code expected inside the envelope, not the HTTP status,
  // which the test body fixes at 200.
  test.each<[string, string, string, { body?: unknown; headers?: Record<string, string>; raw?: string }, number]>([
    ["invalid JSON", "POST", "/quomi/user/visitor/login", { raw: "{not json", headers: { "Content-Type": "application/json" } }, 400],
    ["a body that is not an object", "POST", "/quomi/user/refresh_token", { body: "[1,2]" }, 400],
    ["a missing refresh token", "POST", "/quomi/user/refresh_token", { body: {} }, 400],
    ["a uuid of the wrong type", "POST", "/quomi/user/visitor/login", { body: { uuid: 42 } }, 400],
    ["a text body", "POST", "/quomi/user/visitor/login", { raw: "uuid=1", headers: { "Content-Type": "text/plain" } }, 400],
    ["an XML body", "POST", "/quomi/user/visitor/login", { raw: "<uuid/>", headers: { "Content-Type": "application/xml" } }, 415],
    ["a name of 33 characters", "POST", "/quomi/user/user", { body: { name: "名".repeat(33) } }, 400],
    ["a blank name", "POST", "/quomi/user/user", { body: { name: "   " } }, 400],
    ["an avatar that is not a web address", "POST", "/quomi/user/user", { body: { avatar: "javascript:alert(1)" } }, 400],
    ["neither name nor avatar", "POST", "/quomi/user/user", { body: {} }, 400],
    ["an empty name and an empty avatar", "POST", "/quomi/user/user", { body: { name: "", avatar: "" } }, 400],
    ["a height given as text", "POST", "/quomi/user/body", { body: { ...profile, body: { height: "170", weight: 60 } } }, 400],
    ["an unknown gender", "POST", "/quomi/user/body", { body: { ...profile, gender: "x" } }, 400],
    ["a birth date in the future", "POST", "/quomi/user/body", { body: { ...profile, dob: "2999-01-01" } }, 400],
    ["a birth date that does not exist", "POST", "/quomi/user/body", { body: { ...profile, dob: "1990-02-30" } }, 400],
    ["a trace id with letters", "POST", "/quomi/task/task/nutrition_estimation/async", { body: { ...task, traceId: "12ab" } }, 400],
    ["a task without an image", "POST", "/quomi/task/task/nutrition_estimation/async", { body: { ...task, imageUrl: undefined } }, 400],
    ["a data URL as the image", "POST", "/quomi/task/task/nutrition_estimation/async", { body: { ...task, imageUrl: "data:image/jpeg;base64,AAAA" } }, 400],
    ["an unknown task type", "POST", "/quomi/task/task/nutrition_estimation/async", { body: { ...task, taskType: "video" } }, 400],
    ["a meal day that is not a date", "POST", "/quomi/task/task/nutrition_estimation/async", { body: { ...task, eatDate: "yesterday" } }, 400],
    ["a day list without toDate", "GET", "/quomi/task/eating_list?fromDate=2025-03-01", {}, 400],
    ["a day list in reverse", "GET", "/quomi/task/eating_list?fromDate=2025-03-10&toDate=2025-03-01", {}, 400],
    ["a day list of 40 days", "GET", "/quomi/task/eating_list?fromDate=2025-01-01&toDate=2025-02-09", {}, 400],
    ["a repeated query field", "GET", "/quomi/task/eating_list?fromDate=2025-03-01&fromDate=2025-03-02&toDate=2025-03-03", {}, 400],
    ["a portion over 100", "PUT", "/quomi/task/eating", { body: { id: 1, eatPercent: 150 } }, 400],
    ["a deletion without any id", "DELETE", "/quomi/task/eating", {}, 400],
    ["a deletion by an id with SQL in it", "DELETE", "/quomi/task/eating?id=1%20OR%201%3D1", {}, 400],
    ["a team name of 9 characters", "POST", "/quomi/point/team", { body: { name: "一二三四五六七八九", brief: "b" } }, 400],
    ["a team id that is not a number", "POST", "/quomi/point/join_team", { body: { teamId: "1; DROP TABLE teams" } }, 400],
    ["remote settings keys that are not JSON", "GET", "/quomi/user/configs?keys=nurvoSdkIos", {}, 400],
    ["an unknown endpoint", "GET", "/quomi/user/nothing_here", {}, 404],
    ["an unknown endpoint by POST", "POST", "/quomi/task/nothing_here", { body: {} }, 404],
  ])("%s", async (_name, method, path, options, code) => {
    // The visitor's token goes with the request, so a refusal comes from the input and not from a
    // missing login. Options are spread last, which would let a row replace the token.
    const reply = await call(server.url, method, path, { token: me.accessToken, ...options })
    expect(reply.status).toBe(200)
    expect(reply.json.code).toBe(code)
    expect(reply.json.data).toBeNull()
    expect(reply.json.msg).not.toBe("")
    // Looks for a dependency path or a stack frame such as "at handler (app.ts:10:5)" anywhere in
    // the raw reply text.
    expect(reply.text).not.toMatch(/node_modules|at .*\(.*:\d+:\d+\)/)
  })

  test("a body over the limit is refused", async () => {
    // Two MiB of content is twice the bodyLimit set in buildServer. Fastify raises a 413 error,
    // which the error handler turns into an envelope over HTTP 200.
    const reply = await call(server.url, "POST", "/quomi/user/feedback", { token: me.accessToken, body: { content: "x".repeat(2 * 1024 * 1024) } })
    expect([reply.status, reply.json.code]).toEqual([200, 413])
  })

  test("a refused team creation writes nothing", async () => {
    await call(server.url, "POST", "/quomi/point/team", { token: me.accessToken, body: { name: "", brief: "b" } })
    // The creation reply is ignored here; what counts is the stored state. The empty list also
    // relies on the refused nine-character team name in the table above having left no team for
    // this shared visitor.
    const teams = await call(server.url, "GET", "/quomi/point/my_teams", { token: me.accessToken })
    expect(teams.json.data.teams).toEqual([])
  })
})

describe("injected faults end by themselves", () => {
  // The reader picks what shows the fault. An unauthorized fault keeps HTTP 200 and puts 401 in
  // the envelope, a server error uses 500 in both places, and a malformed reply is cut-off JSON,
  // so the parsed body is null.
  test.each([
    ["unauthorized", (r: Awaited<ReturnType<typeof call>>) => [r.status, r.json?.code], [200, 401]],
    ["serverError", (r: Awaited<ReturnType<typeof call>>) => [r.status, r.json?.code], [500, 500]],
    ["malformed", (r: Awaited<ReturnType<typeof call>>) => [r.status, r.json], [200, null]],
  ] as const)("%s answers the next request only", async (kind, read, expected) => {
    await server.admin.fault({ kind, count: 1 })
    const hit = await call(server.url, "GET", "/quomi/user/user", { token: me.accessToken })
    expect(read(hit)).toEqual(expected)
    const next = await call(server.url, "GET", "/quomi/user/user", { token: me.accessToken })
    expect(next.json.code).toBe(200)
  })

  test("a dropped connection fails the request; a time-bound fault expires", async () => {
    // The drop destroys the socket, so the call rejects instead of returning a reply. It must be
    // spent by that one request: the server checks for a drop before a serverError, so a leftover
    // drop would make the next call reject too.
    await server.admin.fault({ kind: "drop" })
    await expect(call(server.url, "GET", "/quomi/user/user", { token: me.accessToken })).rejects.toThrow()
    await server.admin.fault({ kind: "serverError", forMs: 50 })
    expect((await call(server.url, "GET", "/quomi/user/user", { token: me.accessToken })).status).toBe(500)
    // Waiting 80 ms outlasts the 50 ms fault. The 500 just above, in turn, needs its request to
    // arrive within those 50 ms.
    await new Promise((r) => setTimeout(r, 80))
    expect((await call(server.url, "GET", "/quomi/user/user", { token: me.accessToken })).status).toBe(200)
    expect(await server.admin.faults()).toEqual([])
  })

  test("a fault limited to one path leaves the others alone", async () => {
    await server.admin.fault({ kind: "unauthorized", count: 1, pathPrefix: "/quomi/point/" })
    // This request lies outside the prefix and must not use up the count of 1, or the team request
    // after it would get 200 instead of 401.
    expect((await call(server.url, "GET", "/quomi/user/user", { token: me.accessToken })).json.code).toBe(200)
    expect((await call(server.url, "GET", "/quomi/point/my_teams", { token: me.accessToken })).json.code).toBe(401)
  })
})

test("without the admin setting there is no admin interface", async () => {
  const plain = await startTestServer({ admin: false })
  try {
    const reply = await fetch(plain.url + "/__admin/faults", { method: "POST", body: "{}", headers: { "Content-Type": "application/json" } })
    // Admin paths lie outside /quomi/, so the not-found handler answers with a real HTTP 404 and
    // not with an envelope over 200.
    expect(reply.status).toBe(404)
    expect((await fetch(plain.url + "/__admin/requests")).status).toBe(404)
  } finally {
    await plain.close()
  }
})
