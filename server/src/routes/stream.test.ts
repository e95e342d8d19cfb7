/*
 * Follows a meal's analysis from the server to the client as an event stream. A meal is created
 * over the API, brought to a state through the admin interface, then streamed; `readStream`
 * collects the raw text and notes whether the connection broke, and `parseSse` and `partsOf` turn
 * the text into events and text pairs. Most tests share one server and visitor with short delays.
 * The test that closes a server and the group on knowledge "stream" start their own, the latter on
 * a data folder that outlives a restart.
 */
import { mkdtempSync, rmSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"

import { call, startTestServer, visitorLogin, type TestServer, type Visitor } from "../testing"

let server: TestServer
let me: Visitor

beforeAll(async () => {
  // A new meal is thus still being analysed for a few hundred milliseconds, long enough to open a
  // stream or set an analysis before the answer, and messages follow each other almost at once.
  server = await startTestServer({ delays: { waitMs: 200, doingMs: 200, streamChunkMs: 1 } })
  me = await visitorLogin(server.url)
})
afterAll(() => server.close())

/**
 * A bigint, because this value is above 2^53, where a plain number can no longer hold each
 * integer. Adding 1 to 17415900000002000 as a number gives the same value again, and two meals
 * would share a trace id.
 */
let trace = 17415900000002000n

/**
 * Returns as soon as the meal is accepted, while its analysis is still to come. Every meal gets
 * the same day, so tests that read the day list must find theirs by id.
 */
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

/**
 * Reads a whole event stream and splits it as the standard says: blank lines end events, and a
 * block without a data line (a comment, a lone `retry:`) dispatches nothing.
 */
function parseSse(text: string): SseEvent[] {
  const events: SseEvent[] = []
  for (const block of text.split("\n\n")) {
    // The standard's default name for an event without an `event:` line. It is set afresh for each
    // block, so a name never carries over to the next event.
    let event = "message"
    const data: string[] = []
    for (const line of block.split("\n")) {
      if (line === "" || line.startsWith(":")) continue
      const colon = line.indexOf(":")
      const field = colon < 0 ? line : line.slice(0, colon)
      // Just one space after the colon is dropped, so "data: x" gives "x" while a second space
      // would stay part of the value. A line without a colon is a field with an empty value.
      const value = colon < 0 ? "" : line.slice(colon + 1).replace(/^ /, "")
      if (field === "event") event = value
      if (field === "data") data.push(value)
    }
    // Several data lines make one event, joined by line breaks. An event name without data is
    // dropped, as the standard asks.
    if (data.length > 0) events.push({ event, data: data.join("\n") })
  }
  return events
}

/**
 * The first text of a pair belongs to the first half of the analysis, the second to the other
 * half. The done event is filtered out first, as its data holds an id and no parts.
 */
const partsOf = (events: SseEvent[]) => events.filter((e) => e.event === "message").map((e) => JSON.parse(e.data).parts as [string, string])

/** The stream's text as far as it came, and whether it ended cleanly or broke off. */
async function readStream(id: number, headers: Record<string, string> = {}): Promise<{ status: number; text: string; broken: boolean }> {
  // No token is sent unless the caller passes one: the stream can be opened without.
  const response = await fetch(`${server.url}/quomi/task/detail_stream?eatingId=${id}`, { headers })
  if (!response.body) return { status: response.status, text: "", broken: false }
  const reader = response.body.getReader()
  const decoder = new TextDecoder()
  let text = ""
  try {
    for (;;) {
      const { done, value } = await reader.read()
      if (done) return { status: response.status, text, broken: false }
      // The stream option holds back a character whose bytes are split between two reads. Without
      // it, a Chinese character or an emoji cut in the middle would come out as replacement marks.
      text += decoder.decode(value, { stream: true })
    }
  } catch {
    // A destroyed connection makes the read fail rather than finish. What had arrived by then is
    // returned too, so tests can count the messages before the break.
    return { status: response.status, text, broken: true }
  }
}

/** An answered meal that streams exactly the chunks given (one message per index). */
async function mealStreaming(first: string[], second: string[] = []): Promise<number> {
  const id = await newMeal(me.accessToken)
  // The empty state means answered, so the stream has no analysis time to wait for. With the
  // second side left out, each message carries an empty second text.
  await server.admin.setMealState({ id }, "", undefined, [first, second])
  return id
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
  // Shows that the text really arrives in pieces and not as one large message.
  expect(messages.length).toBeGreaterThan(2)
  expect(messages.every((e) => e.event === "message")).toBe(true)
  const parts = messages.map((e) => JSON.parse(e.data).parts as [string, string])
  expect(parts.every((p) => Array.isArray(p) && p.length === 2)).toBe(true)
  const first = parts.map((p) => p[0]).join("")
  const second = parts.map((p) => p[1]).join("")
  const meal = (await server.admin.meals(me.uuid)).find((m) => m.id === id)!
  expect(first).toContain(meal.food!.name)
  // Joining each side's pieces and putting one line break between the sides gives the stored
  // analysis back, so no character is lost or added at the chunk borders.
  expect(`${first}\n${second}`).toBe(meal.relatedKnowledge)
})

