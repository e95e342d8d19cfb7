/*
 * Checks how a stored body profile becomes a daily calorie goal, through both the admin read and
 * the app's eating_goal request. The tests log in a visitor, post a profile and compare the
 * server's answers with computeGoal run on the same inputs and time. The admin read works the goal
 * out without storing it, while eating_goal also keeps its calories on the user record, and
 * several tests rest on that difference. The server takes its time from a clock variable in this
 * file, which a test may move and which is put back after each one.
 */
import { addDays, dayKey } from "../dates"
import { computeGoal, type BodyProfile } from "../goal"
import { call, startTestServer, visitorLogin, type TestServer, type Visitor } from "../testing"

/**
 * The text has no zone offset, so it is parsed as local time and the local calendar day is 10
 * March wherever the tests run.
 */
const START = Date.parse("2025-03-10T09:00:00")
let clock = START
let server: TestServer

beforeAll(async () => {
  // The closure reads the variable at every call, so assigning to clock moves the server's time
  // without a restart.
  server = await startTestServer({ now: () => clock })
})
afterAll(() => server.close())
afterEach(async () => {
  clock = START
  await server.admin.clearFaults()
})

// 34 years old on the test's day; the birthday comes two days later.
const BODY = { body: { height: 175, weight: 80 }, dob: "1990-03-12", gender: "male", workouts: "3-5" }

const postBody = (v: Visitor, body: Record<string, unknown>) => call(server.url, "POST", "/quomi/user/body", { token: v.accessToken, body })
/**
 * More than a read: a successful run also stores the calories as caloriesLimit on the user record.
 */
const eatingGoal = (v: Visitor) => call(server.url, "POST", "/quomi/task/eating_goal", { token: v.accessToken })
const userRecord = async (v: Visitor) => (await call(server.url, "GET", "/quomi/user/user", { token: v.accessToken })).json.data

/** The formula's profile for BODY with the given target and plan length. */
const formula = (targetWeight: number, durationDays: number | null): BodyProfile => ({
  gender: "male",
  dob: BODY.dob,
  height: 175,
  weight: 80,
  targetWeight,
  workouts: "3-5",
  durationDays,
})

/**
 * Checks the envelope code at once, so a refused profile fails here and not in a later, less clear
 * comparison.
 */
async function withProfile(profile: Record<string, unknown>) {
  const v = await visitorLogin(server.url)
  expect((await postBody(v, profile)).json.code).toBe(200)
  return v
}

