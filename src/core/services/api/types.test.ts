/*
 * Judges fixed replies with `judgeReply` and compares the exact line, the usability and the body
 * handed on. Small builders make a well-formed day, envelope and arrived reply, and each table row
 * changes the part it is about. The tables run from replies used without a line, through replies
 * used with a line about some fields, to replies refused outright. In the first two, `handed`
 * wraps the data in a successful envelope and returns what a caller would receive. The lines are
 * compared word for word, so rewording them in the reading code means changing the rows here.
 */
import { judgeReply, type ArrivedReply } from "./types"

/**
 * Code 200 is the default because `judgeReply` reads data through a shape for that code only; rows
 * about refusals pass another.
 */
const envelope = (data: unknown, code = 200) => ({ code, msg: "", data })
/**
 * `extra` is spread last so that a row can override the defaults. The 502 row keeps the JSON
 * content type this way, so its page is recognised by the leading "<" of the body alone.
 */
const arrived = (body: unknown, extra: Partial<ArrivedReply> = {}): ArrivedReply => ({ ok: true, status: 200, contentType: "application/json", body, ...extra })

/**
 * Four different figures, so that a reading which mixed up two fields would not compare equal.
 */
const totals = { calories: 1, protein: 2, carb: 3, fat: 4 }
const zeros = { calories: 0, protein: 0, carb: 0, fat: 0 }
/**
 * `fields` is spread last, so passing `eatingGoal: null` replaces the good goal instead of being
 * covered by it.
 */
const day = (fields: Record<string, unknown> = {}) => ({ date: "2025-03-14", eatingList: [], eatingGoal: totals, eatingSummary: totals, ...fields })
/**
 * Builds both the data sent and the data expected, which works because the defaults of `day`
 * already have the form a reading gives.
 */
const meals = (...eatingList: unknown[]) => ({ dailySummaries: [day({ eatingList })] })

/**
 * The method and path must match a key of `REPLY_SHAPES` exactly. A request without a rule is
 * judged by its envelope alone, so a typing slip here would leave the data unread.
 */
const DAY = "GET /quomi/task/eating_list"
const USER = "GET /quomi/user/user"
const BODY = "GET /quomi/user/body"

/** The data a caller gets of a reply that is used. */
function handed(request: string, data: unknown) {
  const judged = judgeReply(request, arrived(envelope(data)))
  // Checked before the body is touched: a refused reply has an undefined body, and reading `data`
  // from it would throw a less helpful error.
  expect(judged.usable).toBe(true)
  return { wrong: judged.wrong, data: (judged.body as { data?: unknown }).data }
}

