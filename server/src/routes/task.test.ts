/*
 * Drives the meal routes over HTTP against one test server and checks the JSON they answer. The
 * server takes its time from a variable held here, so moving that variable carries a meal through
 * its phases without real waiting. Small helpers log visitors in, submit tasks, upload photos and
 * read back a day, and the tests compare what was posted with what the day list then shows.
 * Server, clock and one visitor are shared and not reset between tests, so meals are looked up by
 * trace id, and tests that count or total a whole day log in visitors of their own.
 */
import { DISHES, EXAMPLE_DISHES, estimateFromBytes } from "../dishes"
import { call, putObject, startTestServer, uploadRecord, visitorLogin, type TestServer, type Visitor } from "../testing"

/**
 * Without an offset the text is read as local time, so the clock falls on the day in `today` in
 * any time zone. The tests move it forward by seconds, which keeps it on that day; the example
 * dish test relies on this, because there the server derives the eat date from the clock.
 */
let clock = Date.parse("2025-03-10T09:00:00")
let server: TestServer
let me: Visitor
const today = "2025-03-10"

beforeAll(async () => {
  // The closure hands over the current value of `clock` at each call, so later additions reach the
  // server. A meal leaves "wait" after 2000 ms and "doing" 4000 ms later, hence the steps of 6000
  // in the tests below.
  server = await startTestServer({ now: () => clock, delays: { waitMs: 2000, doingMs: 4000 } })
  me = await visitorLogin(server.url)
})
afterAll(() => server.close())

/**
 * A bigint, because the value lies above Number.MAX_SAFE_INTEGER (9007199254740991). There plain
 * numbers are 2 apart, so adding 1 to this one would round back to the same value and repeat the
 * trace id.
 */
let trace = 17415900000001000n
const nextTrace = () => String(trace++)

/**
 * `body` is spread last, so a test can replace the defaults, as the week test does with its own
 * `eatDate`.
 */
async function post(token: string, body: Record<string, unknown>) {
  return call(server.url, "POST", "/quomi/task/task/nutrition_estimation/async", { token, body: { taskType: "image", eatDate: today, ...body } })
}

/**
 * Asks for a range whose two ends are the same day, so the reply holds one summary and index 0 is
 * that day.
 */
async function day(token: string, date = today) {
  const reply = await call(server.url, "GET", `/quomi/task/eating_list?fromDate=${date}&toDate=${date}`, { token })
  return reply.json.data.dailySummaries[0]
}

/**
 * The default name is evaluated on each call, so uploads get different names. The record is
 * requested with the caller's token, which ties the stored object to that user for the ownership
 * check on submission.
 */
async function photo(token: string, bytes: Buffer, name = nextTrace() + ".jpg") {
  const record = await uploadRecord(server.url, token)
  const put = await putObject(server.url, record, name, bytes)
  expect(put.status).toBe(200)
  return put.objectUrl
}