test("an unknown meal answers 404 and a stranger's token is refused", async () => {
  expect((await fetch(`${server.url}/quomi/task/detail_stream?eatingId=12345`)).status).toBe(404)
  // An id that is not a number is answered like one that doesn't exist.
  expect((await fetch(`${server.url}/quomi/task/detail_stream?eatingId=abc`)).status).toBe(404)
  const id = await newMeal(me.accessToken)
  const stranger = await visitorLogin(server.url)
  // A token is optional here, but one that is sent must belong to the meal's owner. The refusal is
  // a real HTTP status, unlike the API's usual code inside a 200.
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
  // Waits for the first bytes, so that the abort hits a stream which is already open.
  await reader.read()
  controller.abort()
  // An ordinary request afterwards shows that the server process is still up and answering.
  const after = await call(server.url, "GET", "/quomi/user/user", { token: me.accessToken })
  expect(after.json.code).toBe(200)
})

test("closing the server ends an open stream instead of waiting for its meal", async () => {
  // A server of its own, as the test closes it. Its meals take ten minutes per stage, so a close
  // that waited for the analysis would run into the test's time limit.
  const slow = await startTestServer({ delays: { waitMs: 600_000, doingMs: 600_000 } })
  const visitor = await visitorLogin(slow.url)
  const reply = await call(slow.url, "POST", "/quomi/task/task/nutrition_estimation/async", {
    token: visitor.accessToken,
    body: { taskType: "image", imageUrl: "http://example.invalid/slow.jpg", eatDate: "2025-03-10", traceId: String(trace++) },
  })
  const response = await fetch(`${slow.url}/quomi/task/detail_stream?eatingId=${reply.json.data.eatingId}`)
  const reader = response.body!.getReader()
  // This read returns although the meal is far from answered: the stream sends its opening comment
  // at once.
  await reader.read()
  await slow.close()
  // The stream ends (or breaks) once the server is gone, and no request touches the closed database.
  await expect(
    (async () => {
      // Reads on until the end. A clean end and a broken connection both pass; only a stream left
      // hanging would fail.
      for (;;) if ((await reader.read()).done) return "ended"
    })().catch(() => "broken"),
  ).resolves.toMatch(/ended|broken/)
})

test("the preflight of the web client's stream request allows the headers it sends, and the stream carries the origin", async () => {
  const origin = "http://localhost:8081"
  const asked = "accept,cache-control,content-type,x-requested-with"
  const preflight = await fetch(`${server.url}/quomi/task/detail_stream?eatingId=1`, {
    method: "OPTIONS",
    headers: { Origin: origin, "Access-Control-Request-Method": "GET", "Access-Control-Request-Headers": asked },
  })
  expect(preflight.status).toBe(204)
  expect(preflight.headers.get("access-control-allow-origin")).toBe(origin)
  expect(preflight.headers.get("access-control-allow-methods")).toContain("GET")
  // Header names are case-insensitive and the list may have spaces after its commas, so both are
  // evened out before comparing. Further names in the list would be accepted.
  const allowed = (preflight.headers.get("access-control-allow-headers") ?? "").split(",").map((h) => h.trim().toLowerCase())
  expect(allowed).toEqual(expect.arrayContaining(asked.split(",")))

  const id = await mealStreaming(["a"])
  const stream = await fetch(`${server.url}/quomi/task/detail_stream?eatingId=${id}`, {
    headers: { Origin: origin, Accept: "text/event-stream", "Cache-Control": "no-cache", "X-Requested-With": "XMLHttpRequest", "Content-Type": "application/json" },
  })
  expect(stream.headers.get("access-control-allow-origin")).toBe(origin)
  expect(stream.headers.get("vary")).toBe("Origin")
  await stream.text()
  // A foreign origin is not refused: the stream is sent, only without the header, and it is the
  // browser that then keeps it from the page.
  const foreign = await fetch(`${server.url}/quomi/task/detail_stream?eatingId=${id}`, { headers: { Origin: "http://evil.example" } })
  expect(foreign.headers.get("access-control-allow-origin")).toBeNull()
  await foreign.text()
})

