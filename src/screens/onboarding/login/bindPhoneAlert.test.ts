/*
 * Checks when the reminder to bind a phone appears and what its buttons do, with the system alert
 * replaced by a spy that shows nothing. Each test calls bindPhoneAlert, then reads the arguments
 * the spy recorded and presses a button by calling its handler.
 */
import { Alert, type AlertButton } from "react-native"

import { bindPhoneAlert } from "./bindPhoneAlert"

let alert: jest.SpyInstance

beforeEach(() => {
  alert = jest.spyOn(Alert, "alert").mockImplementation(() => {})
})
afterEach(() => alert.mockRestore())

function shownButtons(): AlertButton[] {
  expect(alert).toHaveBeenCalledTimes(1)
  return alert.mock.calls[0][2] as AlertButton[]
}

/**
 * A button without a handler does nothing here, which is how 稍后 ends with zero calls.
 */
const press = (label: string) => shownButtons().find((button) => button.text === label)?.onPress?.()

test("a bound number: no alert, and onConfirm is never called", () => {
  const onConfirm = jest.fn()
  bindPhoneAlert({ phoneNumber: "13800138000", onConfirm })
  expect(alert).not.toHaveBeenCalled()
  expect(onConfirm).not.toHaveBeenCalled()
})

test("a visitor gets an alert that only its buttons close", () => {
  bindPhoneAlert({ phoneNumber: "", onConfirm: jest.fn() })
  const [title, message, buttons, options] = alert.mock.calls[0]
  expect(title).toBe("重要提示")
  expect(message).toBe("检测到您处于游客模式，为保障数据安全，请尽快绑定手机号！")
  // Only text and style are compared, because the handlers are functions created anew on each
  // call.
  expect((buttons as AlertButton[]).map(({ text, style }) => ({ text, style }))).toEqual([
    { text: "稍后", style: "cancel" },
    { text: "去绑定", style: undefined },
  ])
  expect(options).toEqual({ cancelable: false })
})

test.each([
  ["去绑定", 1],
  ["稍后", 0],
])("%s calls onConfirm %i time(s)", (label, calls) => {
  const onConfirm = jest.fn()
  bindPhoneAlert({ phoneNumber: "", onConfirm })
  press(label)
  expect(onConfirm).toHaveBeenCalledTimes(calls)
})

test("去绑定 without onConfirm only closes", () => {
  bindPhoneAlert({ phoneNumber: "" })
  expect(() => press("去绑定")).not.toThrow()
})