describe("the meal state machine", () => {
  test("wait, then doing, then answered from the photo's bytes, with points", async () => {
    const bytes = Buffer.from("a plate of something tasty")
    const imageUrl = await photo(me.accessToken, bytes)
    const traceId = nextTrace()
    const posted = await post(me.accessToken, { imageUrl, traceId })
    expect(posted.json.code).toBe(200)
    const states = []
    // The steps add up to 0, 1999, 2000, 5999 and 6000 ms after the submission, one reading on
    // either side of both limits.
    for (const step of [0, 1999, 1, 3999, 1]) {
      clock += step
      states.push((await day(me.accessToken)).eatingList.find((m: { traceId: string }) => m.traceId === traceId).estimateState)
    }
    expect(states).toEqual(["wait", "wait", "doing", "doing", ""])
    const meal = (await day(me.accessToken)).eatingList.find((m: { traceId: string }) => m.traceId === traceId)
    // The expected dish comes from the same bytes through the same function, so the test holds
    // whichever dish they select.
    const dish = DISHES[estimateFromBytes(bytes).dishIndex]
    expect(meal).toMatchObject({ traceId, imageUrl, eatDate: today, eatPercent: 100, locked: false, estimateState: "" })
    expect(meal.food.name).toBe(dish.name)
    // Table values are per 100 units of weight: 120 calories at a weight of 150 gives 180, rounded
    // to a whole number.
    expect(meal.food.calories).toBe(Math.round((dish.per100.calories * meal.food.weight) / 100))
    // At 100 percent the eaten values and the full portion are the same; they part once the
    // portion is changed.
    expect(meal.foodOrigin.calories).toBe(meal.food.calories)
    expect(["low", "medium", "high"]).toContain(meal.food.sugarsLevel)
    expect(meal.relatedKnowledge).toContain(dish.name)
    expect(typeof meal.id).toBe("number")
    const points = await call(server.url, "GET", "/quomi/point/point", { token: me.accessToken })
    // A lower bound, so further points on this shared account would not break the test.
    expect(points.json.data.point).toBeGreaterThanOrEqual(20)
  })

  test("the same trace id never makes a second meal; a running one is accepted with 1001", async () => {
    const traceId = nextTrace()
    const imageUrl = "http://example.invalid/food.jpg"
    expect((await post(me.accessToken, { imageUrl, traceId })).json.code).toBe(200)
    // The clock has not moved since the first post, so the meal is still running and the server
    // answers with the existing one.
    const again = await post(me.accessToken, { imageUrl, traceId })
    expect(again.json).toMatchObject({ code: 1001, msg: "" })
    // Uses `filter` instead of `find`, since a duplicate would go unnoticed if the search stopped
    // at the first match.
    const list = (await day(me.accessToken)).eatingList.filter((m: { traceId: string }) => m.traceId === traceId)
    expect(list).toHaveLength(1)
  })

  test("a failed or pending meal is analysed again when resubmitted", async () => {
    const traceId = nextTrace()
    // Has to be set before the post, because the fault is taken while the task is being submitted.
    // That uses it up, so the second submission below can succeed.
    await server.admin.fault({ kind: "taskFail" })
    await post(me.accessToken, { imageUrl: "http://example.invalid/x.jpg", traceId })
    clock += 6000
    expect((await day(me.accessToken)).eatingList.find((m: { traceId: string }) => m.traceId === traceId).estimateState).toBe("failed")
    await post(me.accessToken, { imageUrl: "http://example.invalid/x.jpg", traceId })
    clock += 6000
    const answered = (await day(me.accessToken)).eatingList.find((m: { traceId: string }) => m.traceId === traceId)
    expect(answered.estimateState).toBe("")
    // The last argument sets the lock, which the next check reads back as `locked: true`.
    await server.admin.setMealState({ id: answered.id }, "pending", true)
    expect((await day(me.accessToken)).eatingList.find((m: { traceId: string }) => m.traceId === traceId)).toMatchObject({ estimateState: "pending", locked: true })
    // The code is 200 and not 1001: a pending meal does not count as running, so the analysis
    // starts over, back in "wait" and with the lock removed.
    expect((await post(me.accessToken, { imageUrl: "http://example.invalid/x.jpg", traceId })).json.code).toBe(200)
    expect((await day(me.accessToken)).eatingList.find((m: { traceId: string }) => m.traceId === traceId)).toMatchObject({ estimateState: "wait", locked: false })
  })

  test("a photo URL whose object is missing ends in failed", async () => {
    const record = await uploadRecord(server.url, me.accessToken)
    const traceId = nextTrace()
    // Built by hand inside the caller's own upload path, with the "*" replaced by a file name that
    // was never uploaded. The ownership check therefore passes, and the failure comes from the
    // analysis.
    const imageUrl = `${server.url}/cos/${record.bucket}/${record.resourcePath.replace("*", "missing.jpg")}`
    await post(me.accessToken, { imageUrl, traceId })
    clock += 6000
    const meal = (await day(me.accessToken)).eatingList.find((m: { traceId: string }) => m.traceId === traceId)
    expect(meal.estimateState).toBe("failed")
    expect(meal.food).toBeUndefined()
  })
})

