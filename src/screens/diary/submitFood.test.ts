/**
 * @jest-environment node
 */
import { isPhotoLost, storePhoto } from "../../core/photos/photos"
import { markSessionRestored, setSessionSource } from "../../core/services/api/session"
import { settle, startFixtureServer } from "../../core/services/api/testing"
import { uploadObjectToCOS, type UploadObjectRequest } from "../../core/services/cos"
import { submitFood } from "./submitFood"

// Only the upload is faked; the task post goes through the real API module to the fixture server,
// so the request bodies checked below are the ones actually sent.
jest.mock("../../core/services/cos", () => ({ uploadObjectToCOS: jest.fn() }))
jest.mock("../../core/services/toast", () => ({ toast: jest.fn() }))

const upload = uploadObjectToCOS as jest.MockedFunction<typeof uploadObjectToCOS>
const TASK = "/quomi/task/task/nutrition_estimation/async"
const STORED = "http://127.0.0.1/cos/nurvo-1250000000/meals/u1/17000000000001234.jpg"

/** The upload answers as storage would: success with the object's URL, or the given failures. */
function uploadAnswers(outcome: "ok" | unknown[]) {
  // The callbacks run synchronously, before the call returns. A list of failures reports each one
  // in turn, so a single upload can call onError several times.
  upload.mockImplementation((request: UploadObjectRequest) => {
    if (outcome === "ok") request.onSuccess?.({ accessUrl: STORED })
    else for (const error of outcome) request.onError?.(error as never)
    return { bucket: "b", key: request.key }
  })
}

let fixture: Awaited<ReturnType<typeof startFixtureServer>>
const posted = () => fixture.seen.filter((r) => r.url === TASK).map((r) => JSON.parse(r.body))

/** Waits for the task post over loopback (a busy machine can take longer than a fixed pause). */
async function postedOnce() {
  // Polls every 10 ms for up to 3 seconds. The further settle after the first post gives a
  // duplicate time to show up, and if nothing arrives the result is an empty array, not an error.
  for (let waited = 0; posted().length === 0 && waited < 3000; waited += 10) await settle(10)
  await settle()
  return posted()
}

beforeAll(async () => {
  markSessionRestored()
  setSessionSource(() => ({ accessToken: "tok", refreshTokenAction: async () => {} }))
  fixture = await startFixtureServer()
})
afterAll(async () => {
  // Session source and server are shared by the whole file, so they are released once at the end;
  // a server left listening could keep the test process alive.
  setSessionSource(null)
  await fixture.close()
})
beforeEach(() => {
  // Emptied in place because the fixture owns this array. The accepted reply is put back each time
  // since the reply tests overwrite it, and mockReset drops the upload's behaviour as well as its
  // calls.
  fixture.seen.length = 0
  fixture.table[`POST ${TASK}`] = { body: { code: 1001, msg: "accepted", data: null } }
  upload.mockReset()
})

