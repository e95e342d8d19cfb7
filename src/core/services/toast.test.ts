/*
 * Calls `toast` and `alert` and checks what arrives at `ToastAndroid.showWithGravityAndOffset`:
 * the text, the duration in milliseconds, the gravity and the two offsets. One spy with an empty
 * body stands in for the system toast throughout, so its calls are cleared between tests. The
 * failure cases also silence `console.warn`, and check that bad input or a throwing system toast
 * stays inside `toast`.
 */
import { ToastAndroid } from "react-native"

import { alert, toast } from "./toast"

// The Android layer under jest: the system toast is React Native's own module.
const show = jest.spyOn(ToastAndroid, "showWithGravityAndOffset").mockImplementation(() => {})

// `mockClear` forgets the calls but keeps the empty body, so the count of 1 below covers a single
// row.
beforeEach(() => show.mockClear())

test.each<[string, Parameters<typeof toast>[0], [string, number, number, number, number]]>([
  ["no from: bottom, 5 s", { title: "网络错误", preset: "error" }, ["网络错误", 5000, ToastAndroid.BOTTOM, 25, 50]],
  ['"bottom"', { title: "a", from: "bottom" }, ["a", 5000, ToastAndroid.BOTTOM, 25, 50]],
  ['"top"', { title: "b", from: "top", preset: "done" }, ["b", 5000, ToastAndroid.TOP, 25, 50]],
  ["any other from shows at the top", { title: "c", from: "middle" }, ["c", 5000, ToastAndroid.TOP, 25, 50]],
  ["a duration of 2 hands over 2000 ms", { title: "d", duration: 2 }, ["d", 2000, ToastAndroid.BOTTOM, 25, 50]],
  ["fractions of seconds", { title: "e", duration: 1.5 }, ["e", 1500, ToastAndroid.BOTTOM, 25, 50]],
])("%s", (_name, request, expected) => {
  toast(request)
  expect(show).toHaveBeenCalledTimes(1)
  expect(show).toHaveBeenCalledWith(...expected)
})

// 0 and -3 are not positive, NaN is not finite and "2" is a string, so each falls back to 5 * 1000
// ms.
test.each([[0], [-3], [Number.NaN], ["2"]])("an unusable duration %p shows for 5 s", (duration) => {
  const warn = jest.spyOn(console, "warn").mockImplementation(() => {})
  toast({ title: "f", duration: duration as number })
  expect(show).toHaveBeenCalledWith("f", 5000, ToastAndroid.BOTTOM, 25, 50)
  warn.mockRestore()
})

test("a title that is not a text shows nothing and does not throw", () => {
  const warn = jest.spyOn(console, "warn").mockImplementation(() => {})
  expect(() => toast({ title: undefined as unknown as string })).not.toThrow()
  expect(() => toast({ title: "" })).not.toThrow()
  expect(show).not.toHaveBeenCalled()
  warn.mockRestore()
})

test("a failing system toast never reaches the caller", () => {
  const warn = jest.spyOn(console, "warn").mockImplementation(() => {})
  // Throws for one call only; later calls get the empty body again.
  show.mockImplementationOnce(() => {
    throw new Error("no window")
  })
  expect(() => toast({ title: "g" })).not.toThrow()
  expect(warn).toHaveBeenCalled()
  warn.mockRestore()
})

// `alert` passes no `from`, which `toast` reads as the bottom.
test("alert always shows at the bottom", () => {
  alert({ title: "h", preset: "error" })
  expect(show).toHaveBeenCalledWith("h", 5000, ToastAndroid.BOTTOM, 25, 50)
})