test("an example dish maps to its own dish and is listed with its picture", async () => {
  const examples = await call(server.url, "GET", "/quomi/task/eating_examples")
  expect(examples.json.data.eatingExamples).toHaveLength(EXAMPLE_DISHES.length)
  // Ids are the list index plus one, so this entry has id 2 and belongs to `EXAMPLE_DISHES[1]`,
  // the index used again below.
  const first = examples.json.data.eatingExamples[1]
  const picture = await fetch(first.imageUrl)
  expect(picture.headers.get("content-type")).toBe("image/png")
  const traceId = nextTrace()
  const tried = await call(server.url, "POST", "/quomi/task/try_eating_example", { token: me.accessToken, body: { traceId, eatingExampleId: first.id } })
  expect(tried.json.code).toBe(200)
  clock += 6000
  const meal = (await day(me.accessToken)).eatingList.find((m: { traceId: string }) => m.traceId === traceId)
  expect(meal.food.name).toBe(DISHES[EXAMPLE_DISHES[1]].name)
  expect(meal.imageUrl).toBe(first.imageUrl)
  // 99 satisfies the request schema, which sets only a minimum of 1, so the 404 comes from the
  // handler's comparison with the number of examples.
  const unknown = await call(server.url, "POST", "/quomi/task/try_eating_example", { token: me.accessToken, body: { traceId: nextTrace(), eatingExampleId: 99 } })
  expect(unknown.json.code).toBe(404)
})

test("the day list has one summary per day, totals of answered meals and the goal", async () => {
  const v = await visitorLogin(server.url)
  // The goal is computed from the body data, so this must come first; without a result the goal
  // route answers with an error and stores nothing to show in the list.
  await call(server.url, "POST", "/quomi/user/body", { token: v.accessToken, body: { body: { height: 160, weight: 55 }, dob: "2000-01-01", gender: "female", desiredWeight: 55 } })
  await call(server.url, "POST", "/quomi/task/eating_goal", { token: v.accessToken })
  await post(v.accessToken, { imageUrl: "http://example.invalid/a.jpg", traceId: nextTrace() })
  await post(v.accessToken, { imageUrl: "http://example.invalid/b.jpg", traceId: nextTrace() })
  // Takes the first two meals past 6000 ms. The third is posted afterwards and stays in "wait", so
  // it is listed but adds nothing to the totals.
  clock += 6000
  await post(v.accessToken, { imageUrl: "http://example.invalid/c.jpg", traceId: nextTrace() }) // still waiting
  const reply = await call(server.url, "GET", `/quomi/task/eating_list?fromDate=2025-03-08&toDate=${today}`, { token: v.accessToken })
  const days = reply.json.data.dailySummaries
  expect(days.map((d: { date: string }) => d.date)).toEqual(["2025-03-08", "2025-03-09", today])
  expect(days[0]).toMatchObject({ eatingList: [], eatingSummary: { calories: 0, protein: 0, carb: 0, fat: 0 } })
  const list = days[2].eatingList
  expect(list.map((m: { traceId: string }) => Number(m.traceId))).toEqual([...list.map((m: { traceId: string }) => Number(m.traceId))].sort((a, b) => b - a))
  const answered = list.filter((m: { estimateState: string }) => m.estimateState === "")
  expect(answered).toHaveLength(2)
  expect(days[2].eatingSummary.calories).toBeCloseTo(answered[0].food.calories + answered[1].food.calories, 5)
  expect(days[2].eatingGoal.calories).toBeGreaterThan(1000)
})

test("a week's day list has seven summaries, the days without meals at zero", async () => {
  const v = await visitorLogin(server.url)
  // Submitted on 10 March but dated the 7th: the list groups by eat date and not by submission
  // time, so the meal lands at index 3 of the range starting on the 4th.
  await post(v.accessToken, { imageUrl: "http://example.invalid/week.jpg", traceId: nextTrace(), eatDate: "2025-03-07" })
  clock += 6000
  const reply = await call(server.url, "GET", `/quomi/task/eating_list?fromDate=2025-03-04&toDate=${today}`, { token: v.accessToken })
  const days = reply.json.data.dailySummaries as { date: string; eatingList: unknown[]; eatingSummary: Record<string, number> }[]
  expect(days.map((d) => d.date)).toEqual(["2025-03-04", "2025-03-05", "2025-03-06", "2025-03-07", "2025-03-08", "2025-03-09", today])
  const zero = { calories: 0, protein: 0, carb: 0, fat: 0 }
  // The date is part of both sides so that a failing comparison names the day.
  for (const d of days.filter((d) => d.date !== "2025-03-07")) expect([d.date, d.eatingList, d.eatingSummary]).toEqual([d.date, [], zero])
  const eaten = days[3]
  expect(eaten.eatingList).toHaveLength(1)
  expect(eaten.eatingSummary.calories).toBeGreaterThan(0)
})

