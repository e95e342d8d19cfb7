// Every size in the app is drawn on a 393-unit-wide design and scaled to the window.
// The width is read once, when this module loads (before the first frame): a later rotation or
// resize changes no scaled size, so layouts never jump under the user.
import { Dimensions } from "react-native"

export const DESIGN_WIDTH = 393

/**
 * n × width ÷ 393, rounded to the tenth nearest to the exact value of the double quotient, an
 * exact half (0.25 is one) going away from zero. `toFixed` would do it in V8, but engines differ
 * on ties, so the rounding is our own: a ×10 product is trusted unless it lands within a few ulps
 * of a half, where the double is taken apart and rounded in integers. `+ 0` turns −0 into 0.
 */
export function scaleSize(n: number, width: number): number {
  const q = (n * width) / DESIGN_WIDTH
  if (!Number.isFinite(q)) return q
  const a = Math.abs(q)
  const t = a * 10
  const f = t - Math.floor(t)
  const tenths = Math.abs(f - 0.5) > Math.max(t, 1) * 2e-15 ? Math.floor(t) + (f > 0.5 ? 1 : 0) : exactTenths(a)
  return (Math.sign(q) * tenths) / 10 + 0
}

/** round(a × 10), half up, computed from the bits of the non-negative double a. */
function exactTenths(a: number): number {
  const view = new DataView(new ArrayBuffer(8))
  view.setFloat64(0, a)
  const hi = view.getUint32(0)
  const lo = view.getUint32(4)
  const expBits = (hi >>> 20) & 0x7ff
  let mant = (BigInt(hi & 0xfffff) << BigInt(32)) + BigInt(lo)
  let exp = -1074
  if (expBits !== 0) {
    mant += BigInt(1) << BigInt(52)
    exp = expBits - 1075
  }
  const ten = BigInt(10)
  if (exp >= 0) return Number((mant * ten) << BigInt(exp))
  const den = BigInt(1) << BigInt(-exp)
  const two = BigInt(2)
  return Number((two * mant * ten + den) / (two * den))
}

function readWindowWidth(): number {
  const width = Dimensions.get("window").width
  if (typeof width !== "number" || !Number.isFinite(width) || width <= 0) {
    console.warn(`[theme] window width unusable (${String(width)}); laying out at the design width`)
    return DESIGN_WIDTH
  }
  return width
}

/** The window width used for every scaled size of this process. */
export const windowWidth = readWindowWidth()

export function pTd(n: number): number {
  return scaleSize(n, windowWidth)
}