describe("judgeReply: what the server may send is used as it came, without a line", () => {
  // Some values are converted without a line: "238.5" becomes 238.5 and the mobile 13800000000
  // becomes text. Ids keep the type they came in. The first one is 2^53 + 1, which as a double
  // would round to 9007199254740992 and name another meal. Null is treated by field: a null goal
  // becomes four zeros, while a null `refreshToken` stays null.
  test.each<[string, string, unknown, unknown]>([
    ["a meal with a text id (64 bits, past a double)", DAY, meals({ id: "9007199254740993" }), meals({ id: "9007199254740993" })],
    ["meals with ids 0 and \"0\"", DAY, meals({ id: 0 }, { id: "0", estimateId: "0" }), meals({ id: 0 }, { id: "0", estimateId: "0" })],
    ["a day without a goal (null)", DAY, { dailySummaries: [day({ eatingGoal: null })] }, { dailySummaries: [day({ eatingGoal: zeros })] }],
    ["a day whose goal has no fields", DAY, { dailySummaries: [day({ eatingGoal: { calories: 1800 } })] }, { dailySummaries: [day({ eatingGoal: { ...zeros, calories: 1800 } })] }],
    ["a day without its eaten totals", DAY, { dailySummaries: [{ date: "2025-03-14", eatingList: [], eatingGoal: totals }] }, { dailySummaries: [day({ eatingSummary: zeros })] }],
    ["a range without a day", DAY, { dailySummaries: [] }, { dailySummaries: [] }],
    [
      "a meal in an unknown state, with its percent absent and figures as decimal text",
      DAY,
      meals({ id: 5, estimateState: "queued", food: { name: "面", calories: "238.5", sugarsLevel: "extreme" } }),
      meals({ id: 5, estimateState: "queued", food: { name: "面", weight: 0, calories: 238.5, protein: 0, carb: 0, fat: 0, sugarsLevel: "extreme" } }),
    ],
    ["a user record with mobile and name as numbers", USER, { uuid: "u-1", mobile: 13800000000, name: 42 }, { uuid: "u-1", mobile: "13800000000", name: "42" }],
    ["a user record with emptied tokens", USER, { uuid: "u-1", accessToken: "", refreshToken: null }, { uuid: "u-1", accessToken: "", refreshToken: null }],
    ["a user without a profile has an empty body record", BODY, {}, {}],
    [
      "body figures as decimal text",
      BODY,
      { gender: "male", dob: "1990-01-01", body: { height: "180", weight: null }, targetWeight: "60.5", durationDays: 120 },
      { gender: "male", dob: "1990-01-01", body: { height: 180, weight: null }, targetWeight: 60.5, durationDays: "120" },
    ],
    ["no feature gates at all", "GET /quomi/user/feature_gates", { featureGates: null }, { featureGates: null }],
    ["example dishes with text and number ids", "GET /quomi/task/eating_examples", { eatingExamples: [{ id: "1", imageUrl: "http://x/1.png" }, { id: 0, imageUrl: "http://x/0.png" }] }, { eatingExamples: [{ id: "1", imageUrl: "http://x/1.png" }, { id: 0, imageUrl: "http://x/0.png" }] }],
    ["anything on an endpoint without a data shape", "POST /quomi/task/task/nutrition_estimation/async", "?", "?"],
  ])("%s", (_name, request, data, expected) => {
    // `data` is already the row's input, so the data read from the reply takes the name `got`.
    const { wrong, data: got } = handed(request, data)
    expect(wrong).toBeNull()
    expect(got).toEqual(expected)
  })

  // Data is not read through the shape when the code is not 200 or the transport failed. The 401
  // row shows it: its numeric `uuid` goes through here, though the same kind of value under code
  // 200 gets the reply refused.
  test.each<[string, ArrivedReply]>([
    ["a refusal", arrived(envelope(null, 400))],
    ["a 401", arrived(envelope({ uuid: 7 }, 401))],
    ["an error status with an envelope", arrived(envelope(null, 500), { ok: false, status: 500 })],
  ])("%s is an answer, not a bad reply", (_name, reply) => {
    expect(judgeReply(USER, reply)).toEqual({ wrong: null, usable: true, body: reply.body })
  })
})

describe("judgeReply: a field that does not fit is read or left out alone, named in one line without its value", () => {
  // Put into faulty fields of several rows, so that each line can be searched for a value it must
  // not repeat.
  const SECRET = "sk-5f3c9a"
  // Positions in a line count the list as it arrived: the meal at index 1 is left out, and the
  // meal with id "3" moves from index 2 to 1 in the result. A field with a default is filled, as
  // `calories` becomes 0, while a faulty `imageUrl` disappears.
  test.each<[string, string, unknown, string, unknown]>([
    [
      "a meal without an id among good ones",
      DAY,
      meals({ id: 1 }, { traceId: SECRET }, { id: "3" }),
      "dailySummaries[0].eatingList[1] left out (id: missing)",
      meals({ id: 1 }, { id: "3" }),
    ],
    [
      "a meal whose figure and picture are of the wrong type",
      DAY,
      meals({ id: 1, imageUrl: 12, food: { name: "面", calories: { kcal: 1 } } }),
      "dailySummaries[0].eatingList[0].imageUrl left out (a number, expected text); dailySummaries[0].eatingList[0].food.calories read as its default (a record, expected a number)",
      meals({ id: 1, food: { name: "面", weight: 0, calories: 0, protein: 0, carb: 0, fat: 0 } }),
    ],
    ["a goal that is text", DAY, { dailySummaries: [day({ eatingGoal: SECRET })] }, "dailySummaries[0].eatingGoal read as its default (text, expected a record)", { dailySummaries: [day({ eatingGoal: zeros })] }],
    ["a limit that is not a number", USER, { uuid: "u-1", name: "小明", caloriesLimit: SECRET }, "caloriesLimit left out (text, expected a number)", { uuid: "u-1", name: "小明" }],
    ["a flag sent as text", "GET /quomi/user/feature_gates", { featureGates: { team: { enabled: "true" } } }, "featureGates.team.enabled read from text", { featureGates: { team: { enabled: true } } }],
    ["a profile field of the wrong type", BODY, { gender: "male", dob: "1990-01-01", workouts: 3 }, "workouts left out (a number, expected text)", { gender: "male", dob: "1990-01-01" }],
    [
      "settings entries without their text",
      "GET /quomi/user/configs",
      { configs: [{ key: "nurvoSdkAndroid", val: 3 }, { key: "nurvoSdkIos", val: "1.4.0" }] },
      "configs[0] left out (val: a number, expected text)",
      { configs: [{ key: "nurvoSdkIos", val: "1.4.0" }] },
    ],
  ])("%s", (_name, request, data, line, expected) => {
    const { wrong, data: got } = handed(request, data)
    expect(wrong).toBe(line)
    // The line already equals the expected text, so this guards the table itself: a row whose
    // expected line contained the value would fail.
    expect(wrong).not.toContain(SECRET)
    expect(got).toEqual(expected)
  })

  test("a long list of faults names the first few and counts the rest", () => {
    // None of the nine meals has an id, so each is left out as a whole and counts as one fault.
    const { wrong } = handed(DAY, meals(...Array.from({ length: 9 }, () => ({ locked: "yes" }))))
    // Six faults are named and the closing "and 3 more" is the seventh part: 6 + 3 accounts for
    // all nine.
    expect(wrong?.split("; ")).toHaveLength(7)
    expect(wrong).toMatch(/; and 3 more$/)
  })
})

