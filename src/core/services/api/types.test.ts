import { judgeReply, type ArrivedReply } from "./types"

const envelope = (data: unknown, code = 200) => ({ code, msg: "", data })
const arrived = (body: unknown, extra: Partial<ArrivedReply> = {}): ArrivedReply => ({ ok: true, status: 200, contentType: "application/json", body, ...extra })

const totals = { calories: 0, protein: 0, carb: 0, fat: 0 }
const day = (fields: Record<string, unknown> = {}) => ({ date: "2025-03-14", eatingList: [], eatingGoal: totals, eatingSummary: totals, ...fields })

describe("judgeReply: what the server may legitimately send passes", () => {
  test.each<[string, string, unknown]>([
    ["a user without a profile has an empty body record", "GET /quomi/user/body", {}],
    ["body figures as decimal text", "GET /quomi/user/body", { gender: "male", dob: "1990-01-01", body: { height: "180", weight: null }, durationDays: 120 }],
    ["a user record with emptied tokens", "GET /quomi/user/user", { uuid: "u-1", accessToken: "", refreshToken: null }],
    ["no feature gates at all", "GET /quomi/user/feature_gates", { featureGates: null }],
    ["a day without a goal set", "GET /quomi/task/eating_list", { dailySummaries: [day({ eatingGoal: {} })] }],
    ["a meal with only its id", "GET /quomi/task/eating_list", { dailySummaries: [day({ eatingList: [{ id: 3 }] })] }],
    ["an example dish with a text id", "GET /quomi/task/eating_examples", { eatingExamples: [{ id: "1", imageUrl: "http://x/1.png" }] }],
    ["anything on an endpoint without a data check", "POST /quomi/task/task/nutrition_estimation/async", "?"],
  ])("%s", (_name, request, data) => {
    expect(judgeReply(request, arrived(envelope(data)))).toBeNull()
  })

  test.each<[string, ArrivedReply]>([
    ["a refusal", arrived(envelope(null, 400))],
    ["a 401", arrived(envelope({ uuid: 7 }, 401))],
    ["an error status with an envelope", arrived(envelope(null, 500), { ok: false, status: 500 })],
  ])("%s is an answer, not a bad reply", (_name, reply) => {
    expect(judgeReply("GET /quomi/user/user", reply)).toBeNull()
  })
})

describe("judgeReply: damaged replies, and what the line says", () => {
  test.each<[string, string, ArrivedReply, string]>([
    ["an empty body", "GET /quomi/user/user", arrived(""), "HTTP 200, an empty body"],
    ["an HTML page sent as JSON", "GET /quomi/user/user", arrived("<!DOCTYPE html><p>x</p>", { ok: false, status: 502 }), "HTTP 502, an HTML page"],
    ["cut-off JSON", "GET /quomi/user/user", arrived('{"code":200,"da'), "HTTP 200, text that is not JSON (15 characters)"],
    ["JSON that is a list", "GET /quomi/user/user", arrived([1, 2]), "HTTP 200, JSON that is not a reply envelope ([2 × number])"],
    ["a numeric uuid", "GET /quomi/user/user", arrived(envelope({ uuid: 36, name: "小明" })), "data {uuid: number, name: string} is not a user record"],
    ["a login without its refresh token", "POST /quomi/user/visitor/login", arrived(envelope({ uuid: "u", accessToken: "a" })), "data {uuid: string, accessToken: string} is not a signed-in user record"],
    ["a body whose body lost its figures", "GET /quomi/user/body", arrived(envelope({ body: {} })), "data {body: {}} is not a body record"],
    ["a gender as a number", "GET /quomi/user/body", arrived(envelope({ gender: 4 })), "data {gender: number} is not a body record"],
    ["a gate without its flag", "GET /quomi/user/feature_gates", arrived(envelope({ featureGates: { team: {} } })), "data {featureGates: {team: {}}} is not a set of feature gates"],
    ["no day summary", "GET /quomi/task/eating_list", arrived(envelope({ dailySummaries: [] })), "data {dailySummaries: []} is not a list of day summaries"],
    ["a meal without an id", "GET /quomi/task/eating_list", arrived(envelope({ dailySummaries: [day({ eatingList: [{ traceId: "1" }] })] })), "data {dailySummaries: [1 × {…}]} is not a list of day summaries"],
    ["eaten totals without their fields", "GET /quomi/task/eating_list", arrived(envelope({ dailySummaries: [day({ eatingSummary: {} })] })), "data {dailySummaries: [1 × {…}]} is not a list of day summaries"],
    ["settings as a record", "GET /quomi/user/configs", arrived(envelope({ configs: { 0: { key: 11 } } })), "data {configs: {0: {…}}} is not a list of settings"],
    ["data null", "GET /quomi/user/cos_upload_credential", arrived(envelope(null)), "data null is not an upload record"],
  ])("%s", (_name, request, reply, line) => {
    expect(judgeReply(request, reply)).toBe(line)
  })
})
