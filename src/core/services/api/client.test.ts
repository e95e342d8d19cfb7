/**
 * @jest-environment node
 */
import { _rootStore } from "../../stores/rootStore"
import { toast } from "../toast"
import { apiClient, createApi } from "./client"
import { getConfigByKeys } from "./config"
import { markSessionRestored, resetSessionGate, setSessionSource } from "./session"
import * as point from "./point"
import * as task from "./task"
import { settle, startFixtureServer, startStandIn, type StandIn } from "./testing"
import * as user from "./user"

// Jest lifts this call above the imports, so the client already gets the mock when it loads and
// every message it would show can be read from `toastMock`.
jest.mock("../toast", () => ({ toast: jest.fn() }))
const toastMock = toast as jest.MockedFunction<typeof toast>

/**
 * Puts a session in place for the client and hands the same object back. The source returns that
 * one object on each call, so a test can change `accessToken` while a request is under way, or
 * swap what the refresh does, and the client sees it. A further call replaces the session before
 * it; without an argument the session has no token.
 */
function fakeSession(accessToken?: string) {
  const session = {
    accessToken,
    refreshTokenAction: jest.fn(async () => {}),
  }
  setSessionSource(() => session)
  return session
}

// The restore mark is set before each test because a 401 that comes earlier starts no refresh, and
// the tests that expect one would fail. The test that needs the unrestored state takes the mark
// away itself, after this has run.
beforeEach(() => {
  toastMock.mockClear()
  markSessionRestored()
})
// The source is kept by the session module, not by a test. Null takes the fake out, after which
// tokens come from the root store again.
afterAll(() => setSessionSource(null))

/** Data that passes the reply checks of the endpoints that have one. */
const GOOD_DATA: Record<string, unknown> = {
  "POST /quomi/user/visitor/login": { uuid: "u-1", accessToken: "at", refreshToken: "rt" },
  "POST /quomi/user/refresh_token": { accessToken: "at" },
  "GET /quomi/user/user": { uuid: "u-1" },
  "GET /quomi/user/cos_upload_credential": {
    resourcePath: "u/*",
    bucket: "b",
    region: "r",
    credentialResult: { credentials: { tmpSecretId: "i", tmpSecretKey: "k", sessionToken: "s" }, startTime: 1, expiredTime: 2, expiration: "" },
  },
  "GET /quomi/user/feature_gates": { featureGates: { team: { enabled: true } } },
  "GET /quomi/user/configs": { configs: [] },
  "GET /quomi/task/eating_examples": { eatingExamples: [] },
  "GET /quomi/task/eating_list": {
    dailySummaries: [{ date: "2024-01-01", eatingList: [], eatingGoal: {}, eatingSummary: { calories: 0, protein: 0, carb: 0, fat: 0 } }],
  },
}