describe("an analysis set through the admin interface", () => {
  // Ten characters give chunks of 8 and 2. Nine emoji give 8 and 1, though each takes two UTF-16
  // units: counting units would put only four in the first chunk. Where one side has three chunks
  // and the other has one, there are three messages, the last two with an empty second text. The
  // stored knowledge has its line break even when both sides are empty.
  test.each([
    {
      name: "texts go in chunks of 8 characters, emoji kept whole",
      analysis: ["一二三四五六七八九十", "😀😀😀😀😀😀😀😀😀"] as [string, string],
      parts: [["一二三四五六七八", "😀😀😀😀😀😀😀😀"], ["九十", "😀"]],
      knowledge: "一二三四五六七八九十\n😀😀😀😀😀😀😀😀😀",
    },
    {
      name: "lists go as exactly those chunks; the shorter side sends empty texts",
      analysis: [["## 标题\n", "第一段", "。"], ["建议"]] as [string[], string[]],
      parts: [["## 标题\n", "建议"], ["第一段", ""], ["。", ""]],
      knowledge: "## 标题\n第一段。\n建议",
    },
    { name: "a text and a list mix", analysis: [["x", "y"], "abcdefghij"] as [string[], string], parts: [["x", "abcdefgh"], ["y", "ij"]], knowledge: "xy\nabcdefghij" },
    { name: "nothing at all streams no message, then done", analysis: ["", []] as [string, string[]], parts: [], knowledge: "\n" },
  ])("$name", async ({ analysis, parts, knowledge }) => {
    const id = await newMeal(me.accessToken)
    // Set while the meal is still being analysed: the answer keeps it.
    const set = await server.admin.setMealAnalysis({ id }, analysis)
    // The analysis is held but not shown: an unanswered meal lists an empty text until the state
    // changes below.
    expect(set.relatedKnowledge).toBe("")
    await server.admin.setMealState({ id }, "")
    const { text, broken } = await readStream(id)
    expect(broken).toBe(false)
    const events = parseSse(text)
    expect(partsOf(events)).toEqual(parts)
    expect(events[events.length - 1]).toEqual({ event: "done", data: JSON.stringify({ eatingId: id }) })
    // Checked on the raw text too, as the parser would accept other spellings. The done event must
    // have a data line and a closing blank line, because a client dispatches nothing without them.
    expect(text.endsWith(`event: done\ndata: {"eatingId":${id}}\n\n`)).toBe(true)
    const day = await call(server.url, "GET", "/quomi/task/eating_list?fromDate=2025-03-10&toDate=2025-03-10", { token: me.accessToken })
    const listed = day.json.data.dailySummaries[0].eatingList.find((m: { id: number }) => m.id === id)
    expect(listed.relatedKnowledge).toBe(knowledge)
  })

  test("it replaces an answered meal's own analysis, and can come with a step", async () => {
    const id = await newMeal(me.accessToken)
    // "listed" (the default): the dish's analysis is listed at once, before any stream.
    const own = await server.admin.setMealState({ id }, "")
    expect(own.relatedKnowledge).toContain(own.food!.name)
    const meal = await server.admin.setMealAnalysis({ id }, ["新的分析", "新的建议"])
    expect(meal.relatedKnowledge).toBe("新的分析\n新的建议")
    // Four characters a side fit in one chunk of 8, so a single message comes, and nothing of the
    // dish's own text is left in it.
    expect(partsOf(parseSse((await readStream(id)).text))).toEqual([["新的分析", "新的建议"]])

    const waiting = await newMeal(me.accessToken)
    // One request does both: it stores the analysis and moves the meal one stage on, to "doing".
    // The next step answers the meal, and only then is the text listed.
    const reply = await call(server.url, "POST", "/__admin/meal_state", { body: { id: waiting, step: true, analysis: [["a"], ["b"]] } })
    expect(reply.json.data.meal.estimateState).toBe("doing")
    expect((await server.admin.stepMeal({ id: waiting })).relatedKnowledge).toBe("a\nb")
  })

  // Each row breaks a single rule. Three chunks of 7,000 are fine one by one but join to 21,000
  // characters, while 1,001 chunks of one letter are short in total and fail on their count.
  test.each([
    ["a text over 20,000 characters", ["x".repeat(20_001), ""]],
    ["chunks that join to over 20,000 characters", [Array.from({ length: 3 }, () => "x".repeat(7000)), ""]],
    ["over 1,000 chunks", [Array.from({ length: 1001 }, () => "x"), ""]],
    ["one side only", ["x"]],
    ["a side that is neither text nor list", ["x", 5]],
    ["a chunk that is not text", [["x", 5], ""]],
  ])("%s is refused", async (_name, analysis) => {
    const id = await newMeal(me.accessToken)
    // Posted directly, since several of these shapes would not fit the types of the admin helper.
    const reply = await call(server.url, "POST", "/__admin/meal_state", { body: { id, analysis } })
    expect(reply.json.code).toBe(400)
  })

  test("the largest allowed analysis is taken, and a call with nothing to do is refused", async () => {
    const id = await newMeal(me.accessToken)
    // Both limits are met exactly, one on each side, and the 21,000 characters together are no
    // obstacle: the limits hold per side. A plain text is not bound by the chunk count either, as
    // 20,000 characters are cut into 2,500 chunks of 8.
    const meal = await server.admin.setMealState({ id }, "", undefined, ["甲".repeat(20_000), Array.from({ length: 1000 }, () => "乙")])
    expect(meal.relatedKnowledge).toBe(`${"甲".repeat(20_000)}\n${"乙".repeat(1000)}`)
    expect((await call(server.url, "POST", "/__admin/meal_state", { body: { id } })).json.code).toBe(400)
  })
})