describe("judgeReply: replies that cannot be used, and what the line says", () => {
  // Without an envelope the line opens with the HTTP status; with one, it describes the data and
  // gives the reason. Descriptions stop at a set depth: for a day without its date, the outer
  // record and the list use up both levels, so the day itself prints as {…}. A list is described
  // by its length and first item. The code "200" is refused because the envelope, unlike the meal
  // figures, does not accept numbers as text.
  test.each<[string, string, ArrivedReply, string]>([
    ["an empty body", USER, arrived(""), "HTTP 200, an empty body"],
    ["an HTML page sent as JSON", USER, arrived("<!DOCTYPE html><p>x</p>", { ok: false, status: 502 }), "HTTP 502, an HTML page"],
    ["cut-off JSON", USER, arrived('{"code":200,"da'), "HTTP 200, text that is not JSON (15 characters)"],
    ["JSON that is a list", USER, arrived([1, 2]), "HTTP 200, JSON that is not a reply envelope ([2 × number])"],
    ["a code that is not a whole number", USER, arrived({ code: "200", data: {} }), "HTTP 200, JSON that is not a reply envelope ({code: string, data: {}})"],
    ["a numeric uuid", USER, arrived(envelope({ uuid: 36, name: "小明" })), "data {uuid: number, name: string} is not a user record (uuid: a number, expected text)"],
    ["a user record that is a list", USER, arrived(envelope([{ uuid: "u" }])), "data [1 × {uuid: string}] is not a user record (a list, expected a record)"],
    ["a login without its refresh token", "POST /quomi/user/visitor/login", arrived(envelope({ uuid: "u", accessToken: "a" })), "data {uuid: string, accessToken: string} is not a signed-in user record (refreshToken: missing)"],
    ["a body whose body lost its figures", BODY, arrived(envelope({ body: {} })), "data {body: {}} is not a body record (body.height: missing)"],
    ["a gender as a number", BODY, arrived(envelope({ gender: 4 })), "data {gender: number} is not a body record (gender: a number, expected text)"],
    ["a gate without its flag", "GET /quomi/user/feature_gates", arrived(envelope({ featureGates: { team: {} } })), "data {featureGates: {team: {}}} is not a set of feature gates (featureGates.team.enabled: missing)"],
    ["a day without its date", DAY, arrived(envelope({ dailySummaries: [{ eatingList: [] }] })), "data {dailySummaries: [1 × {…}]} is not a list of day summaries (dailySummaries[0].date: missing)"],
    ["days as a record", DAY, arrived(envelope({ dailySummaries: { 0: day() } })), "data {dailySummaries: {0: {…}}} is not a list of day summaries (dailySummaries: a record, expected a list)"],
    ["settings as a record", "GET /quomi/user/configs", arrived(envelope({ configs: { 0: { key: 11 } } })), "data {configs: {0: {…}}} is not a list of settings (configs: a record, expected a list)"],
    ["data null", "GET /quomi/user/cos_upload_credential", arrived(envelope(null)), "data null is not an upload record (null, expected a record)"],
  ])("%s", (_name, request, reply, line) => {
    // No part of a refused reply is handed on, even where other fields were good, as with the
    // valid name beside a numeric `uuid`.
    expect(judgeReply(request, reply)).toEqual({ wrong: line, usable: false, body: undefined })
  })
})