// Each row runs one wrapper against a local server that records what arrives, so the checks are on
// the request as it came over HTTP and not on the arguments given to a mocked client.
describe("wrappers send their exact method, path and body", () => {
  let fixture: Awaited<ReturnType<typeof startFixtureServer>>
  beforeAll(async () => {
    // Wraps each record of `GOOD_DATA` in an accepted envelope: "GET /quomi/user/user" becomes {
    // body: { code: 200, msg: "", data: { uuid: "u-1" } } }. Endpoints that are not in the table
    // get the fixture's own default answer, which has to count as ok too, since each row expects
    // that.
    const table = Object.fromEntries(Object.entries(GOOD_DATA).map(([request, data]) => [request, { body: { code: 200, msg: "", data } }]))
    fixture = await startFixtureServer(table)
  })
  afterAll(() => fixture.close())
  beforeEach(() => {
    // Emptied in place, because the array belongs to the fixture, which goes on adding to it. The
    // check for exactly one request per row depends on this.
    fixture.seen.length = 0
    fakeSession("tok")
  })

  // Serves as both the argument and the expected body of the uploadBody row, so any field that is
  // renamed, added or lost on the way shows up.
  const profile = { body: { height: 170, weight: 65 }, dob: "1990-01-01", gender: "male", desiredWeight: 60, workouts: "0-2", durationDays: 90 }
  // `name` and `weight` are there to be left out: modifyEating is given all six fields and its row
  // expects only the four totals in the body.
  const food = { calories: 100, carb: 10, protein: 5, fat: 2, name: "x", weight: 1 }

  // The columns are the row's name, the call, the method, the path with its query, and the body,
  // where undefined means that no body at all is sent. The calls are wrapped in functions because
  // Jest builds this table while it collects the tests, before the server runs and a session is in
  // place.
  test.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ["visitorLogin with uuid", () => user.visitorLogin("u1"), "POST", "/quomi/user/visitor/login", { uuid: "u1" }],
    ["visitorLogin without", () => user.visitorLogin(), "POST", "/quomi/user/visitor/login", {}],
    ["sendSmsCode", () => user.sendSmsCode("86", "13800000000"), "POST", "/quomi/user/send_sms_code", { mobileCountryCode: "86", mobile: "13800000000" }],
    ["smsLogin", () => user.smsLogin("86", "138", "123"), "POST", "/quomi/user/sms_login", { mobileCountryCode: "86", mobile: "138", verificationCode: "123" }],
    ["smsBind", () => user.smsBind("86", "138", "123"), "POST", "/quomi/user/sms_bind", { mobileCountryCode: "86", mobile: "138", verificationCode: "123" }],
    ["phoneNumberBind", () => user.phoneNumberBind({ verifyToken: "v" }), "POST", "/quomi/user/phone_num/bind", { verifyToken: "v" }],
    ["phoneNumLogin", () => user.phoneNumLogin("v"), "POST", "/quomi/user/phone_num/login", { verifyToken: "v" }],
    ["requestRefreshToken", () => user.requestRefreshToken("r"), "POST", "/quomi/user/refresh_token", { refreshToken: "r" }],
    ["getUser", () => user.getUser(), "GET", "/quomi/user/user", undefined],
    ["saveUser name", () => user.saveUser({ name: "n" }), "POST", "/quomi/user/user", { name: "n" }],
    ["saveUser both", () => user.saveUser({ name: "n", avatar: "http://a/b.png" }), "POST", "/quomi/user/user", { name: "n", avatar: "http://a/b.png" }],
    ["getBodyInfo", () => user.getBodyInfo(), "GET", "/quomi/user/body", undefined],
    ["uploadBody", () => user.uploadBody(profile), "POST", "/quomi/user/body", profile],
    ["getCosUploadCredential", () => user.getCosUploadCredential(), "GET", "/quomi/user/cos_upload_credential", undefined],
    ["getUserCosInfo", () => user.getUserCosInfo(), "POST", "/quomi/user/cos_upload_credential", undefined],
    ["getFeatureGates", () => user.getFeatureGates(), "GET", "/quomi/user/feature_gates", undefined],
    ["uploadBodyDaily", () => user.uploadBodyDaily({ weight: 60 }), "POST", "/quomi/user/body_daily", { weight: 60 }],
    ["getBodyDailys", () => user.getBodyDailys("2024-01-01", "2024-01-07"), "GET", "/quomi/user/body_daily?fromDate=2024-01-01&toDate=2024-01-07", undefined],
    ["submitFeedback", () => user.submitFeedback({ content: "c" }), "POST", "/quomi/user/feedback", { content: "c" }],
    ["createEatingGoal", () => task.createEatingGoal(), "POST", "/quomi/task/eating_goal", undefined],
    ["createEatingGoalAsync", () => task.createEatingGoalAsync(), "POST", "/quomi/task/eating_goal/async", undefined],
    [
      "submitNutritionEstimationTaskAsync",
      () => task.submitNutritionEstimationTaskAsync({ imageUrl: "http://i/1.jpg", eatDate: "2024-01-01", traceId: "17000000000001234" }),
      "POST",
      "/quomi/task/task/nutrition_estimation/async",
      { taskType: "image", imageUrl: "http://i/1.jpg", eatDate: "2024-01-01", traceId: "17000000000001234" },
    ],
    ["submitNutritionEstimationTask", () => task.submitNutritionEstimationTask({ a: 1 }), "POST", "/quomi/task/nutrition_estimation", { a: 1 }],
    ["getNutritionEstimationTasks", () => task.getNutritionEstimationTasks({ page: 1 }), "GET", "/quomi/task/nutrition_estimations?page=1", undefined],
    ["tryEatingExample", () => task.tryEatingExample({ traceId: "t", eatingExampleId: 3 }), "POST", "/quomi/task/try_eating_example", { traceId: "t", eatingExampleId: 3 }],
    ["getEatingExample", () => task.getEatingExample(), "GET", "/quomi/task/eating_examples", undefined],
    ["getEatingList", () => task.getEatingList({ fromDate: "2024-01-01", toDate: "2024-01-02" }), "GET", "/quomi/task/eating_list?fromDate=2024-01-01&toDate=2024-01-02", undefined],
    [
      "getOthersEatingList without ids",
      () => task.getOthersEatingList({ fromDate: "2024-01-01", toDate: "2024-01-02" }),
      "GET",
      "/quomi/task/others_eating_list?fromDate=2024-01-01&toDate=2024-01-02",
      undefined,
    ],
    [
      "getOthersEatingList with ids",
      () => task.getOthersEatingList({ fromDate: "2024-01-01", toDate: "2024-01-02", teamId: 7, userId: "u" }),
      "GET",
      "/quomi/task/others_eating_list?fromDate=2024-01-01&toDate=2024-01-02&teamId=7&userId=u",
      undefined,
    ],
    [
      "modifyEating sends only the four totals",
      () => task.modifyEating({ id: 5, eatPercent: 50, food }),
      "PUT",
      "/quomi/task/eating",
      { id: 5, eatPercent: 50, food: { calories: 100, carb: 10, protein: 5, fat: 2 } },
    ],
    ["deleteEating with both", () => task.deleteEating({ id: 5, estimateId: 9 }), "DELETE", "/quomi/task/eating?id=5&estimateId=9", undefined],
    ["deleteEating with id only", () => task.deleteEating({ id: 5 }), "DELETE", "/quomi/task/eating?id=5", undefined],
    [
      "fields without a value are left out of the query, id 0 is not",
      () => task.deleteEating({ id: 0, estimateId: "" }),
      "DELETE",
      "/quomi/task/eating?id=0",
      undefined,
    ],
    [
      "a null id is left out too",
      () => task.getOthersEatingList({ fromDate: "2024-01-01", toDate: "", teamId: undefined, userId: "u" }),
      "GET",
      "/quomi/task/others_eating_list?fromDate=2024-01-01&userId=u",
      undefined,
    ],
    ["waitEating", () => task.waitEating({ id: 5 }), "GET", "/quomi/task/eating/block?id=5", undefined],
    ["getPromptTemplates", () => task.getPromptTemplates(), "GET", "/quomi/task/prompt_templates", undefined],
    ["modifyPromptTemplate", () => task.modifyPromptTemplate({ k: "v" }), "POST", "/quomi/task/prompt_template", { k: "v" }],
    ["getAnalysisData", () => task.getAnalysisData(), "GET", "/quomi/task/task/analyse", undefined],
    ["getTeams", () => point.getTeams(), "GET", "/quomi/point/my_teams", undefined],
    ["getTeam", () => point.getTeam({ teamId: 0 }), "GET", "/quomi/point/my_team?teamId=0", undefined],
    [
      "createTeam sends the four fields",
      () => point.createTeam({ name: "n", brief: "b", sharePicBetweenMember: true, avatar: "http://a/1.png" }),
      "POST",
      "/quomi/point/team",
      { name: "n", brief: "b", sharePicBetweenMember: true, avatar: "http://a/1.png" },
    ],
    ["joinTeam sends only the id", () => point.joinTeam({ teamId: "42" }), "POST", "/quomi/point/join_team", { teamId: "42" }],
    ["getTeamRank asks for the top 100", () => point.getTeamRank(), "GET", "/quomi/point/team_rank?topN=100", undefined],
    ["getPoint", () => point.getPoint(), "GET", "/quomi/point/point", undefined],
    ["getPointProduct", () => point.getPointProduct(), "GET", "/quomi/point/point_product", undefined],
    ["getHistoryRank", () => point.getHistoryRank({ weeks: 2 }), "GET", "/quomi/point/history_rank?weeks=2", undefined],
    ["pointReward", () => point.pointReward({ a: 1 }), "POST", "/quomi/point/i/point_reward", { a: 1 }],
    [
      "getConfigByKeys percent-encodes the JSON list",
      () => getConfigByKeys({ keys: ["nurvoSdkIos", "nurvoSdkAndroid"] }),
      "GET",
      "/quomi/user/configs?keys=%5B%22nurvoSdkIos%22%2C%22nurvoSdkAndroid%22%5D",
      undefined,
    ],
  ])("%s", async (_name, call, method, url, body) => {
    // The wrappers answer with different data types; `ok` is the one field needed here, so the
    // cast names nothing else.
    const response = (await call()) as { ok: boolean }
    expect(response.ok).toBe(true)
    // Exactly one request: a retry, or a token refresh started on the side, would fail the row.
    expect(fixture.seen).toHaveLength(1)
    const [request] = fixture.seen
    expect(request.method).toBe(method)
    // Compared as raw text, so the order of the query fields and their percent-encoding count. The
    // key list ["nurvoSdkIos","nurvoSdkAndroid"] must arrive with %5B, %22 and %2C in place of its
    // brackets, quotes and comma.
    expect(request.url).toBe(url)
    // A call without a body must send nothing, not "{}" or "null". That differs from visitorLogin
    // without a uuid, which does send an empty record. Other bodies are compared after parsing, so
    // the order of their keys is free.
    if (body === undefined) expect(request.body).toBe("")
    else expect(JSON.parse(request.body)).toEqual(body)
    expect(request.headers.accept).toBe("application/json")
  })

  test("without a source set, the token comes from the root store's user store", async () => {
    // Has to come first: the `beforeEach` above has just put a fake session with "tok" in place,
    // and that would win over the root store.
    setSessionSource(null)
    _rootStore.userStore.setProp("accessToken", "root-token")
    try {
      await user.getUser()
      expect(fixture.seen[0].headers.authorization).toBe("root-token")
    } finally {
      // The root store is shared by all tests of this run, so the token is taken out again even
      // when an expectation fails.
      _rootStore.userStore.setProp("accessToken", undefined)
    }
  })

  // The first call uses the "tok" session of `beforeEach`, the second a session without a token.
  // The undefined in the expected list means that the header is absent, not that it is empty.
  test("the access token is the whole Authorization header; none is sent without one", async () => {
    await user.getUser()
    fakeSession(undefined)
    await user.getUser()
    expect(fixture.seen.map((r) => r.headers.authorization)).toEqual(["tok", undefined])
  })
})

