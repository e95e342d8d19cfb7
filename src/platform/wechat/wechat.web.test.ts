// The browser's WeChat layer: launch information from the page's address, and the share fallbacks.
import { toast } from "../../core/services/toast"
import { wechat } from "./index.web"

// Replaced so that the fallback tests can tell a shown toast by its calls and the Web Share test
// can tell that there was none.
jest.mock("../../core/services/toast", () => ({ toast: jest.fn() }))

/**
 * The tests write to globalThis and the layer reads window.location and window.history, so they
 * depend on both names meaning the same object here.
 */
const w = globalThis as unknown as {
  location?: { href: string }
  history?: { state: unknown; replaceState: jest.Mock }
  navigator: Record<string, unknown>
}
const original = { location: w.location, history: w.history, navigator: w.navigator }

/**
 * Sets href alone on the location, since takeLaunchCode parses everything else out of it. The
 * marked history state lets a test see that the page's own state is passed on and not replaced.
 */
function openPage(href: string) {
  Object.defineProperty(globalThis, "location", { value: { href }, configurable: true, writable: true })
  w.history = { state: { app: 1 }, replaceState: jest.fn() }
}

// The globals are shared by the tests of this file, so they go back after each one. The properties
// stay configurable, or the next defineProperty would throw.
afterEach(() => {
  Object.defineProperty(globalThis, "location", { value: original.location, configurable: true, writable: true })
  w.history = original.history
  Object.defineProperty(globalThis, "navigator", { value: original.navigator, configurable: true, writable: true })
  jest.mocked(toast).mockClear()
})

test("registration always succeeds, and the launch query is always available", async () => {
  expect(await wechat.registerApp("id", "https://example.com/wechat/")).toBe(true)
  expect(wechat.hasExtInfoModule()).toBe(true)
})

// Deleting extInfo from "/?from=chat&extInfo=…#top" leaves "/?from=chat#top": the other parameter
// and the hash survive. replaceState is a mock here, so the test checks the address asked for,
// while href stays as opened.
test("the code in the address is answered once and taken out of the address", async () => {
  const code = "teamInvite--42｜｜小明｜｜https://example.com/a.png"
  openPage(`http://127.0.0.1:8080/?from=chat&extInfo=${encodeURIComponent(code)}#top`)
  expect(await wechat.getExtInfo()).toEqual({ country: code })
  expect(w.history!.replaceState).toHaveBeenCalledWith({ app: 1 }, "", "/?from=chat#top")
})

// No code gives an empty object, where the native layer without its module gives undefined.
test("a page opened without a code answers nothing and leaves its address alone", async () => {
  openPage("http://127.0.0.1:8080/")
  expect(await wechat.getExtInfo()).toEqual({})
  expect(w.history!.replaceState).not.toHaveBeenCalled()
})

test("a link is shared through the Web Share API where the browser has one", async () => {
  const share = jest.fn(async () => {})
  Object.defineProperty(globalThis, "navigator", { value: { share }, configurable: true, writable: true })
  await wechat.shareWebpage({ title: "来加入我的小队", description: "一起打卡", webpageUrl: "https://example.com/invite" })
  expect(share).toHaveBeenCalledWith({ title: "来加入我的小队", text: "一起打卡", url: "https://example.com/invite" })
  expect(toast).not.toHaveBeenCalled()
})

test("without it the link is copied and a toast says so", async () => {
  const writeText = jest.fn(async () => {})
  // With no share function on this navigator, shareApi returns undefined and the clipboard branch
  // runs.
  Object.defineProperty(globalThis, "navigator", { value: { clipboard: { writeText } }, configurable: true, writable: true })
  await wechat.shareWebpage({ title: "t", webpageUrl: "https://example.com/invite" })
  expect(writeText).toHaveBeenCalledWith("https://example.com/invite")
  expect(toast).toHaveBeenCalledWith(expect.objectContaining({ preset: "done", from: "top" }))
})

test("a browser that can neither share nor copy reports the failure to its caller", async () => {
  Object.defineProperty(globalThis, "navigator", { value: {}, configurable: true, writable: true })
  await expect(wechat.shareWebpage({ title: "t", webpageUrl: "https://example.com/invite" })).rejects.toThrow()
})