describe("stream faults", () => {
  // A fault waits on the server until a matching request takes it, so one left behind by a failed
  // test would spoil the stream of the next.
  afterEach(() => server.admin.clearFaults())

  test("a cut ends the response cleanly after n messages without done, announcing the retry time first; the next stream is whole", async () => {
    const id = await mealStreaming(["1", "2", "3", "4", "5"], ["a"])
    // No count is given, so the fault serves one stream only, and the path falls back to the
    // stream's own, as the reply shows.
    const fault = await server.admin.fault({ kind: "streamCut", afterMessages: 2, retryMs: 1500 })
    expect(fault).toMatchObject({ pathPrefix: "/quomi/task/detail_stream", afterMessages: 2, retryMs: 1500 })
    const cut = await readStream(id)
    expect(cut).toMatchObject({ status: 200, broken: false })
    // The retry time stands in a block of its own and before the first message, so the client
    // knows it even when the cut comes at once. Having no data, the block yields no event in
    // `parseSse`.
    expect(cut.text.startsWith(": analysis stream\n\nretry: 1500\n\n")).toBe(true)
    expect(partsOf(parseSse(cut.text))).toEqual([["1", "a"], ["2", ""]])
    // The connection ended cleanly, so the missing done event is the only sign for the client that
    // the analysis is incomplete.
    expect(cut.text).not.toContain("done")

    const whole = await readStream(id)
    expect(whole.text).not.toContain("retry:")
    const events = parseSse(whole.text)
    expect(partsOf(events)).toHaveLength(5)
    expect(events[events.length - 1].event).toBe("done")
  })

  // With 50 asked of a stream of five, the five are sent and done is still held back: a cut stream
  // never counts as finished, even if no message is missing.
  test.each([
    { afterMessages: 0, expected: 0 },
    { afterMessages: 3, expected: 3 },
    { afterMessages: 50, expected: 5 },
  ])("a cut after $afterMessages messages without retryMs sends $expected and no retry line", async ({ afterMessages, expected }) => {
    const id = await mealStreaming(["1", "2", "3", "4", "5"])
    await server.admin.fault({ kind: "streamCut", afterMessages })
    const cut = await readStream(id)
    expect(cut.broken).toBe(false)
    expect(cut.text).not.toContain("retry:")
    expect(cut.text).not.toContain("done")
    expect(partsOf(parseSse(cut.text))).toHaveLength(expected)
  })

  test.each([0, 3])("a drop after %i messages breaks the connection after exactly those", async (afterMessages) => {
    const id = await mealStreaming(["1", "2", "3", "4", "5"])
    // A count of 2 breaks two streams in a row. The loop uses both up, and the stream after it
    // runs to the end.
    const fault = await server.admin.fault({ kind: "streamDrop", afterMessages, count: 2 })
    expect(fault).toMatchObject({ pathPrefix: "/quomi/task/detail_stream", retryMs: null })
    for (let i = 0; i < 2; i++) {
      const dropped = await readStream(id)
      // The status is 200 even with a break after 0 messages, because the headers and the opening
      // comment have left before the connection is destroyed.
      expect(dropped).toMatchObject({ status: 200, broken: true })
      expect(dropped.text.startsWith(": analysis stream\n\n")).toBe(true)
      expect(partsOf(parseSse(dropped.text)).map((p) => p[0])).toEqual(["1", "2", "3", "4", "5"].slice(0, afterMessages))
      expect(dropped.text).not.toContain("done")
    }
    const whole = await readStream(id)
    expect(whole.broken).toBe(false)
    expect(parseSse(whole.text).map((e) => e.event)).toEqual(["message", "message", "message", "message", "message", "done"])
  })

  test("a server error before the stream opens is HTTP 500; the stream after it opens", async () => {
    const id = await mealStreaming(["1"])
    await server.admin.fault({ kind: "serverError", pathPrefix: "/quomi/task/detail_stream" })
    const failed = await fetch(`${server.url}/quomi/task/detail_stream?eatingId=${id}`)
    expect(failed.status).toBe(500)
    // The error is ordinary JSON and not an event stream, so a client has to look at the status
    // before it parses events.
    expect(failed.headers.get("content-type")).toContain("application/json")
    expect((await failed.json()).code).toBe(500)
    const next = await readStream(id)
    expect([next.status, parseSse(next.text).map((e) => e.event)]).toEqual([200, ["message", "done"]])
  })

  test("stream faults leave other paths alone and are not taken by a refused stream", async () => {
    const id = await mealStreaming(["1", "2"])
    await server.admin.fault({ kind: "streamCut", afterMessages: 1 })
    expect((await call(server.url, "GET", "/quomi/user/user", { token: me.accessToken })).json.code).toBe(200)
    // Refused before the stream opens, so the fault stays in place. The next stream of the real
    // meal takes it and gets one of its two messages, after which the list of faults is empty.
    expect((await fetch(`${server.url}/quomi/task/detail_stream?eatingId=12345`)).status).toBe(404)
    expect(partsOf(parseSse((await readStream(id)).text))).toHaveLength(1)
    expect(await server.admin.faults()).toEqual([])
  })

  // A message count fits only the two stream kinds, and a retry time fits only a cut, since a drop
  // sends no retry line.
  test.each([
    ["a negative message count", { kind: "streamCut", afterMessages: -1 }],
    ["a fractional message count", { kind: "streamDrop", afterMessages: 1.5 }],
    ["a message count on another kind", { kind: "serverError", afterMessages: 1 }],
    ["a retry time on a drop", { kind: "streamDrop", retryMs: 100 }],
    ["a negative retry time", { kind: "streamCut", retryMs: -5 }],
  ])("%s is refused", async (_name, body) => {
    const reply = await call(server.url, "POST", "/__admin/faults", { body })
    expect(reply.json.code).toBe(400)
    // A refused fault must leave nothing behind that a later request could take.
    expect(await server.admin.faults()).toEqual([])
  })
})

