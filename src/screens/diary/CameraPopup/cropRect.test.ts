import { cropRectFor, focusFrameIn, type PreviewLayout } from "./cropRect"
import { genTrace } from "./genTrace"

/** The sheet of a 393 x 852 phone with its 280-unit focus frame. */
const PHONE: PreviewLayout = { sheet: { width: 393, height: 852 }, focus: focusFrameIn({ width: 393, height: 852 }, 280) }

describe("cropRectFor", () => {
  test.each([
    // Portrait: the square of 0.8 w at (0.1 w, 0.175 h) fits, wherever the focus frame is.
    [3000, 4000, { x: 300, y: 700 }, 2400],
    [720, 1280, { x: 72, y: 224 }, 576],
    // Square frame: 0.175 h + 0.8 w = 0.975 h still fits.
    [1000, 1000, { x: 100, y: 175 }, 800],
  ])("portrait %i x %i starts at %o with side %i", (width, height, offset, side) => {
    const rect = cropRectFor(width, height, PHONE)
    expect(rect).toEqual({ offset, size: { width: side, height: side } })
    expect(rect.offset.x + rect.size.width).toBeLessThanOrEqual(width)
    expect(rect.offset.y + rect.size.height).toBeLessThanOrEqual(height)
  })

  // Landscape: the preview scales the frame by max(W / w, H / h) and centres it. For 1280 x 720 in
  // 393 x 852 that is 852 / 720: the focus frame (280 at (56.5, 170.4)) shows the frame's square of
  // 236.6 around (640, 262.3).
  test.each([
    ["1280 x 720 on a phone", 1280, 720, PHONE, { x: 522, y: 144 }, 237, { x: 640, y: 262.3 }],
    ["1920 x 1080 on a phone", 1920, 1080, PHONE, { x: 782, y: 216 }, 355, { x: 960, y: 393.5 }],
    ["1280 x 720 in a wide window", 1280, 720, { sheet: { width: 1200, height: 800 }, focus: focusFrameIn({ width: 1200, height: 800 }, 280) }, { x: 514, y: 144 }, 252, { x: 640, y: 270 }],
    // The focus frame reaches past the bottom of a short sheet: the square is pushed back inside.
    ["1280 x 720 on a short sheet", 1280, 720, { sheet: { width: 393, height: 300 }, focus: focusFrameIn({ width: 393, height: 300 }, 280) }, { x: 304, y: 48 }, 672, null],
    // ... and it is taller than the frame itself: the side is the frame's height.
    ["1280 x 720 on a very short sheet", 1280, 720, { sheet: { width: 393, height: 200 }, focus: focusFrameIn({ width: 393, height: 200 }, 280) }, { x: 280, y: 0 }, 720, null],
  ] as const)("%s: the focus frame mapped through the cover scaling", (_name, width, height, layout, offset, side, centre) => {
    const rect = cropRectFor(width, height, layout)
    expect(rect).toEqual({ offset, size: { width: side, height: side } })
    expect(rect.offset.x).toBeGreaterThanOrEqual(0)
    expect(rect.offset.y).toBeGreaterThanOrEqual(0)
    expect(rect.offset.x + side).toBeLessThanOrEqual(width)
    expect(rect.offset.y + side).toBeLessThanOrEqual(height)
    if (centre) {
      expect(Math.abs(rect.offset.x + side / 2 - centre.x)).toBeLessThanOrEqual(1)
      expect(Math.abs(rect.offset.y + side / 2 - centre.y)).toBeLessThanOrEqual(1)
    }
  })

  test("a landscape frame before the sheet was measured still gets a rectangle inside it", () => {
    const rect = cropRectFor(1280, 720, { sheet: { width: 0, height: 0 }, focus: focusFrameIn({ width: 0, height: 0 }, 280) })
    expect(rect.offset.y + rect.size.height).toBeLessThanOrEqual(720)
    expect(rect.offset.x + rect.size.width).toBeLessThanOrEqual(1280)
  })
})

describe("genTrace", () => {
  test.each([
    [0, "1000"],
    [0.5, "5500"],
    [0.99999, "9999"],
  ])("random %f gives the suffix %s", (random, suffix) => {
    expect(genTrace(1700000000000, random)).toBe(`1700000000000${suffix}`)
  })

  test("a fresh id is the clock in ms followed by four digits from 1000", () => {
    const before = Date.now()
    const trace = genTrace()
    expect(trace).toMatch(/^\d{13}[1-9]\d{3}$/)
    expect(Number(trace.slice(0, 13))).toBeGreaterThanOrEqual(before)
  })
})