describe("the admin read of a user's body and goal", () => {
  test("maintain: the target is the weight itself and the goal is what eating_goal answers", async () => {
    const v = await withProfile({ ...BODY, desiredWeight: 80 })
    const { body, goal } = await server.admin.body(v.uuid)
    expect(body).toEqual({ gender: "male", dob: "1990-03-12", body: { height: 175, weight: 80 }, workouts: "3-5", targetWeight: 80, target: "maintain" })
    expect(body).toEqual((await call(server.url, "GET", "/quomi/user/body", { token: v.accessToken })).json.data)
    // 10*80 + 6.25*175 - 5*34 + 5 = 1728.75; x1.55 = 2679.6; split 20/50/30.
    expect(goal).toEqual({ calories: 2680, protein: 134, carb: 335, fat: 89 })
    // In grams, the shares of 2680 kcal are 536 / 4 = 134 protein, 1340 / 4 = 335 carb and 804 / 9
    // = 89 fat. With those pinned by hand, this line ties the server to computeGoal, where a null
    // duration means no plan length.
    expect(goal).toEqual(computeGoal(formula(80, null), new Date(clock)))
    expect((await eatingGoal(v)).json.data).toEqual({ eatingGoal: goal })
  })

  test("lose 5 kg in 100 days: stored as target 75 over 100 days, a goal below the same body's maintain goal", async () => {
    const v = await withProfile({ ...BODY, desiredWeight: 80 })
    // Must be read before the next post, which replaces the target this goal is based on.
    const maintain = (await server.admin.body(v.uuid)).goal
    expect((await postBody(v, { ...BODY, desiredWeight: 75, durationDays: 100 })).json.code).toBe(200)
    const { body, goal } = await server.admin.body(v.uuid)
    // The plan length is posted as a number but comes back as text. The target date counts from
    // the test's day: 10 March plus 100 days is 18 June.
    expect(body).toMatchObject({ body: { height: 175, weight: 80 }, targetWeight: 75, target: "lose", durationDays: "100", targetDate: "2025-06-18" })
    expect(goal).toEqual(computeGoal(formula(75, 100), new Date(clock)))
    expect(goal!.calories).toBeLessThan(maintain!.calories)
    expect((await eatingGoal(v)).json.data).toEqual({ eatingGoal: goal })
  })

  test.each([
    ["tomorrow", dayKey(addDays(new Date(START), 1))],
    ["next year", "2026-01-01"],
  ])("a date of birth of %s is refused and the stored body stays as it was", async (_name, dob) => {
    const v = await withProfile({ ...BODY, desiredWeight: 75, durationDays: 100 })
    const before = await server.admin.body(v.uuid)
    // The other measurements differ from the stored ones too, so a partial write before the
    // refusal would show in the comparison below.
    const refused = await postBody(v, { ...BODY, body: { height: 180, weight: 90 }, dob, desiredWeight: 70, durationDays: 30 })
    expect([refused.status, refused.json]).toEqual([200, { code: 400, msg: "出生日期无效", data: null }])
    expect(await server.admin.body(v.uuid)).toEqual(before)
  })

  test("the goal is worked out as of now and never kept by the read", async () => {
    const first = await withProfile({ ...BODY, desiredWeight: 80 })
    const kept = (await eatingGoal(first)).json.data.eatingGoal
    // Goes from 10 to 13 March, past the birthday on the 12th, so the age rises from 34 to 35.
    clock += 3 * 86_400_000
    const v = await visitorLogin(server.url, first.uuid)
    // One year older: the read follows the clock while the kept goal stays until eating_goal is asked again.
    const { goal } = await server.admin.body(v.uuid)
    expect(goal).toEqual(computeGoal(formula(80, null), new Date(clock)))
    // A year takes 5 kcal off before the activity factor: 1723.75 x 1.55 = 2671.8, rounded to
    // 2672, which is 8 below 2680.
    expect(goal!.calories).toBe(kept.calories - 8)
    // Has to come before the next eating_goal request, which would replace the kept value.
    expect((await userRecord(v)).caloriesLimit).toBe(kept.calories)
    expect((await eatingGoal(v)).json.data).toEqual({ eatingGoal: goal })
  })

  test("no goal while height, weight or date of birth is missing, and nothing kept", async () => {
    const v = await visitorLogin(server.url)
    expect(await server.admin.body(v.uuid)).toEqual({ body: {}, goal: null })
    expect((await postBody(v, { body: { height: 175, weight: 80 }, gender: "male" })).json.code).toBe(200)
    expect(await server.admin.body(v.uuid)).toEqual({ body: { gender: "male", body: { height: 175, weight: 80 } }, goal: null })
    // The empty body object doesn't wipe the stored height and weight: posts are merged, so the
    // date of birth alone completes what the goal needs.
    expect((await postBody(v, { body: {}, dob: BODY.dob })).json.code).toBe(200)
    expect((await server.admin.body(v.uuid)).goal).toEqual(computeGoal({ ...formula(80, null), targetWeight: null, workouts: null }, new Date(clock)))
    // Only the admin read has worked out a goal here; eating_goal was not asked, so nothing is
    // kept.
    expect((await userRecord(v)).caloriesLimit).toBeUndefined()
  })

  test.each([
    ["an unknown uuid", "?uuid=00000000-0000-0000-0000-000000000000", 404],
    ["no uuid", "", 400],
  ])("%s is refused inside the envelope", async (_name, query, code) => {
    // Refusals travel as HTTP 200 with the real code inside the JSON envelope, so both levels are
    // checked.
    const reply = await call(server.url, "GET", "/__admin/body" + query)
    expect(reply.status).toBe(200)
    expect(reply.json).toMatchObject({ code, data: null })
  })

  test("the client rejects an unknown uuid", async () => {
    // The admin client turns a refusing envelope into a rejected promise whose message carries the
    // code and the text.
    await expect(server.admin.body("00000000-0000-0000-0000-000000000000")).rejects.toThrow(/404 no such user/)
  })
})

describe("admin faults on the eating goal", () => {
  const PATH = "/quomi/task/eating_goal"

  // Each row's add is a function, so the fault is set inside the test, after the profile has been
  // stored.
  test.each([
    {
      kind: "serverError",
      add: () => server.admin.fault({ kind: "serverError", pathPrefix: PATH, count: 2 }),
      spoiled: { status: 500, json: { code: 500, msg: "服务器错误", data: null } },
      // Refused before the route runs: nothing was worked out or kept.
      keeps: false,
    },
    {
      kind: "mangled missingFields",
      add: () => server.admin.mangle(PATH, "missingFields", 2),
      spoiled: { status: 200, json: { code: 200, msg: "", data: { eatingGoal: {} } } },
      // The route ran and kept the goal; only its reply was spoiled.
      keeps: true,
    },
  ])("$kind spoils the next two replies, then the route answers as before", async ({ add, spoiled, keeps }) => {
    const v = await withProfile({ ...BODY, desiredWeight: 75, durationDays: 100 })
    // Taken from the admin read because that keeps nothing; asking eating_goal here would set
    // caloriesLimit and hide the difference the keeps flag stands for.
    const { goal } = await server.admin.body(v.uuid)
    await add()
    for (let i = 0; i < 2; i++) {
      const reply = await eatingGoal(v)
      expect({ status: reply.status, json: reply.json }).toEqual(spoiled)
    }
    // This request lies outside the fault's path prefix, so it is answered normally. It comes
    // before the next good eating_goal reply, which would store the calories in both cases.
    expect((await userRecord(v)).caloriesLimit).toBe(keeps ? goal!.calories : undefined)
    const real = await eatingGoal(v)
    expect([real.status, real.json]).toEqual([200, { code: 200, msg: "", data: { eatingGoal: goal } }])
    // A fault whose count is used up disappears from the list.
    expect(await server.admin.faults()).toEqual([])
  })
})
