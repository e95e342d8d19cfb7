/*
 * Checks how a mangled fault spoils replies, first over HTTP against a shared server and visitor,
 * then by calling mangleReply on a fixed JSON text. The HTTP tests arm a fault, send a request
 * that takes it, and confirm that the route's work and later replies are unaffected. Faults are
 * cleared after each test, since one left with uses would spoil a later request to its path.
 */
import { mangleReply, REPLY_VARIANTS, type ReplyVariant } from "./faults"
import { call, startTestServer, visitorLogin, type TestServer, type Visitor } from "./testing"

let server: TestServer
let me: Visitor

beforeAll(async () => {
  server = await startTestServer()
  me = await visitorLogin(server.url)
})
afterAll(() => server.close())
afterEach(() => server.admin.clearFaults())

describe("a mangled fault spoils the real reply of its path, once", () => {
  const user = () => call(server.url, "GET", "/quomi/user/user", { token: me.accessToken })

  test.each<[ReplyVariant, (r: Awaited<ReturnType<typeof call>>) => void]>([
    [
      "wrongTypes",
      (r) => {
        expect(r.status).toBe(200)
        expect(r.json.code).toBe(200)
        // The uuid text is replaced by its length and the boolean false by the text "false". The
        // code stays 200 because only data is walked.
        expect(typeof r.json.data.uuid).toBe("number")
        expect(r.json.data.uuid).toBe(me.uuid.length)
        expect(r.json.data.needMobileLogin).toBe("false")
      },
    ],
    ["missingFields", (r) => expect([r.status, r.json.code, r.json.data]).toEqual([200, 200, {}])],
    ["dataNull", (r) => expect([r.status, r.json]).toEqual([200, { code: 200, msg: "", data: null }])],
    [
      "html",
      (r) => {
        expect(r.status).toBe(502)
        expect(r.headers.get("content-type")).toMatch(/^text\/html/)
        expect(r.text).toMatch(/<html>.*502 Bad Gateway/s)
      },
    ],
    [
      "truncated",
      (r) => {
        expect(r.status).toBe(200)
        // Half of a JSON text does not parse, so json is null and the checks fall back on the raw
        // text.
        expect(r.json).toBeNull()
        expect(r.text.startsWith('{"code":200,')).toBe(true)
      },
    ],
    ["empty", (r) => expect([r.status, r.text, r.headers.get("content-length")]).toEqual([200, "", "0"])],
  ])("%s", async (variant, expectSpoiled) => {
    const real = await user()
    await server.admin.mangle("/quomi/user/user", variant)
    const spoiled = await user()
    expectSpoiled(spoiled)
    // The cut rounds down: a reply of 101 characters would keep its first 50.
    if (variant === "truncated") expect(spoiled.text).toBe(real.text.slice(0, Math.floor(real.text.length / 2)))
    // Bounded: the next request gets the real reply again, and no fault is left.
    expect((await user()).json).toEqual(real.json)
    expect(await server.admin.faults()).toEqual([])
  })

  test("the route still runs: a task whose receipt was spoiled is taken once", async () => {
    const other = await visitorLogin(server.url)
    const body = { traceId: "17415900000009876", eatingExampleId: 2 }
    await server.admin.mangle("/quomi/task/try_eating_example", "empty")
    const spoiled = await call(server.url, "POST", "/quomi/task/try_eating_example", { token: other.accessToken, body })
    expect([spoiled.status, spoiled.text]).toEqual([200, ""])
    // The spoiled reply has no body to inspect, so the admin interface shows whether the task was
    // stored, and that it was stored once.
    const meals = await server.admin.meals(other.uuid)
    expect(meals.map((m) => m.traceId)).toEqual([body.traceId])
  })

  test("only requests under its path prefix are spoiled, up to its count", async () => {
    await server.admin.mangle("/quomi/user/body", "dataNull", 2)
    // This path does not start with the fault's prefix, so it takes none of the two uses. The loop
    // takes both, and the last request gets the route's own empty record, distinct from the
    // fault's null.
    expect((await user()).json.data.uuid).toBe(me.uuid)
    for (let i = 0; i < 2; i++) expect((await call(server.url, "GET", "/quomi/user/body", { token: me.accessToken })).json.data).toBeNull()
    expect((await call(server.url, "GET", "/quomi/user/body", { token: me.accessToken })).json.data).toEqual({})
  })

  // Faults.add would turn a missing variant into "truncated", so the refusal has to come before it
  // is called.
  test.each([
    ["a mangled fault without a variant", { kind: "mangled" }],
    ["a variant on another kind", { kind: "drop", variant: "html" }],
    ["an unknown variant", { kind: "mangled", variant: "shuffled" }],
  ])("the admin interface refuses %s", async (_name, input) => {
    const reply = await call(server.url, "POST", "/__admin/faults", { body: input })
    expect(reply.json.code).toBe(400)
    expect(await server.admin.faults()).toEqual([])
  })
})

describe("mangleReply on a reply's JSON text", () => {
  const text = JSON.stringify({
    code: 200,
    msg: "",
    data: { id: 7, name: "面", ok: true, none: null, list: [1, "a"], inner: { n: 1.5, tags: [] } },
  })

  test("wrongTypes changes the type of every leaf of data and turns lists into records", () => {
    // Numbers become text (7 to "7"), texts their length ("面" to 1), null becomes 0, and the list
    // [1, "a"] becomes a record with keys 0 and 1. An empty list has no entries, so it ends as {}.
    expect(JSON.parse(mangleReply("wrongTypes", text).body)).toEqual({
      code: 200,
      msg: "",
      data: { id: "7", name: 1, ok: "true", none: 0, list: { 0: "1", 1: 1 }, inner: { n: "1.5", tags: {} } },
    })
  })

  test("missingFields keeps records and lists as empty shells", () => {
    // Both items of list are leaves, so it empties; inner loses n but keeps its empty tags.
    expect(JSON.parse(mangleReply("missingFields", text).body)).toEqual({ code: 200, msg: "", data: { list: [], inner: { tags: [] } } })
  })

  // The filter leaves the variants that parse the body; the other three never parse it, so they
  // change even text that is not JSON.
  test.each(REPLY_VARIANTS.filter((v) => v !== "html" && v !== "empty" && v !== "truncated"))("%s leaves a body that is not JSON as it was", (variant) => {
    expect(mangleReply(variant, "<p>x</p>").body).toBe("<p>x</p>")
  })
})