describe('with knowledge "stream", an answered meal lists its analysis only once its stream was read to the end', () => {
  let dataDir: string
  // Replaced by a new server in the restart test, so the helpers read it at the time of each call
  // and `afterAll` closes whichever one is current.
  let held: TestServer
  let owner: Visitor

  beforeAll(async () => {
    // Kept outside the server, so that a second one can be started on the same data. It is removed
    // only after the last server has closed.
    dataDir = mkdtempSync(join(tmpdir(), "standin-knowledge-"))
    held = await startTestServer({ dataDir, knowledge: "stream", delays: { streamChunkMs: 1 } })
    owner = await visitorLogin(held.url)
  })
  afterAll(async () => {
    await held.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  /** What the app's reads answer for the meal: the day list, the blocking read, the portion change. */
  async function listedKnowledge(url: string, token: string, id: number): Promise<string[]> {
    // The three reads are made one after another and returned in the order day list, blocking
    // read, portion change. The last one is a write whose reply contains the meal, so it must hold
    // the text back as well.
    const day = await call(url, "GET", "/quomi/task/eating_list?fromDate=2025-03-10&toDate=2025-03-10", { token })
    const block = await call(url, "GET", `/quomi/task/eating/block?id=${id}`, { token })
    const portion = await call(url, "PUT", "/quomi/task/eating", { token, body: { id, eatPercent: 100 } })
    return [day.json.data.dailySummaries[0].eatingList.find((m: { id: number }) => m.id === id).relatedKnowledge, block.json.data.relatedKnowledge, portion.json.data.relatedKnowledge]
  }

  const stream = (id: number) => fetch(`${held.url}/quomi/task/detail_stream?eatingId=${id}`)

  async function answered(): Promise<number> {
    const reply = await call(held.url, "POST", "/quomi/task/task/nutrition_estimation/async", {
      token: owner.accessToken,
      body: { taskType: "image", imageUrl: "http://example.invalid/k.jpg", eatDate: "2025-03-10", traceId: String(trace++) },
    })
    const id = reply.json.data.eatingId as number
    // One chunk on each side, so the stream of such a meal has a single message before done. The
    // tests below rely on that when they set message counts.
    await held.admin.setMealState({ id }, "", undefined, [["分析"], ["建议"]])
    return id
  }

  test("cut, dropped and abandoned streams do not count; a whole one does, and it lasts a restart", async () => {
    const id = await answered()
    expect(await listedKnowledge(held.url, owner.accessToken, id)).toEqual(["", "", ""])
    // The admin view of the meals follows the same rule and does not show the text early.
    expect((await held.admin.meals(owner.uuid)).find((m) => m.id === id)?.relatedKnowledge).toBe("")

    // Five is more than the single message, so the whole text arrives and only done is missing.
    // That is still not a reading to the end.
    await held.admin.fault({ kind: "streamCut", afterMessages: 5 })
    expect(await (await stream(id)).text()).toContain("分析")
    await held.admin.fault({ kind: "streamDrop", afterMessages: 1 })
    // Reading the body fails because the connection breaks after the message, although the text
    // itself had been sent.
    await expect((await stream(id)).text()).rejects.toThrow()
    // A client that leaves between the message and "done".
    await held.admin.setDelays({ streamChunkMs: 300 })
    const controller = new AbortController()
    const left = await fetch(`${held.url}/quomi/task/detail_stream?eatingId=${id}`, { signal: controller.signal })
    await left.body!.getReader().read()
    controller.abort()
    // Outlasts the 300 ms delay, so that the server has come to its next send and met the closed
    // connection before the result is checked.
    await new Promise((r) => setTimeout(r, 400))
    await held.admin.setDelays({ streamChunkMs: 1 })
    expect(await listedKnowledge(held.url, owner.accessToken, id)).toEqual(["", "", ""])

    expect(await (await stream(id)).text()).toContain("event: done")
    // The mark is written once the response has ended; give the server a moment past the client's end.
    await new Promise((r) => setTimeout(r, 50))
    expect(await listedKnowledge(held.url, owner.accessToken, id)).toEqual(["分析\n建议", "分析\n建议", "分析\n建议"])

    await held.close()
    // The same folder but a new address. The owner's old token still works on it, and the text is
    // listed without another stream, so both were stored and not just held in memory.
    held = await startTestServer({ dataDir, knowledge: "stream", delays: { streamChunkMs: 1 } })
    expect(await listedKnowledge(held.url, owner.accessToken, id)).toEqual(["分析\n建议", "分析\n建议", "分析\n建议"])
  })

  test("a new analysis waits to be read again, and the stream of an unfinished meal counts for nothing", async () => {
    const id = await answered()
    await (await stream(id)).text()
    await new Promise((r) => setTimeout(r, 50))
    // The meal had been read to the end just before, and that reading belonged to the old text.
    // Setting a new one takes the mark away until a stream has carried it.
    await held.admin.setMealAnalysis({ id }, ["另一个", "说法"])
    expect(await listedKnowledge(held.url, owner.accessToken, id)).toEqual(["", "", ""])

    const reply = await call(held.url, "POST", "/quomi/task/task/nutrition_estimation/async", {
      token: owner.accessToken,
      body: { taskType: "image", imageUrl: "http://example.invalid/p.jpg", eatDate: "2025-03-10", traceId: String(trace++) },
    })
    const pending = reply.json.data.eatingId as number
    await held.admin.setMealState({ id: pending }, "pending")
    // An unfinished meal's stream also closes with done after one message, so the event alone is
    // not enough: what counts is that the meal was answered when it was read.
    expect(parseSse(await (await stream(pending)).text()).map((e) => e.event)).toEqual(["message", "done"])
    await new Promise((r) => setTimeout(r, 50))
    // The answer comes after that stream, so its text has not been carried by any stream yet and
    // stays hidden.
    await held.admin.setMealState({ id: pending }, "")
    expect(await listedKnowledge(held.url, owner.accessToken, pending)).toEqual(["", "", ""])
  })
})