describe("submitFood", () => {
  // "httpfoo" pins that the test is a bare prefix check, not URL parsing.
  test.each([
    ["a web URL", "https://cdn.example.com/dish/7.jpg"],
    ["anything that begins with http", "httpfoo"],
  ])("%s is posted unchanged, without an upload", async (_name, path) => {
    const onSuccess = jest.fn()
    const onError = jest.fn()
    submitFood({ trace: "17000000000001234", path, dateKey: "2024-03-05", onSuccess, onError })
    expect(await postedOnce()).toHaveLength(1)
    expect(upload).not.toHaveBeenCalled()
    expect(posted()).toEqual([{ taskType: "image", imageUrl: path, eatDate: "2024-03-05", traceId: "17000000000001234" }])
    // Both callbacks report on the upload alone, so a path that skips it calls neither, even
    // though the post succeeded.
    expect(onSuccess).not.toHaveBeenCalled()
    expect(onError).not.toHaveBeenCalled()
  })

  // The blob URL contains "http" but does not begin with it, so it takes the upload route like the
  // other two.
  test.each([
    ["a file URI", "file:///data/cache/crop.jpg"],
    ["a queued data URL", "data:image/jpeg;base64,/9j/4AAQ"],
    ["a blob URL", "blob:http://127.0.0.1:8080/5e1c"],
  ])("%s is uploaded as the trace id + .jpg, then posted with the stored object's URL", async (_name, path) => {
    uploadAnswers("ok")
    const onSuccess = jest.fn()
    submitFood({ trace: "17000000000001234", path, dateKey: "2024-03-05", onSuccess })
    await postedOnce()
    expect(upload).toHaveBeenCalledWith(expect.objectContaining({ key: "17000000000001234.jpg", filePath: path }))
    expect(onSuccess).toHaveBeenCalledWith({ accessUrl: STORED })
    expect(posted()).toEqual([{ taskType: "image", imageUrl: STORED, eatDate: "2024-03-05", traceId: "17000000000001234" }])
  })

  // The first half stores the photo before submitting its reference, so the upload receives the
  // stored blob URL and not the "photo:" path. The second half uses a key that was never stored.
  test("a queued photo's reference uploads the stored photo; one that cannot be read is marked lost and nothing goes", async () => {
    uploadAnswers("ok")
    await storePhoto("17000000000005678", "blob:http://127.0.0.1:8080/stored")
    submitFood({ trace: "17000000000005678", path: "photo:17000000000005678", dateKey: "2024-03-05" })
    await postedOnce()
    expect(upload).toHaveBeenCalledWith(expect.objectContaining({ key: "17000000000005678.jpg", filePath: "blob:http://127.0.0.1:8080/stored" }))
    expect(posted()).toEqual([{ taskType: "image", imageUrl: STORED, eatDate: "2024-03-05", traceId: "17000000000005678" }])

    // mockClear forgets the calls but keeps the successful answer, so an upload started by mistake
    // would go on to post and be caught below.
    upload.mockClear()
    fixture.seen.length = 0
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {})
    submitFood({ trace: "17000000000009876", path: "photo:17000000000009876", dateKey: "2024-03-05" })
    // A plain settle, because postedOnce would wait out its full 3 seconds when no post is
    // expected.
    await settle()
    expect(upload).not.toHaveBeenCalled()
    expect(posted()).toEqual([])
    expect(isPhotoLost("17000000000009876")).toBe(true)
    warn.mockRestore()
  })

  // The reports differ in shape, an object of either kind and a bare string, and must reach
  // onError unaltered. Posting hangs on the upload's success callback, so nothing is sent.
  test("a failed upload calls onError for each report and posts nothing", async () => {
    const reports = [{ kind: "client", message: "NetworkError" }, { kind: "service", statusCode: 403 }, "FAILED"]
    uploadAnswers(reports)
    const onError = jest.fn()
    submitFood({ trace: "1", path: "file:///a.jpg", dateKey: "2024-03-05", onError })
    await settle()
    expect(onError.mock.calls.map(([e]) => e)).toEqual(reports)
    expect(posted()).toEqual([])
  })

  // Acceptance is decided by the code inside the body, 200 or 1001; a reply with no readable code
  // counts as a failure. The outcome column only feeds the test name.
  test.each([
    ["200", { body: { code: 200, msg: "", data: null } }, "accepted", false],
    ["1001", { body: { code: 1001, msg: "accepted", data: null } }, "accepted", false],
    ["500 in the body", { body: { code: 500, msg: "busy", data: null } }, "logged as a failure", true],
    ["HTTP 500 without a body", { status: 500, body: "" }, "logged as a failure", true],
    ["a dropped connection", { drop: true }, "logged as a failure", true],
  ])("a task reply with %s is %s", async (_name, reply, _outcome, logged) => {
    fixture.table[`POST ${TASK}`] = reply
    const error = jest.spyOn(console, "error").mockImplementation(() => {})
    submitFood({ trace: "1", path: "https://cdn.example.com/a.jpg", dateKey: "2024-03-05" })
    // A fixed pause, since postedOnce sees the request arrive but not the reply being handled,
    // which is when a failure is logged.
    await settle(150)
    const lines = error.mock.calls.filter(([first]) => String(first).startsWith("食物提交失败！"))
    expect(lines.length).toBe(logged ? 1 : 0)
    // This wording comes from the branch that has a response in hand, not from the catch, so the
    // dropped connection too is expected to come back as a response without an accepted code.
    if (logged) expect(lines[0][0]).toBe("食物提交失败！submitNutritionEstimationTaskAsync:")
    error.mockRestore()
  })
})
