/*
 * Checks what resubmit hands to submitFood and what it logs. submitFood is replaced by a mock, so
 * nothing is uploaded and each test reads the recorded call instead.
 */
import { submitFood } from "../submitFood"
import { resubmit } from "./resubmit"

jest.mock("../submitFood", () => ({ submitFood: jest.fn() }))

const sent = jest.mocked(submitFood)

// Clears the recorded calls too; without it `calls[0]` and the "not sent" check below would see
// calls of earlier tests.
beforeEach(() => sent.mockReset())

test("a meal goes back under its own trace id and picture; without a day or time it takes the shown day", () => {
  expect(resubmit({ traceId: "17419000000001111", imageUrl: "data:image/jpeg;base64,QQ==", eatDate: null, eatAt: null }, "2025-03-14")).toBe(true)
  expect(sent).toHaveBeenCalledWith(expect.objectContaining({ trace: "17419000000001111", path: "data:image/jpeg;base64,QQ==", dateKey: "2025-03-14" }))
})

test("the outcome is only written to the log, a failed upload at error level", () => {
  const log = jest.spyOn(console, "log").mockImplementation(() => {})
  const error = jest.spyOn(console, "error").mockImplementation(() => {})
  try {
    resubmit({ traceId: "17419000000001111", imageUrl: "data:x", eatDate: "2025-03-14" }, "2025-03-14")
    // The mock never runs the callbacks, so the test takes them from the recorded call and fires
    // both itself.
    const { onSuccess, onError } = sent.mock.calls[0][0]
    onSuccess?.({} as never)
    onError?.({} as never)
    expect(log.mock.calls.map(([line]) => line)).toContain("重新提交成功！")
    expect(error.mock.calls.map(([line]) => line)).toContain("重新提交失败！")
  } finally {
    // Restored in `finally`, so a failed expectation does not leave the console silenced for later
    // tests.
    log.mockRestore()
    error.mockRestore()
  }
})

test.each([
  ["no trace id", { traceId: null, imageUrl: "http://x/a.jpg" }],
  ["no picture", { traceId: "17419000000001111", imageUrl: "" }],
])("a meal with %s is skipped with a warning, not sent", (_name, meal) => {
  const warn = jest.spyOn(console, "warn").mockImplementation(() => {})
  expect(resubmit(meal, "2025-03-14")).toBe(false)
  expect(sent).not.toHaveBeenCalled()
  expect(warn).toHaveBeenCalled()
  warn.mockRestore()
})
