// The app's own endpoint wrappers, sent through the app's own HTTP client to this server, with each
// reply read by the checks the app runs before anything reaches a store. A wrapper added to the app
// without a row here fails the first test, so the stand-in cannot fall behind the client.
import { apiClient } from "../../src/core/services/api/client"
import * as config from "../../src/core/services/api/config"
import { markSessionRestored, setSessionSource } from "../../src/core/services/api/session"
import * as task from "../../src/core/services/api/task"
import {
  checkConfigEntries,
  checkFeatureGates,
  checkNutrientTotals,
  checkOssCredential,
  isRecord,
  readEnvelope,
  type OssCredential,
} from "../../src/core/services/api/types"
import * as user from "../../src/core/services/api/user"
import { readDayReply } from "../../src/screens/diary/HomeScreen/readDayReply"
import { putObject, startTestServer, type TestServer, type UploadRecord } from "./testing"

// Jest hoists this call above the imports, so the app modules loaded there already receive the
// stub in place of the real toast.
jest.mock("../../src/core/services/toast", () => ({ toast: jest.fn() }))

/**
 * One object changed in place: the session source returns it on request, so assigning accessToken
 * here changes what the source gives out afterwards. The refresh action does nothing, so it never
 * supplies a new token and the expired-token test can observe the 401 itself.
 */
const session: { accessToken?: string; refreshTokenAction: () => Promise<void> } = { refreshTokenAction: async () => {} }

let server: TestServer

beforeAll(async () => {
  // Meals stay in "wait" until a test moves them, so the states can be seen as the app sees them.
  server = await startTestServer({ delays: { waitMs: 600_000, doingMs: 600_000 } })
  // The address is known only once the server has started, so the client is pointed at it here and
  // not at load time.
  apiClient.setBaseURL(server.url)
  setSessionSource(() => session)
  markSessionRestored()
})
afterAll(async () => {
  setSessionSource(null)
  await server.close()
})

interface Reply {
  ok: boolean
  status?: number
  data?: unknown
}

/** The envelope of a wrapper's response; fails the test unless the transport and the body are sound. */
async function envelope(call: Promise<unknown>) {
  const response = (await call) as Reply
  // These checks cover the transport alone. A refusal such as 1105 also arrives over HTTP 200 and
  // passes, which leaves the envelope code for the caller to judge.
  expect(response.ok).toBe(true)
  expect(response.status).toBe(200)
  const reply = readEnvelope(response.data)
  expect(reply).not.toBeNull()
  return reply!
}

const dataOf = async (call: Promise<unknown>, code = 200) => {
  const reply = await envelope(call)
  // Code and message are compared as one object, so a failure also prints the server's message.
  // Success must carry an empty message; another expected code, such as 1001, accepts any string.
  expect({ code: reply.code, msg: reply.msg }).toEqual({ code, msg: code === 200 ? "" : expect.any(String) })
  return reply.data as Record<string, unknown> | null
}

/**
 * Uses the local calendar day. Taking it from toISOString would give the UTC day, which can be
 * yesterday or tomorrow around midnight.
 */
