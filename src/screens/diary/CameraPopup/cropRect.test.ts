import { cropRectFor } from "./cropRect"
import { genTrace } from "./genTrace"

describe("cropRectFor", () => {
  test.each([
    // Portrait: the square of 0.8 w at (0.1 w, 0.175 h) fits.
    [3000, 4000, { x: 300, y: 700 }, 2400],
    [720, 1280, { x: 72, y: 224 }, 576],
    // Square frame: 0.175 h + 0.8 w = 0.975 h still fits.
    [1000, 1000, { x: 100, y: 175 }, 800],
    // Landscape: 0.8 w would run past the bottom edge, so the side is what is left below y.
    [1280, 720, { x: 128, y: 126 }, 594],
    [4000, 3000, { x: 400, y: 525 }, 2475],
  ])("%i x %i starts at %o with side %i", (width, height, offset, side) => {
    const rect = cropRectFor(width, height)
    expect(rect).toEqual({ offset, size: { width: side, height: side } })
    expect(rect.offset.x + rect.size.width).toBeLessThanOrEqual(width)
    expect(rect.offset.y + rect.size.height).toBeLessThanOrEqual(height)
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
