// The settings request over loopback against a small HTTP stand-in, through the app's own client.
import { createServer, type IncomingMessage, type Server } from "node:http"
import type { AddressInfo } from "node:net"

import { apiClient } from "../services/api/client"
import { ConfigModel } from "./configStore"

let server: Server
/**
 * Read by the handler on each request, so a test changes the answer by assigning this before it
 * calls the store, with no server restart.
 */
let reply: (req: IncomingMessage) => { status: number; body: unknown }
const seen: string[] = []

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req.url ?? "")
    const { status, body } = reply(req)
    res.writeHead(status, { "Content-Type": "application/json" })
    res.end(JSON.stringify(body))
  })
  // Port 0 lets the system pick a free port. The number is known only once the server is
  // listening, so the base URL is set after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve))
  apiClient.setBaseURL(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)
})
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

beforeEach(() => {
  // Emptied in place, because the request handler holds on to this same array.
  seen.length = 0
  jest.spyOn(console, "log").mockImplementation(() => {})
  jest.spyOn(console, "warn").mockImplementation(() => {})
})
afterEach(() => jest.restoreAllMocks())

test("a 200 reply sets both versions, and keys the store lacks are left aside", async () => {
  reply = () => ({
    status: 200,
    body: {
      code: 200,
      data: {
        configs: [
          { key: "nurvoSdkIos", val: "1.4.0" },
          { key: "nurvoSdkAndroid", val: "1.5.2" },
          { key: "somethingElse", val: "x" },
        ],
      },
    },
  })
  const config = ConfigModel.create({})
  await config.getSettingConfig()
  expect([config.nurvoSdkIos, config.nurvoSdkAndroid]).toEqual(["1.4.0", "1.5.2"])
  // The keys travel as a JSON list inside the query, so the address is decoded before comparing;
  // their order is that of the store's key list.
  expect(decodeURIComponent(seen[0])).toBe('/quomi/user/configs?keys=["nurvoSdkIos","nurvoSdkAndroid"]')
})

// The cases fail at different points: the first arrives with status 200 but body code 500, the
// second has an error status and no code, and the third passes the code check but carries the
// number 3 where a text is expected.
test.each([
  ["another code", () => ({ status: 200, body: { code: 500, msg: "服务器错误" } })],
  ["an error status", () => ({ status: 502, body: { oops: true } })],
  ["a body of the wrong shape", () => ({ status: 200, body: { code: 200, data: { configs: [{ key: "nurvoSdkAndroid", val: 3 }] } } })],
])("%s keeps the versions", async (_name, answer) => {
  reply = answer
  const config = ConfigModel.create({})
  // Seeding a version first lets the test tell a kept value from one that was never set.
  config.updateConfig([{ key: "nurvoSdkAndroid", val: "1.0.0" }])
  await config.getSettingConfig()
  expect(config.nurvoSdkAndroid).toBe("1.0.0")
})

test("no transport: logged with the status and body only, versions unchanged", async () => {
  const config = ConfigModel.create({})
  // Nothing is expected to listen on this port, so the request fails without any reply.
  apiClient.setBaseURL("http://127.0.0.1:1")
  try {
    await config.getSettingConfig()
  } finally {
    // The client is shared by the whole file, so its address is put back even when the call
    // throws.
    apiClient.setBaseURL(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)
  }
  expect(config.nurvoSdkAndroid).toBe("")
  // The entry is found by its first argument, then the whole argument list is searched as JSON, so
  // request headers nested inside a logged error would show up too.
  const logged = jest.mocked(console.log).mock.calls.find(([first]) => first === "Error fetching config")
  expect(logged).toBeDefined()
  expect(JSON.stringify(logged)).not.toMatch(/headers|Authorization/i)
})