const today = () => {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`
}

let nextTrace = Date.now()
/**
 * A 13-digit millisecond counter followed by four digits from 1000 to 9999, for example
 * 1741590000000 and 1234, makes 17 digits. The counter rises on each call, so ids stay distinct
 * within the run even when the random part repeats.
 */
const traceId = () => `${nextTrace++}${1000 + Math.floor(Math.random() * 9000)}`

/** Field types of the user and body records as the user store declares them. */
const USER_FIELDS: Record<string, (v: unknown) => boolean> = {
  uuid: (v) => typeof v === "string" && v !== "",
  mobile: (v) => typeof v === "string",
  mobileCountryCode: (v) => typeof v === "string",
  name: (v) => typeof v === "string",
  avatar: (v) => typeof v === "string",
  accessToken: (v) => typeof v === "string",
  refreshToken: (v) => typeof v === "string",
  gender: (v) => v === "male" || v === "female",
  dob: (v) => typeof v === "string" && /^\d{4}-\d{2}-\d{2}$/.test(v),
  workouts: (v) => v === "0-2" || v === "3-5" || v === "6+",
  target: (v) => v === "lose" || v === "maintain" || v === "gain",
  // The duration is sent as a number but must come back as text: 90 is read back as "90".
  durationDays: (v) => typeof v === "string" && /^\d+$/.test(v),
  targetWeight: (v) => typeof v === "number",
  targetDate: (v) => typeof v === "string",
  needMobileLogin: (v) => typeof v === "boolean",
  caloriesLimit: (v) => typeof v === "number",
  proteinLimit: (v) => typeof v === "number",
  fatLimit: (v) => typeof v === "number",
  carbohydrateLimit: (v) => typeof v === "number",
  // A null height or weight passes, but a missing key does not, because undefined is neither null
  // nor a number.
  body: (v) => isRecord(v) && ["height", "weight"].every((k) => v[k] === null || typeof v[k] === "number"),
}

/**
 * Checks the fields that are present and does not ask for missing ones, so a login reply and a
 * nearly empty body record can share it. A field without an entry in USER_FIELDS yields
 * "undeclared" and fails, and the field name in the compared object shows which one it was.
 */
function expectStoreFields(record: Record<string, unknown> | null) {
  expect(record).not.toBeNull()
  for (const [field, value] of Object.entries(record!)) {
    // The store keeps `desiredWeight` as the size of the change; the server never sends its own.
    expect(field).not.toBe("desiredWeight")
    const check = USER_FIELDS[field]
    expect({ field, fits: check ? check(value) : "undeclared" }).toEqual({ field, fits: true })
  }
}

/**
 * The old token is cleared first, so the login does not go out under an earlier test's identity.
 * The new token is then put in the shared session, which the wrappers called afterwards rely on.
 * Logging in without a uuid must give a fresh visitor, since the meal test expects exactly two
 * meals.
 */
async function signIn() {
  session.accessToken = undefined
  const login = await dataOf(user.visitorLogin())
  expectStoreFields(login)
  session.accessToken = login!.accessToken as string
  return login as { uuid: string; accessToken: string; refreshToken: string }
}

/**
 * The credential comes through the app's wrapper and its own check, then drives a direct upload by
 * the test helper. The returned object address serves as the meal's imageUrl.
 */
async function uploadPhoto(name: string, bytes: Buffer) {
  const credential = checkOssCredential(await dataOf(user.getCosUploadCredential()))
  expect(credential).not.toBeNull()
  const put = await putObject(server.url, credential as OssCredential as UploadRecord, name, bytes)
  expect(put.status).toBe(200)
  return put.objectUrl
}

/** Every wrapper the app exports, by module; each has its row below. */
const COVERED = {
  user: [
    "visitorLogin",
    "sendSmsCode",
    "smsLogin",
    "smsBind",
    "phoneNumberBind",
    "phoneNumLogin",
    "requestRefreshToken",
    "getUser",
    "saveUser",
    "getBodyInfo",
    "uploadBody",
    "getCosUploadCredential",
    "getUserCosInfo",
    "getFeatureGates",
    "uploadBodyDaily",
    "getBodyDailys",
    "submitFeedback",
  ],
  task: [
    "createEatingGoal",
    "createEatingGoalAsync",
    "submitNutritionEstimationTaskAsync",
    "submitNutritionEstimationTask",
    "getNutritionEstimationTasks",
    "tryEatingExample",
    "getEatingExample",
    "getEatingList",
    "getOthersEatingList",
    "modifyEating",
    "deleteEating",
    "waitEating",
    "getPromptTemplates",
    "modifyPromptTemplate",
    "getAnalysisData",
  ],
  config: ["getConfigByKeys"],
}

test("every wrapper of the app has a row in this contract", () => {
  // Keeps runtime functions only; constants are filtered out and types do not exist at run time.
  // Sorting both sides removes the effect of declaration order, and exact equality makes a removed
  // wrapper fail as well as a new one.
  const exported = (module: object) => Object.keys(module).filter((k) => typeof (module as Record<string, unknown>)[k] === "function").sort()
  expect(exported(user)).toEqual([...COVERED.user].sort())
  expect(exported(task)).toEqual([...COVERED.task].sort())
  expect(exported(config)).toEqual([...COVERED.config].sort())
})

test("remote settings and example dishes answer before any login", async () => {
  session.accessToken = undefined
  const settings = await dataOf(config.getConfigByKeys({ keys: ["nurvoSdkIos", "nurvoSdkAndroid"] }))
  // The entries must come back in the order in which the keys were asked for.
  expect(checkConfigEntries(settings!.configs).map((e) => e.key)).toEqual(["nurvoSdkIos", "nurvoSdkAndroid"])
  const examples = await dataOf(task.getEatingExample())
  const list = examples!.eatingExamples as { id: unknown; imageUrl: unknown }[]
  expect(list.length).toBeGreaterThan(0)
  for (const dish of list) {
    expect(typeof dish.id).toBe("number")
    expect(dish.imageUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static\/examples\/\d+\.png$/)
  }
})

test("the session: visitor login, refresh, user data, profile and goal", async () => {
  const login = await signIn()
  // Passing the uuid must reopen the same account and not create another visitor.
  const again = await dataOf(user.visitorLogin(login.uuid))
  expect(again!.uuid).toBe(login.uuid)
  const refreshed = await dataOf(user.requestRefreshToken(login.refreshToken))
  expect(typeof refreshed!.accessToken).toBe("string")
  // The rest of this test runs on the refreshed token, which proves that the server accepts it and
  // not merely that it is a string.
  session.accessToken = refreshed!.accessToken as string

  await dataOf(user.saveUser({ name: "小明", avatar: `${server.url}/static/avatars/default_avatars/nurvo3.png` }))
  const me = await dataOf(user.getUser())
  expectStoreFields(me)
  expect(me).toMatchObject({ uuid: login.uuid, name: "小明", needMobileLogin: false })

  // A fresh visitor's body record is empty: the store then keeps `isNewUser` true.
  expectStoreFields(await dataOf(user.getBodyInfo()))
  await dataOf(user.uploadBody({ body: { height: 170, weight: 70.5 }, dob: "1990-05-01", gender: "male", desiredWeight: 65, workouts: "3-5", durationDays: 90 }))
  const body = await dataOf(user.getBodyInfo())
  expectStoreFields(body)
  // The desiredWeight sent as 65 returns as targetWeight, and the target is "lose" because 65 is
  // below the current 70.5.
  expect(body).toMatchObject({ gender: "male", dob: "1990-05-01", body: { height: 170, weight: 70.5 }, targetWeight: 65, target: "lose", durationDays: "90" })
  // The body-information sheet sends the profile without workouts and duration.
  await dataOf(user.uploadBody({ body: { height: 171, weight: 70 }, dob: "1990-05-01", gender: "male", desiredWeight: 65 }))

  const goal = checkNutrientTotals((await dataOf(task.createEatingGoal()))!.eatingGoal)
  expect(goal!.calories).toBeGreaterThan(1000)
  // The macros must account for more than 95 percent of the goal's calories: for 2000 kcal, their
  // energy has to exceed 1900. There is no upper bound here.
  expect(goal!.protein * 4 + goal!.carb * 4 + goal!.fat * 9).toBeGreaterThan(goal!.calories * 0.95)
  // The profile is unchanged between the two calls, so both variants must arrive at identical
  // numbers.
  expect(checkNutrientTotals((await dataOf(task.createEatingGoalAsync()))!.eatingGoal)).toEqual(goal)
  expect(await dataOf(user.getUser())).toMatchObject({ caloriesLimit: goal!.calories })

  const credential = checkOssCredential(await dataOf(user.getCosUploadCredential()))
  // Two parts after splitting means the path holds exactly one "*".
  expect(credential!.resourcePath.split("*")).toHaveLength(2)
  // The expiry is in seconds, while Date.now() is in milliseconds, hence the division.
  expect(credential!.credentialResult.expiredTime).toBeGreaterThan(Date.now() / 1000)
  expect(checkOssCredential(await dataOf(user.getUserCosInfo()))).not.toBeNull()
  expect(checkFeatureGates((await dataOf(user.getFeatureGates()))!.featureGates)).toEqual({ team: { enabled: true } })
})

test("the SMS login, its refusal, and the wrappers without a caller", async () => {
  await signIn()
  const mobile = "13912345678"
  expect(await dataOf(user.sendSmsCode("86", mobile))).toEqual({ phoneBindState: "unBind" })
  const code = await server.admin.smsCode(mobile)
  // Picks a code that is certain to be wrong: 000000, unless that happens to be the real one.
  const refused = await envelope(user.smsLogin("86", mobile, code === "000000" ? "111111" : "000000"))
  expect(refused.code).toBe(1105)
  expect(refused.msg).not.toBe("")
  expect((await envelope(user.smsLogin("86", "12", "123456"))).code).toBe(1104)
  // Uses the code read before the refused attempt, so one wrong guess must not invalidate it.
  const login = await dataOf(user.smsLogin("86", mobile, code!))
  expectStoreFields(login)
  expect(login).toMatchObject({ mobile, mobileCountryCode: "86" })

  // No screen calls these; they still answer inside the envelope, refusing what the stand-in cannot do.
  expect((await envelope(user.smsBind("86", "13900000001", "123456"))).code).toBe(1105)
  expect((await envelope(user.phoneNumberBind({ verifyToken: "t" }))).code).toBe(501)
  expect((await envelope(user.phoneNumLogin("t"))).code).toBe(501)
  // The session still holds the visitor's token, because the SMS login result was never stored in
  // it. The daily record is therefore written and read back as the visitor, and the omitted note
  // returns as null.
  await dataOf(user.uploadBodyDaily({ date: today(), weight: 66 }))
  expect((await dataOf(user.getBodyDailys(today(), today())))!.bodyDailys).toEqual([{ date: today(), weight: 66, note: null }])
  await dataOf(user.submitFeedback({ content: "很好用" }))
  expect((await dataOf(task.getPromptTemplates()))!.promptTemplates).toEqual(expect.any(Array))
  expect((await envelope(task.modifyPromptTemplate({ content: "x" }))).code).toBe(403)
})

test("meals: photo and example tasks, the day list, portion, analysis, others' list and deletion", async () => {
  await signIn()
  const day = today()
  const photoTrace = traceId()
  const imageUrl = await uploadPhoto(`${photoTrace}.jpg`, Buffer.from("a meal photo"))
  expect(await dataOf(task.submitNutritionEstimationTaskAsync({ imageUrl, eatDate: day, traceId: photoTrace }))).toMatchObject({ estimateState: "wait" })
  // The home screen's resubmission of a meal still being analysed is accepted with 1001.
  await dataOf(task.submitNutritionEstimationTaskAsync({ imageUrl, eatDate: day, traceId: photoTrace }), 1001)
  const exampleTrace = traceId()
  // No day is sent with an example, yet the meal is expected in today's list below.
  await dataOf(task.tryEatingExample({ traceId: exampleTrace, eatingExampleId: 2 }))

  const waiting = readDayReply(await envelope(task.getEatingList({ fromDate: day, toDate: day })))
  expect(waiting!.eatingList.map((m) => [m.traceId, m.estimateState])).toEqual(
    expect.arrayContaining([
      [photoTrace, "wait"],
      [exampleTrace, "wait"],
    ]),
  )
  const photoMeal = waiting!.eatingList.find((m) => m.traceId === photoTrace)!
  // The delays must drop to zero before waitEating; with 600 000 ms still in force, the meal would
  // not be answered within the test.
  await server.admin.setDelays({ waitMs: 0, doingMs: 0 })
  const answered = await dataOf(task.waitEating({ id: photoMeal.id }))
  expect(answered).toMatchObject({ estimateState: "" })
  // The example meal is not waited for, so its state is set directly. Both meals then count as
  // answered for the day list, the totals and the analysis.
  await server.admin.setMealState({ traceId: exampleTrace }, "")
  await server.admin.setDelays({ waitMs: 600_000, doingMs: 600_000 })

  const done = readDayReply(await envelope(task.getEatingList({ fromDate: day, toDate: day })))
  const meal = done!.eatingList.find((m) => m.traceId === photoTrace)!
  expect(meal).toMatchObject({ estimateState: "", locked: false, eatDate: day, eatPercent: 100, imageUrl })
  expect(meal.food!.name).not.toBe("")
  expect(["low", "medium", "high"]).toContain(meal.food!.sugarsLevel)
  expect(meal.relatedKnowledge).toMatch(/\S/)
  expect(meal.foodOrigin!.calories).toBe(meal.food!.calories)
  // One decimal of precision absorbs rounding and floating-point differences between the server's
  // total and this sum. A meal without food would add 0.
  expect(done!.eatingSummary.calories).toBeCloseTo(done!.eatingList.reduce((sum, m) => sum + (m.food?.calories ?? 0), 0), 1)

  // The three macros differ from one another, so swapped fields would show. The server must keep
  // the food as sent instead of deriving it from eatPercent, and foodOrigin must stay as it was.
  const half = { calories: Math.round(meal.foodOrigin!.calories / 2), carb: 1, protein: 2, fat: 3 }
  await dataOf(task.modifyEating({ id: meal.id, eatPercent: 50, food: half }))
  const changed = readDayReply(await envelope(task.getEatingList({ fromDate: day, toDate: day })))!.eatingList.find((m) => m.id === meal.id)!
  expect(changed).toMatchObject({ eatPercent: 50, food: expect.objectContaining(half), foodOrigin: meal.foodOrigin })

  // A past week in which this new visitor ate nothing still yields one summary per day, in
  // ascending order and with both end dates included.
  const week = await dataOf(task.getEatingList({ fromDate: "2025-03-03", toDate: "2025-03-09" }))
  expect((week!.dailySummaries as { date: string }[]).map((d) => d.date)).toEqual(["03", "04", "05", "06", "07", "08", "09"].map((d) => `2025-03-${d}`))
  // With no other user named, the wrapper returns the caller's own two meals. The data is wrapped
  // in an envelope again because readDayReply expects one.
  const own = await dataOf(task.getOthersEatingList({ fromDate: day, toDate: day }))
  expect(readDayReply({ code: 200, data: own })!.eatingList).toHaveLength(2)
  expect((await dataOf(task.getAnalysisData()))!.content).toMatch(/^## /)
  expect((await dataOf(task.getNutritionEstimationTasks({})))!.tasks).toHaveLength(2)

  // The meal card deletes by id and estimate id; a queued copy may carry only one of them.
  await dataOf(task.deleteEating({ id: meal.id, estimateId: meal.estimateId }))
  const example = done!.eatingList.find((m) => m.traceId === exampleTrace)!
  await dataOf(task.deleteEating({ id: example.id }))
  expect(readDayReply(await envelope(task.getEatingList({ fromDate: day, toDate: day })))!.eatingList).toEqual([])
  // With both meals deleted, dietAnalysis finds nothing and returns null. The reply is still a
  // success with code 200, so the absence of an analysis is not an error.
  expect(await dataOf(task.getAnalysisData())).toBeNull()

  // The blocking submission must return an already answered meal, so the long delays have to go
  // before it is sent.
  await server.admin.setDelays({ waitMs: 0, doingMs: 0 })
  const blocking = await dataOf(task.submitNutritionEstimationTask({ taskType: "image", imageUrl, eatDate: day, traceId: traceId() }))
  expect(blocking).toMatchObject({ estimateState: "" })
})

test("a request with an expired token is answered 401 inside a 200 without a message, so the app refreshes silently", async () => {
  const login = await signIn()
  await server.admin.expireTokens(login.uuid)
  const reply = await envelope(user.getUser())
  // The message may be missing, null or empty; the fallback treats these alike, while any real
  // text fails.
  expect([reply.code, reply.msg ?? ""]).toEqual([401, ""])
})