test("the portion change and the deletion touch only the caller's meals", async () => {
  const owner = await visitorLogin(server.url)
  const stranger = await visitorLogin(server.url)
  const traceId = nextTrace()
  await post(owner.accessToken, { imageUrl: "http://example.invalid/p.jpg", traceId })
  const waiting = (await day(owner.accessToken)).eatingList[0]
  // The portion of a meal still being analysed cannot be changed, as there are no values to scale
  // yet.
  expect((await call(server.url, "PUT", "/quomi/task/eating", { token: owner.accessToken, body: { id: waiting.id, eatPercent: 50 } })).json.code).toBe(409)
  clock += 6000
  const meal = (await day(owner.accessToken)).eatingList[0]
  // Values that are sent get stored as they are and are not scaled by the percentage: 11 calories
  // stay 11, not 5.5.
  const half = { id: meal.id, eatPercent: 50, food: { calories: 11, carb: 2, protein: 3, fat: 4 } }
  // The lookup includes the user id, so a stranger gets the same 404 as for a meal that does not
  // exist.
  expect((await call(server.url, "PUT", "/quomi/task/eating", { token: stranger.accessToken, body: half })).json.code).toBe(404)
  expect((await call(server.url, "DELETE", `/quomi/task/eating?id=${meal.id}`, { token: stranger.accessToken })).json.code).toBe(404)
  const changed = await call(server.url, "PUT", "/quomi/task/eating", { token: owner.accessToken, body: half })
  expect(changed.json.data).toMatchObject({ eatPercent: 50, food: { calories: 11, carb: 2, protein: 3, fat: 4 }, foodOrigin: meal.foodOrigin })
  expect((await day(owner.accessToken)).eatingSummary.calories).toBe(11)
  // Deletes by estimate id alone; the later attempt by meal id then finds no row, which shows that
  // both ids led to the same meal.
  const deleted = await call(server.url, "DELETE", `/quomi/task/eating?estimateId=${meal.estimateId}`, { token: owner.accessToken })
  expect(deleted.json.code).toBe(200)
  expect((await day(owner.accessToken)).eatingList).toEqual([])
  expect((await call(server.url, "DELETE", `/quomi/task/eating?id=${meal.id}`, { token: owner.accessToken })).json.code).toBe(404)
})

test("a portion sent without its values follows the full portion, also back from 0 %", async () => {
  const traceId = nextTrace()
  await post(me.accessToken, { imageUrl: "http://example.invalid/zero.jpg", traceId })
  clock += 6000
  const meal = (await day(me.accessToken)).eatingList.find((m: { traceId: string }) => m.traceId === traceId)
  const put = (eatPercent: number) => call(server.url, "PUT", "/quomi/task/eating", { token: me.accessToken, body: { id: meal.id, eatPercent } })
  expect((await put(0)).json.data.food).toMatchObject({ calories: 0, carb: 0, protein: 0, fat: 0 })
  // Comes after the 0 percent change on purpose. Half of the eaten values would now still be 0, so
  // the result must come from the full portion: 333 calories would give 166.5. Rounding to one
  // decimal stays within the tolerance below.
  const half = (await put(50)).json.data
  expect(half.food.calories).toBeCloseTo(meal.foodOrigin.calories / 2, 0)
  expect(half.food.protein).toBeCloseTo(meal.foodOrigin.protein / 2, 0)
  expect(half.foodOrigin).toEqual(meal.foodOrigin)
})

test("another user's stored photo cannot be handed to the analysis", async () => {
  const owner = await visitorLogin(server.url)
  const imageUrl = await photo(owner.accessToken, Buffer.from("mine"))
  // The refusal comes before the task is submitted, so no meal is created and `data` is null.
  const reply = await post(me.accessToken, { imageUrl, traceId: nextTrace() })
  expect(reply.json).toMatchObject({ code: 403, data: null })
})

test("the diet analysis is null without answered meals and markdown with them", async () => {
  const v = await visitorLogin(server.url)
  // Having nothing to analyse is a normal answer with code 200 and null data, not an error. It
  // takes a new visitor, since `me` already has answered meals.
  expect((await call(server.url, "GET", "/quomi/task/task/analyse", { token: v.accessToken })).json).toEqual({ code: 200, msg: "", data: null })
  await post(v.accessToken, { imageUrl: "http://example.invalid/q.jpg", traceId: nextTrace() })
  clock += 6000
  const reply = await call(server.url, "GET", "/quomi/task/task/analyse", { token: v.accessToken })
  expect(reply.json.data.content).toContain("## 近七天饮食分析")
})
