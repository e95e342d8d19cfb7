import { call, startTestServer, visitorLogin, type TestServer, type Visitor } from "../testing"

let server: TestServer
let me: Visitor

beforeAll(async () => {
  server = await startTestServer({ delays: { waitMs: 200, doingMs: 200, streamChunkMs: 1 } })
  me = await visitorLogin(server.url)
})
afterAll(() => server.close())

let trace = 17415900000002000n

async function newMeal(token: string): Promise<number> {
  const traceId = String(trace++)
  const reply = await call(server.url, "POST", "/quomi/task/task/nutrition_estimation/async", {
    token,
    body: { taskType: "image", imageUrl: "http://example.invalid/s.jpg", eatDate: "2025-03-10", traceId },
  })
  return reply.json.data.eatingId
}

interface SseEvent {
  event: string
  data: string
}

/** Reads a whole event stream and splits it as the standard says: blank lines end events. */
function parseSse(text: string): SseEvent[] {
  const events: SseEvent[] = []
  for (const block of text.split("\n\n")) {
    let event = "message"
    const data: string[] = []
    let any = false
    for (const line of block.split("\n")) {
      if (line === "" || line.startsWith(":")) continue
      const colon = line.indexOf(":")
      const field = colon < 0 ? line : line.slice(0, colon)
      const value = colon < 0 ? "" : line.slice(colon + 1).replace(/^ /, "")
      if (field === "event") event = value
      if (field === "data") data.push(value)
      any = true
    }
    if (any) events.push({ event, data: data.join("\n") })
  }
  return events
}

test("the analysis streams as unnamed {parts} events, then a named done event with a data line", async () => {
  const id = await newMeal(me.accessToken)
  // Asked while the meal is still being analysed: the stream waits for the answer.
  const response = await fetch(`${server.url}/quomi/task/detail_stream?eatingId=${id}`, { headers: { "Content-Type": "application/json" } })
  expect(response.status).toBe(200)
  expect(response.headers.get("content-type")).toBe("text/event-stream; charset=utf-8")
  expect(response.headers.get("cache-control")).toContain("no-cache")
  const events = parseSse(await response.text())
  const last = events[events.length - 1]
  expect(last.event).toBe("done")
  expect(JSON.parse(last.data)).toEqual({ eatingId: id })
  const messages = events.slice(0, -1)
  expect(messages.length).toBeGreaterThan(2)
  expect(messages.every((e) => e.event === "message")).toBe(true)
  const parts = messages.map((e) => JSON.parse(e.data).parts as [string, string])
  expect(parts.every((p) => Array.isArray(p) && p.length === 2)).toBe(true)
  const first = parts.map((p) => p[0]).join("")
  const second = parts.map((p) => p[1]).join("")
  const meal = (await server.admin.meals(me.uuid)).find((m) => m.id === id)!
  expect(first).toContain(meal.food!.name)
  expect(`${first}\n${second}`).toBe(meal.relatedKnowledge)
})

test("an unknown meal answers 404 and a stranger's token is refused", async () => {
  expect((await fetch(`${server.url}/quomi/task/detail_stream?eatingId=12345`)).status).toBe(404)
  expect((await fetch(`${server.url}/quomi/task/detail_stream?eatingId=abc`)).status).toBe(404)
  const id = await newMeal(me.accessToken)
  const stranger = await visitorLogin(server.url)
  const refused = await fetch(`${server.url}/quomi/task/detail_stream?eatingId=${id}`, { headers: { Authorization: stranger.accessToken } })
  expect(refused.status).toBe(403)
})

test("the browser's preflight for the stream is answered", async () => {
  const reply = await fetch(`${server.url}/quomi/task/detail_stream?eatingId=1`, {
    method: "OPTIONS",
    headers: { Origin: "http://127.0.0.1:8081", "Access-Control-Request-Method": "GET", "Access-Control-Request-Headers": "content-type" },
  })
  expect(reply.status).toBe(204)
  expect(reply.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:8081")
  expect(reply.headers.get("access-control-allow-headers")).toBe("content-type")
})

test("a client that leaves early does not break the server", async () => {
  const id = await newMeal(me.accessToken)
  const controller = new AbortController()
  const response = await fetch(`${server.url}/quomi/task/detail_stream?eatingId=${id}`, { signal: controller.signal })
  const reader = response.body!.getReader()
  await reader.read()
  controller.abort()
  const after = await call(server.url, "GET", "/quomi/user/user", { token: me.accessToken })
  expect(after.json.code).toBe(200)
})

test("closing the server ends an open stream instead of waiting for its meal", async () => {
  const slow = await startTestServer({ delays: { waitMs: 600_000, doingMs: 600_000 } })
  const visitor = await visitorLogin(slow.url)
  const reply = await call(slow.url, "POST", "/quomi/task/task/nutrition_estimation/async", {
    token: visitor.accessToken,
    body: { taskType: "image", imageUrl: "http://example.invalid/slow.jpg", eatDate: "2025-03-10", traceId: String(trace++) },
  })
  const response = await fetch(`${slow.url}/quomi/task/detail_stream?eatingId=${reply.json.data.eatingId}`)
  const reader = response.body!.getReader()
  await reader.read()
  await slow.close()
  // The stream ends (or breaks) once the server is gone, and no request touches the closed database.
  await expect(
    (async () => {
      for (;;) if ((await reader.read()).done) return "ended"
    })().catch(() => "broken"),
  ).resolves.toMatch(/ended|broken/)
})