// This server starts without a table; each test writes the reply it needs before it calls. The
// wrappers are given no address, so starting a fixture server also points the shared client at it.
// The tests further down that start a second server must therefore point the client back.
describe("response transform", () => {
  let fixture: Awaited<ReturnType<typeof startFixtureServer>>
  beforeAll(async () => {
    fixture = await startFixtureServer()
  })
  afterAll(() => fixture.close())

  // The columns are the row's name, the HTTP status, the body, and the message expected on screen,
  // or null for none. Status and envelope code are separate things: code 400 inside an HTTP 200
  // shows its message, while an HTTP 500 shows nothing even though its body has one.
  test.each<[string, number, unknown, string | null]>([
    ["200 with a msg shows nothing", 200, { code: 200, msg: "好的", data: {} }, null],
    ["500 code without msg shows nothing", 200, { code: 500, data: null }, null],
    ["1001 with a msg shows it although accepted", 200, { code: 1001, msg: "已提交", data: null }, "已提交"],
    ["a refusal shows its msg", 200, { code: 400, msg: "参数错误", data: null }, "参数错误"],
    ["an error status passes untouched", 500, { code: 500, msg: "服务器错误" }, null],
    ["a body that is not the envelope is ignored", 200, "not json at all", null],
  ])("%s", async (_name, status, body, shown) => {
    fakeSession("tok")
    // All rows write the same key, so each one replaces the reply of the row before it.
    fixture.table["GET /quomi/user/user"] = { status, body }
    await user.getUser()
    // A message may come after the reply has been handed to the caller. Without this wait, the
    // rows that expect none could pass simply by looking too early.
    await settle()
    if (shown === null) expect(toastMock).not.toHaveBeenCalled()
    else expect(toastMock).toHaveBeenCalledWith({ title: shown, preset: "error" })
  })

  // Of the three meals only the middle one is dropped, because its id is a record. The goal that
  // came as null and the summary that did not come at all are both filled with four zeros, so
  // views can read the totals without checking for them.
  test("a day reply with one broken meal: the rest is handed on, one line names the meal and its field", async () => {
    fakeSession("tok")
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {})
    try {
      // Put into both the broken id and the picture address, so that a log line quoting any value
      // of the meal would contain it.
      const secret = "img-7f3a91"
      // The first id has 18 digits, more than a JavaScript number holds exactly, so it must stay
      // text; turned into a number it would name another meal. The last id is 0, which is falsy
      // but valid and must not be taken for a missing one.
      const day = { date: "2024-01-01", eatingGoal: null, eatingList: [{ id: "900719925474099312" }, { id: { secret }, imageUrl: secret }, { id: 0, locked: false }] }
      fixture.table["GET /quomi/task/eating_list"] = { body: { code: 200, msg: "", data: { dailySummaries: [day] } } }
      const response = await task.getEatingList({ fromDate: "2024-01-01", toDate: "2024-01-01" })
      expect(response.ok).toBe(true)
      const [summary] = response.data?.data?.dailySummaries ?? []
      expect(summary.eatingList).toEqual([{ id: "900719925474099312" }, { id: 0, locked: false }])
      expect(summary.eatingGoal).toEqual({ calories: 0, protein: 0, carb: 0, fat: 0 })
      expect(summary.eatingSummary).toEqual({ calories: 0, protein: 0, carb: 0, fat: 0 })
      const lines = warn.mock.calls.map((args) => args.map(String).join(" "))
      // The index is the place in the list as it was received, counted from 0, so eatingList[1] is
      // the second meal that the server sent and not a place in the shortened list.
      expect(lines).toEqual(["Bad reply to GET /quomi/task/eating_list: dailySummaries[0].eatingList[1] left out (id: a record, expected a number or text)"])
      expect(lines[0]).not.toContain(secret)
    } finally {
      warn.mockRestore()
    }
  })

  test("a 401 starts the refresh, hands the reply over at once and toasts only after the refresh", async () => {
    // Holds the resolver of the refresh promise. The promise calls its executor at once, so
    // `finish` is the real resolver as soon as the client has called the refresh, and the test
    // decides when the refresh ends.
    let finish: () => void = () => {}
    const session = fakeSession("tok")
    session.refreshTokenAction.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)))
    fixture.table["GET /quomi/user/user"] = { body: { code: 401, msg: "登录已失效", data: null } }
    // The refresh is still pending here. A client that waited for it before answering would never
    // get past this line, as `finish` is called only further down.
    const response = await user.getUser()
    expect(response.data?.code).toBe(401)
    expect(session.refreshTokenAction).toHaveBeenCalledTimes(1)
    // Gives a message that does not wait for the refresh the time to appear, so that the next
    // check means something.
    await settle()
    expect(toastMock).not.toHaveBeenCalled()
    finish()
    await settle()
    expect(toastMock).toHaveBeenCalledWith({ title: "登录已失效", preset: "error" })
    expect(fixture.seen.filter((r) => r.url === "/quomi/user/user").length).toBeGreaterThan(0)
  })

  test("a 401 before the saved state is restored starts no refresh", async () => {
    // Runs after the `beforeEach` that set the mark and so undoes it for this test alone.
    resetSessionGate()
    const session = fakeSession("tok")
    fixture.table["GET /quomi/user/user"] = { body: { code: 401, msg: "", data: null } }
    await user.getUser()
    expect(session.refreshTokenAction).not.toHaveBeenCalled()
    markSessionRestored()
  })

  test("a 401 to a request sent with a token that has been renewed since starts no refresh", async () => {
    const session = fakeSession("old")
    fixture.table["GET /quomi/user/user"] = { body: { code: 401, msg: "", data: null } }
    const pending = user.getUser()
    // The token changes before the reply can arrive, so the 401 answers a request made with "old"
    // while the session already holds "new". The client has to remember the token each request
    // went out with and compare the two; a refresh here would renew a token that is already fresh.
    session.accessToken = "new"
    await pending
    expect(session.refreshTokenAction).not.toHaveBeenCalled()
  })
})

