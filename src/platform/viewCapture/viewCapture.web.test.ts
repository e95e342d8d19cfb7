/**
 * @jest-environment jsdom
 */
// The browser's capture: the options built from the element's full size, and the JPEG made from
// the renderer's canvas. The drawing itself needs a real browser (jsdom lays nothing out).
import { captureOptions } from "./captureOptions"
import { captureView } from "./index.web"
import { loadHtml2canvas } from "./loadHtml2canvas"

// With the loader replaced, the real renderer is never imported, and a test can tell whether
// captureView asked for it.
jest.mock("./loadHtml2canvas", () => ({ loadHtml2canvas: jest.fn() }))

/**
 * The options that stay the same whatever the node's size.
 */
const common = { scrollX: 0, scrollY: 0, useCORS: true, backgroundColor: "#ffffff", logging: false }

test.each([
  { name: "taller than the screen", size: { scrollWidth: 390, scrollHeight: 2000 } },
  { name: "shorter than the screen", size: { scrollWidth: 390, scrollHeight: 320 } },
  { name: "wider than it is tall", size: { scrollWidth: 1280, scrollHeight: 640 } },
])("a node $name is drawn at its full size in a window of the same size", ({ size }) => {
  const { scrollWidth: width, scrollHeight: height } = size
  expect(captureOptions(size)).toEqual({ width, height, windowWidth: width, windowHeight: height, ...common })
})

/**
 * jsdom reports 0 for both scroll sizes, which captureView refuses. Properties defined on the node
 * itself hide the inherited ones, so a test can choose the size.
 */
function element(scrollWidth: number, scrollHeight: number) {
  const node = document.createElement("div")
  Object.defineProperty(node, "scrollWidth", { value: scrollWidth })
  Object.defineProperty(node, "scrollHeight", { value: scrollHeight })
  document.body.appendChild(node)
  return node
}

afterEach(() => {
  jest.mocked(loadHtml2canvas).mockReset()
  document.body.innerHTML = ""
})

test("the element is rendered with its options and comes back as a full-quality JPEG data URL", async () => {
  const toDataURL = jest.fn(() => "data:image/jpeg;base64,AAAA")
  // captureView uses nothing of the canvas but toDataURL, so an object with that one method stands
  // in for it.
  const html2canvas = jest.fn(async () => ({ toDataURL }) as unknown as HTMLCanvasElement)
  jest.mocked(loadHtml2canvas).mockResolvedValue(html2canvas as never)
  const node = element(375, 1800)
  await expect(captureView({ current: node as never })).resolves.toBe("data:image/jpeg;base64,AAAA")
  // The sizes set on the element must arrive as the options' width 375 and height 1800.
  expect(html2canvas).toHaveBeenCalledWith(node, captureOptions({ scrollWidth: 375, scrollHeight: 1800 }))
  expect(toDataURL).toHaveBeenCalledWith("image/jpeg", 1)
})

// Each current is a function, so the element is made while its own test runs rather than when the
// table is built.
test.each([
  { name: "no view", current: () => null, error: /not drawn/ },
  { name: "something that is not an element", current: () => ({ viewTag: 3 }), error: /not drawn/ },
  { name: "an element of no size", current: () => element(375, 0), error: /no size/ },
])("$name is refused before the renderer is fetched", async ({ current, error }) => {
  await expect(captureView({ current: current() as never })).rejects.toThrow(error)
  // The checks come before the load, so a view that cannot be drawn costs no download.
  expect(loadHtml2canvas).not.toHaveBeenCalled()
})

test("a renderer that fails makes the capture reject", async () => {
  // Loading succeeds here and the drawing fails; captureView does not catch the error, so its
  // message reaches the caller unchanged.
  jest.mocked(loadHtml2canvas).mockResolvedValue(jest.fn(async () => Promise.reject(new Error("tainted"))) as never)
  await expect(captureView({ current: element(375, 800) as never })).rejects.toThrow("tainted")
})
