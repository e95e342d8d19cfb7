/*
 * Checks the rounding of `scaleSize` with the width passed in, then the finished theme tables,
 * which take their width from the window. Since that width is read while the modules load, each
 * theme test gets its own module registry and a faked window through `loadThemeAt`. Expected sizes
 * are written out as numbers; a separate test compares the rounding with `toFixed` over random and
 * hand-picked inputs.
 */
import * as fc from "fast-check"

import { scaleSize } from "./pTd"

type Theme = typeof import("./index")

/** Loads the theme afresh with the window reporting `width`, as at app start. */
function loadThemeAt(width: number): { theme: Theme; setWidth: (w: number) => void } {
  // The mock below reads this variable on each call, so `setWidth` changes later window reads
  // without loading the theme again.
  let current = width
  let theme!: Theme
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh module registry per width */
    const RN = require("react-native") as typeof import("react-native")
    // The spy goes on the `react-native` of this isolated registry, before the theme is required:
    // `pTd.ts` reads the width as it is evaluated, so a later spy would miss it.
    jest
      .spyOn(RN.Dimensions, "get")
      .mockImplementation(() => ({ width: current, height: 800, scale: 2, fontScale: 1 }))
    theme = require("./index") as Theme
    /* eslint-enable @typescript-eslint/no-require-imports */
  })
  return { theme, setWidth: (w) => (current = w) }
}

describe("scaleSize", () => {
  test.each([
    [16, 393, 16],
    [-11, 393, -11],
    [0.15, 393, 0.1], // the double 0.15 lies a hair below .15
    [0.25, 393, 0.3], // exact halves go away from zero
    [-0.25, 393, -0.3],
    [2.25, 393, 2.3],
    [-2.25, 393, -2.3],
    [16, 360, 14.7],
    [12, 360, 11.0],
    [-11, 360, -10.1],
    [-30, 360, -27.5],
    [16, 411, 16.7],
    [16, 412, 16.8],
    [0, 360, 0],
  ])("pTd(%p) at width %p is %p", (n, width, expected) => {
    expect(scaleSize(n, width)).toBe(expected)
  })

  test("rounds the double quotient, not a ×10 product that drifted", () => {
    // 1.005 × 393 ÷ 393 is the double just below 1.005: the nearest tenth is 1.0.
    expect(scaleSize(1.005, 393)).toBe(1)
    // 0.25 is exact in binary, then ×360÷393 = 0.229… → 0.2; -0.25 mirrors it.
    expect(scaleSize(0.25, 360)).toBe(0.2)
    expect(scaleSize(-0.25, 360)).toBe(-0.2)
  })

  test("matches exact decimal rounding of the quotient (V8's toFixed is exact, half up)", () => {
    // `toFixed` rounds the magnitude and puts the sign back, so half up there means away from zero
    // here. A small negative gives "-0.0", which parses to −0; `+ 0` clears it because `toBe`
    // tells the two zeros apart.
    const oracle = (n: number, w: number) => Number(((n * w) / 393).toFixed(1)) + 0
    fc.assert(
      fc.property(
        fc.double({ min: -5000, max: 5000, noNaN: true }),
        fc.integer({ min: 200, max: 1400 }),
        (n, w) => scaleSize(n, w) === oracle(n, w),
      ),
      { numRuns: 5000 },
    )
    // Quarter steps are the exact ties; hit them on purpose.
    for (let k = -400; k <= 400; k++) {
      expect(scaleSize(k / 4, 393)).toBe(oracle(k / 4, 393))
      // Odd twentieths sit near a tie, mostly without being one in binary: 3 / 20 is 0.15 and
      // gives 0.1.
      expect(scaleSize(k / 20, 393)).toBe(oracle(k / 20, 393))
    }
  })

  test("is odd and never yields negative zero", () => {
    for (const n of [0.01, 1, 7.5, 16, 77, 361, 1234.5]) {
      // For 0.01 the right side negates 0 into −0, hence the `+ 0`.
      expect(scaleSize(-n, 360)).toBe(-scaleSize(n, 360) + 0)
    }
    expect(Object.is(scaleSize(-0.01, 393), 0)).toBe(true)
    expect(Object.is(scaleSize(-0, 393), 0)).toBe(true)
  })
})

describe("theme at load", () => {
  test("at the design width every size equals its design value", () => {
    const { theme } = loadThemeAt(393)
    expect(theme.pTd(16)).toBe(16)
    expect(theme.spacing).toMatchObject({ xxxs: 2, md: 16, xxxl: 64 })
    expect(theme.textSize.xxxl).toEqual({ fontSize: 64, lineHeight: 88 })
    expect(theme.textSize.mdd).toEqual({ fontSize: 16, lineHeight: 18 })
    expect(theme.section.takePhoto.takePhotoIconW).toBe(77)
    expect(theme.section.questionPage.generatePlanProcessW).toBe(88)
  })

  test("at 360 units the tables scale, with floor and ceil entries", () => {
    const { theme } = loadThemeAt(360)
    expect(theme.spacing.md).toBe(14.7)
    expect(theme.textSize.sm).toEqual({ fontSize: 11.0, lineHeight: 14.7 })
    // 27 × 360 ÷ 393 is 24.73, rounded to 24.7 and then floored; the 88 below gives 80.6 and is
    // raised to 81.
    expect(theme.section.footer.meIconW).toBe(24)
    expect(theme.section.footer.centerIconW).toBe(87.9)
    expect(theme.section.takePhoto.takePhotoIconW).toBe(70)
    expect(theme.section.questionPage.generatePlanProcessW).toBe(81)
  })

  test("the width read at load stays after a rotation", () => {
    const { theme, setWidth } = loadThemeAt(360)
    const before = theme.pTd(100)
    setWidth(800)
    // Reading the window again would give 203.6 here.
    expect(theme.pTd(100)).toBe(before)
    expect(before).toBe(91.6)
  })

  test("an unusable window width falls back to the design width", () => {
    // Silenced before the load, since the warning is issued while `pTd.ts` is evaluated.
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {})
    const { theme } = loadThemeAt(0)
    expect(theme.pTd(16)).toBe(16)
    expect(warn).toHaveBeenCalledTimes(1)
    warn.mockRestore()
  })
})

describe("colours and faces", () => {
  test("named colours resolve to their palette entries", () => {
    const { theme } = loadThemeAt(393)
    expect(theme.colors.text.description2).toBe("#5d5d5d")
    expect(theme.colors.error).toBe("#C03403")
    expect(theme.colors.errorBackground).toBe("#F2D6CD")
    expect(Object.keys(theme.colors.palette)).toHaveLength(35)
  })

  test("the primary family is the single loaded face", () => {
    const { theme } = loadThemeAt(393)
    expect(new Set(Object.values(theme.typography.primary))).toEqual(new Set(["FZLanTingHei"]))
    // Holds for the native module; the web one exports an empty record.
    expect(Object.keys(theme.customFontsToLoad)).toEqual(["FZLanTingHei"])
  })
})