describe("transport failures", () => {
  let standIn: StandIn
  beforeAll(async () => {
    standIn = await startStandIn()
  })
  afterAll(() => standIn.close())

  test.each([
    ["dropped connection", { kind: "drop" as const }],
    ["HTTP 500", { kind: "serverError" as const }],
    ["malformed body", { kind: "malformed" as const }],
  ])("%s: ok false or no envelope, no message, no refresh", async (_name, fault) => {
    const session = fakeSession("tok")
    // The prefix limits the fault to the settings endpoint, the one that this test calls.
    standIn.fault({ ...fault, pathPrefix: "/quomi/user/configs" })
    const response = await getConfigByKeys({ keys: ["nurvoSdkIos"] })
    await settle()
    // A dropped connection and an HTTP 500 give ok false. A malformed body may instead come
    // through as ok with plain text for data, so either outcome is accepted; what may not happen
    // is a record passed on as if it were a good envelope.
    expect(response.ok === false || typeof response.data !== "object").toBe(true)
    expect(toastMock).not.toHaveBeenCalled()
    expect(session.refreshTokenAction).not.toHaveBeenCalled()
  })

  test("an unreachable server answers ok false and shows nothing", async () => {
    fakeSession("tok")
    // Started and closed at once, which leaves the shared client pointing at an address where
    // nothing listens.
    const closed = await startFixtureServer()
    await closed.close()
    const response = await user.getUser()
    expect(response.ok).toBe(false)
    expect(response.problem).toBe("CONNECTION_ERROR")
    expect(toastMock).not.toHaveBeenCalled()
    apiClient.setBaseURL(standIn.url)
  })

  // The delay of 1000 ms is five times the 200 ms timeout set below, so the client gives up long
  // before the reply. The last column is the HTTP status: only the 500 row got a reply, so the
  // other two have none.
  test.each([
    ["a reply later than the timeout", { kind: "delay" as const, delayMs: 1_000 }, "TIMEOUT_ERROR", undefined],
    ["HTTP 500", { kind: "serverError" as const }, "SERVER_ERROR", 500],
    ["a dropped connection", { kind: "drop" as const }, "CONNECTION_ERROR", undefined],
  ])("%s fails with its problem code and never throws", async (_name, fault, problem, status) => {
    fakeSession("tok")
    standIn.fault({ ...fault, pathPrefix: "/quomi/user/configs" })
    // A client of its own, so the short timeout does not carry over to the wrappers, which use the
    // shared one.
    const quick = createApi({ url: standIn.url, timeout: 200 })
    const response = await quick.get("/quomi/user/configs", { keys: "[]" })
    expect(response).toMatchObject({ ok: false, problem })
    expect(response.status).toBe(status)
  })

  test("a 4xx reply is a client error with its body handed on", async () => {
    const fixture = await startFixtureServer({ "GET /quomi/user/user": { status: 404, body: { code: 404, msg: "none", data: null } } })
    try {
      const response = await user.getUser()
      expect(response).toMatchObject({ ok: false, problem: "CLIENT_ERROR", status: 404, data: { code: 404, msg: "none" } })
      expect(response.headers?.["content-type"]).toBe("application/json")
    } finally {
      await fixture.close()
      apiClient.setBaseURL(standIn.url)
    }
  })

  test("every wrapper reaches a route of the stand-in (no 'no such endpoint' reply)", async () => {
    // The visitor login goes out without a token, and the one it returns is then used for the
    // calls that need a user.
    fakeSession(undefined)
    const login = await user.visitorLogin()
    fakeSession(login.data?.data?.accessToken)
    const range = { fromDate: "2024-01-01", toDate: "2024-01-02" }
    const calls: [string, () => Promise<{ data?: { code: number } | null }>][] = [
      ["sendSmsCode", () => user.sendSmsCode("86", "13800000000")],
      ["smsLogin", () => user.smsLogin("86", "13800000000", "1")],
      ["smsBind", () => user.smsBind("86", "13800000000", "1")],
      ["phoneNumberBind", () => user.phoneNumberBind({ verifyToken: "v" })],
      ["phoneNumLogin", () => user.phoneNumLogin("v")],
      ["requestRefreshToken", () => user.requestRefreshToken(login.data?.data?.refreshToken ?? "")],
      ["getUser", () => user.getUser()],
      ["saveUser", () => user.saveUser({ name: "小明" })],
      ["getBodyInfo", () => user.getBodyInfo()],
      ["uploadBody", () => user.uploadBody({ body: { height: 170, weight: 60 }, dob: "1990-01-01", gender: "male", desiredWeight: 55, workouts: "0-2", durationDays: 90 })],
      ["getCosUploadCredential", () => user.getCosUploadCredential()],
      ["getUserCosInfo", () => user.getUserCosInfo()],
      ["getFeatureGates", () => user.getFeatureGates()],
      ["uploadBodyDaily", () => user.uploadBodyDaily({ weight: 60 })],
      ["getBodyDailys", () => user.getBodyDailys(range.fromDate, range.toDate)],
      ["submitFeedback", () => user.submitFeedback({ content: "好" })],
      ["createEatingGoal", () => task.createEatingGoal()],
      ["createEatingGoalAsync", () => task.createEatingGoalAsync()],
      ["submitNutritionEstimationTaskAsync", () => task.submitNutritionEstimationTaskAsync({ imageUrl: standIn.url + "/x.jpg", eatDate: "2024-01-01", traceId: "17000000000001234" })],
      ["submitNutritionEstimationTask", () => task.submitNutritionEstimationTask({})],
      ["getNutritionEstimationTasks", () => task.getNutritionEstimationTasks({})],
      ["tryEatingExample", () => task.tryEatingExample({ traceId: "17000000000005678", eatingExampleId: 1 })],
      ["getEatingExample", () => task.getEatingExample()],
      ["getEatingList", () => task.getEatingList(range)],
      ["getOthersEatingList", () => task.getOthersEatingList({ ...range, teamId: 1, userId: 1 })],
      ["modifyEating", () => task.modifyEating({ id: 1, eatPercent: 50, food: { calories: 1, carb: 1, protein: 1, fat: 1 } })],
      ["deleteEating", () => task.deleteEating({ id: 1 })],
      ["waitEating", () => task.waitEating({ id: 1 })],
      ["getPromptTemplates", () => task.getPromptTemplates()],
      ["modifyPromptTemplate", () => task.modifyPromptTemplate({ name: "n", content: "c" })],
      ["getAnalysisData", () => task.getAnalysisData()],
      ["getConfigByKeys", () => getConfigByKeys({ keys: ["nurvoSdkIos", "nurvoSdkAndroid"] })],
    ]
    const missing: string[] = []
    for (const [name, call] of calls) {
      const reply = await call()
      // Any numeric code counts as reached, refusals included. Only two things count as missing: a
      // reply without an envelope, and code 404 with exactly this text. A 404 with another message
      // came from a route that exists but did not find its record.
      if (typeof reply.data?.code !== "number" || (reply.data.code === 404 && (reply.data as { msg?: string }).msg === "接口不存在")) {
        missing.push(`${name}: ${JSON.stringify(reply.data)}`)
      }
    }
    // The names are collected first, so a failure lists all unreachable endpoints at once.
    expect(missing).toEqual([])
  })

  test("the stand-in answers the remote settings without a token", async () => {
    fakeSession(undefined)
    const response = await getConfigByKeys({ keys: ["nurvoSdkIos", "nurvoSdkAndroid"] })
    expect(response.data?.code).toBe(200)
    // Sorted because the order of the entries in the reply does not matter.
    expect(response.data?.data?.configs?.map((c) => c.key).sort()).toEqual(["nurvoSdkAndroid", "nurvoSdkIos"])
  })
})

