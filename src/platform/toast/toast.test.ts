/**
 * @jest-environment jsdom
 */
import { showToast } from "./index.web"

beforeEach(() => {
  // Must come before a toast is shown, so that its removal timer is one the test can advance.
  jest.useFakeTimers()
  // Removes the top and bottom layers too; the next toast creates the one it needs again.
  document.body.innerHTML = ""
})
afterEach(() => jest.useRealTimers())

/**
 * Texts come in document order, oldest first, for the bottom stack as well, which is only drawn
 * reversed.
 */
const shown = (position: string) =>
  [...document.querySelectorAll<HTMLElement>(`.app-toast[data-position="${position}"]`)].map((el) => el.textContent)

test("shows the text at the given edge for the given time, then removes it", () => {
  showToast({ text: "保存成功", position: "top", durationMs: 2000 })
  showToast({ text: "网络错误", position: "bottom", durationMs: 5000 })
  expect(shown("top")).toEqual(["保存成功"])
  expect(shown("bottom")).toEqual(["网络错误"])
  const topHost = document.getElementById("app-toast-top")!
  expect(topHost.style.position).toBe("fixed")
  expect(topHost.style.top).toBe("50px")
  expect(document.getElementById("app-toast-bottom")!.style.bottom).toBe("50px")

  // One millisecond short of the top toast's 2000, to show that it does not leave early.
  jest.advanceTimersByTime(1999)
  expect(shown("top")).toEqual(["保存成功"])
  jest.advanceTimersByTime(1)
  expect(shown("top")).toEqual([])
  expect(shown("bottom")).toEqual(["网络错误"])
  // 2000 ms have passed already, so this reaches the bottom toast's 5000.
  jest.advanceTimersByTime(3000)
  expect(shown("bottom")).toEqual([])
})

test("several toasts stack and leave one by one; markup in a text stays text", () => {
  showToast({ text: "<img src=x onerror=alert(1)>", position: "top", durationMs: 1000 })
  showToast({ text: "第二条", position: "top", durationMs: 3000 })
  expect(shown("top")).toEqual(["<img src=x onerror=alert(1)>", "第二条"])
  expect(document.querySelector("img")).toBeNull()
  // The second toast reused the layer that the first one created.
  expect(document.querySelectorAll("#app-toast-top")).toHaveLength(1)
  jest.advanceTimersByTime(1000)
  expect(shown("top")).toEqual(["第二条"])
})

test("the layer is announced to screen readers", () => {
  showToast({ text: "已删除", position: "bottom", durationMs: 1000 })
  expect(document.getElementById("app-toast-bottom")!.getAttribute("role")).toBe("status")
})
