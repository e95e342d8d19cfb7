/*
 * Runs one test server and one visitor login for the whole file, arms envelope faults through the
 * admin client, and compares replies before, during and after a fault. Because the server is
 * shared, faults are cleared after each test so a leftover cannot alter the next reply. The final
 * test calls patchEnvelope directly, without HTTP.
 */
import { patchEnvelope } from "./faults"
import { call, startTestServer, visitorLogin, type TestServer, type Visitor } from "./testing"

let server: TestServer
let me: Visitor

beforeAll(async () => {
  server = await startTestServer()
  me = await visitorLogin(server.url)
})
afterAll(() => server.close())
afterEach(() => server.admin.clearFaults())

describe("an envelope fault puts its fields in the real reply of its path, once", () => {
  const user = () => call(server.url, "GET", "/quomi/user/user", { token: me.accessToken })

  test.each<[string, { code?: number; msg?: string; data?: unknown }, (real: Record<string, unknown>) => Record<string, unknown>]>([
    ["a msg on a code 200 keeps the record", { msg: "验证码已过期" }, (real) => ({ ...real, msg: "验证码已过期" })],
    ["another code keeps the record", { code: 500 }, (real) => ({ ...real, code: 500 })],
    ["data replaces the record, null included", { data: null }, (real) => ({ ...real, data: null })],
    ["all three", { code: 200, msg: "", data: { uuid: "other" } }, () => ({ code: 200, msg: "", data: { uuid: "other" } })],
  ])("%s", async (_name, envelope, expected) => {
    // Read before the fault is armed: a request sent afterwards would take its single use.
    const real = (await user()).json
    await server.admin.fault({ kind: "envelope", pathPrefix: "/quomi/user/user", envelope })
    const patched = await user()
    expect(patched.status).toBe(200)
    expect(patched.json).toEqual(expected(real))
    // With neither count nor forMs, Faults.add sets remaining to 1; the patched request used it
    // up, so this one must match the first.
    expect((await user()).json).toEqual(real)
    expect(await server.admin.faults()).toEqual([])
  })

  test("the route still runs and a refusal can be turned into a code 200", async () => {
    await server.admin.fault({ kind: "envelope", pathPrefix: "/quomi/user/user", envelope: { code: 200 } })
    const reply = await call(server.url, "POST", "/quomi/user/user", { token: me.accessToken, body: { name: "小王" } })
    expect(reply.json).toMatchObject({ code: 200, data: { uuid: me.uuid, name: "小王" } })
    // The same request without a fault shows the route's own refusal, so the 200 below can only
    // come from the patch. The patch has no data field, so the null there is the route's.
    const refused = await call(server.url, "POST", "/quomi/user/phone_num/login", { body: { verifyToken: "t" } })
    expect(refused.json.code).toBe(501)
    await server.admin.fault({ kind: "envelope", pathPrefix: "/quomi/user/phone_num/login", envelope: { code: 200, msg: "" } })
    const turned = await call(server.url, "POST", "/quomi/user/phone_num/login", { body: { verifyToken: "t" } })
    expect(turned.json).toEqual({ code: 200, msg: "", data: null })
  })

  test.each([
    ["an envelope fault without an envelope", { kind: "envelope" }],
    ["an empty envelope", { kind: "envelope", envelope: {} }],
    ["an envelope on another kind", { kind: "drop", envelope: { code: 500 } }],
    ["a field an envelope does not have", { kind: "envelope", envelope: { status: 500 } }],
    ["a code that is not a number", { kind: "envelope", envelope: { code: "200" } }],
  ])("the admin interface refuses %s", async (_name, input) => {
    const reply = await call(server.url, "POST", "/__admin/faults", { body: input })
    expect(reply.json.code).toBe(400)
    // A refused input must not be stored either.
    expect(await server.admin.faults()).toEqual([])
  })
})

test("patchEnvelope leaves a body that is not an envelope as it was", () => {
  // The first and last bodies fail JSON.parse; the list and the quoted text parse but are not
  // records, so both exits return the input.
  for (const body of ["<p>x</p>", "[1,2]", '"text"', ""]) expect(patchEnvelope({ code: 500 }, body)).toBe(body)
})