describe("bad replies: one log line each; handed on cleaned, or as failed requests when they cannot be used", () => {
  let standIn: StandIn
  let login: { uuid: string; accessToken: string; refreshToken: string }
  let warn: jest.SpyInstance
  const VARIANTS = ["wrongTypes", "missingFields", "dataNull", "html", "truncated", "empty"] as const
  // These variants destroy the envelope itself, so they are bad replies for every endpoint. The
  // other three leave the envelope readable and spoil only the data, which matters only where the
  // data is checked.
  const ENVELOPE_ONLY = new Set(["html", "truncated", "empty"])

  // The order counts: the login needs no token, while the upload of the profile is made with the
  // token that the login returned.
  beforeAll(async () => {
    standIn = await startStandIn()
    fakeSession(undefined)
    login = (await user.visitorLogin()).data?.data as typeof login
    fakeSession(login.accessToken)
    // A profile, so that the body record has fields to spoil.
    await user.uploadBody({ body: { height: 170, weight: 60 }, dob: "1990-01-01", gender: "male", desiredWeight: 55, workouts: "0-2", durationDays: 90 })
  })
  afterAll(() => standIn.close())
  // The spy is new for each test, so the counts of warnings start at zero. The session is put back
  // as well, because tests in this block may replace it.
  beforeEach(() => {
    standIn.reset()
    fakeSession(login.accessToken)
    warn = jest.spyOn(console, "warn").mockImplementation(() => {})
  })
  afterEach(() => warn.mockRestore())

  // A function and not a value, since `warn` is another spy in each test and the lines are read at
  // several moments within one.
  const badLines = () => warn.mock.calls.map((args) => args.map(String).join(" ")).filter((line) => line.startsWith("Bad reply"))

  // [request, call, whether its data is checked]
  const ROAD: [string, () => Promise<{ ok: boolean; data?: unknown }>, boolean][] = [
    ["GET /quomi/user/configs", () => getConfigByKeys({ keys: ["nurvoSdkIos", "nurvoSdkAndroid"] }), true],
    ["POST /quomi/user/visitor/login", () => user.visitorLogin(), true],
    ["POST /quomi/user/refresh_token", () => user.requestRefreshToken(login.refreshToken), true],
    ["GET /quomi/user/user", () => user.getUser(), true],
    ["GET /quomi/user/body", () => user.getBodyInfo(), true],
    ["GET /quomi/user/cos_upload_credential", () => user.getCosUploadCredential(), true],
    ["GET /quomi/user/feature_gates", () => user.getFeatureGates(), true],
    ["GET /quomi/task/eating_examples", () => task.getEatingExample(), true],
    ["GET /quomi/task/eating_list", () => task.getEatingList({ fromDate: "2024-01-01", toDate: "2024-01-01" }), true],
    ["POST /quomi/task/try_eating_example", () => task.tryEatingExample({ traceId: "17000000000004321", eatingExampleId: 1 }), false],
  ]
  // Ten requests times six variants make 60 cases. The last field says whether the reply must be
  // reported: true for all 54 cases of the nine checked requests and for html, truncated and empty
  // on the example post, false for that post's other three.
  const cases = ROAD.flatMap(([request, call, checked]) => VARIANTS.map((variant) => [request, variant, call, checked || ENVELOPE_ONLY.has(variant)] as const))
  // Spoiled replies that can still be used: every item of the list lost its fields (so the list
  // is empty), or a flag came as text.
  const CLEANED: Record<string, unknown> = {
    "GET /quomi/user/configs missingFields": { configs: [] },
    "GET /quomi/user/feature_gates wrongTypes": { featureGates: { team: { enabled: true } } },
    "GET /quomi/task/eating_examples missingFields": { eatingExamples: [] },
  }

  test.each(cases)("%s, %s", async (request, variant, call, bad) => {
    // A good call first: it shows that the request logs nothing by itself, so the line found later
    // comes from the fault.
    const real = await call()
    expect(real.ok).toBe(true)
    expect(badLines()).toEqual([])
    // The path is the second part of the request text: "GET /quomi/user/user" gives
    // "/quomi/user/user". The fault spoils one reply and is then used up, which is why the last
    // call of this test is good again without a reset.
    standIn.fault({ kind: "mangled", variant, pathPrefix: request.split(" ")[1] })
    const response = await call()
    await settle()
    if (!bad) {
      // The task posts are read for their code alone: spoiled data is no bad reply there.
      expect(response.ok).toBe(true)
      expect(badLines()).toEqual([])
      return
    }
    // One line, which starts with the method and path and goes on with some reason after the
    // colon.
    expect(badLines()).toEqual([expect.stringMatching(new RegExp(`^Bad reply to ${request}: \\S`))])
    // Counts all warnings, not just those that start with "Bad reply", so a second line in other
    // words fails as well.
    expect(warn).toHaveBeenCalledTimes(1)
    // Most spoiled replies turn into failed requests without data. The few listed in `CLEANED`
    // stay ok and must carry exactly the data given there.
    const cleaned = CLEANED[`${request} ${variant}`]
    if (cleaned) expect([response.ok, (response.data as { data?: unknown } | undefined)?.data]).toEqual([true, cleaned])
    else expect([response.ok, response.data]).toEqual([false, undefined])
    expect(toastMock).not.toHaveBeenCalled()
    // The next reply is good again and passes untouched.
    expect((await call()).ok).toBe(true)
    expect(warn).toHaveBeenCalledTimes(1)
  })

  test("the line names what came, never a value of it: no token or key of a spoiled login or upload record", async () => {
    const secrets: string[] = [login.accessToken, login.refreshToken]
    const record = (await user.getCosUploadCredential()).data?.data
    const c = record?.credentialResult.credentials
    if (c) secrets.push(c.tmpSecretId, c.tmpSecretKey, c.sessionToken)
    // Guards the search below: an empty text is contained in every line, and a very short one
    // could turn up by chance, so the result would say nothing about leaks.
    expect(secrets.every((s) => typeof s === "string" && s.length >= 8)).toBe(true)
    for (const variant of VARIANTS) {
      // Each fault is set right before the call that uses it up, so the two endpoints take turns
      // and no call meets a fault meant for the other.
      standIn.fault({ kind: "mangled", variant, pathPrefix: "/quomi/user/cos_upload_credential" })
      await user.getCosUploadCredential()
      standIn.fault({ kind: "mangled", variant, pathPrefix: "/quomi/user/refresh_token" })
      await user.requestRefreshToken(login.refreshToken)
    }
    const lines = badLines()
    // Two endpoints times six variants: 12 lines. The first one, checked in full below, is the
    // upload record with wrong types.
    expect(lines).toHaveLength(2 * VARIANTS.length)
    expect(lines.filter((line) => secrets.some((s) => line.includes(s)))).toEqual([])
    // Field names and types only, two levels deep.
    expect(lines[0]).toBe(
      "Bad reply to GET /quomi/user/cos_upload_credential: data {bucket: number, region: number, resourcePath: number, " +
        "credentialResult: {credentials: {…}, startTime: string, expiredTime: string, expiration: number}} is not an upload record " +
        "(resourcePath: a number, expected text)",
    )
  })

  // These requests fail, but not through the shape of a reply: two bring a readable envelope and
  // the third brings no body to judge. They must not add to the lines that point at malformed
  // data.
  test.each([
    ["a refusal inside the envelope", { kind: "unauthorized" as const }],
    ["an error status with an envelope", { kind: "serverError" as const }],
    ["a dropped connection", { kind: "drop" as const }],
  ])("%s is no bad reply", async (_name, fault) => {
    fakeSession(login.accessToken).refreshTokenAction.mockResolvedValue(undefined)
    standIn.fault({ ...fault, pathPrefix: "/quomi/user/user" })
    await user.getUser()
    // The refused request may start a refresh, so this lets it end before the log is read.
    await settle()
    expect(badLines()).toEqual([])
  })
})
