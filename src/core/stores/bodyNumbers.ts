// Body figures sent to the server are computed in decimal, not binary: 65.1 - 60 must read 5.1,
// not 5.099999999999994. Differences are rounded to 20 significant digits, half up, as the
// server's earlier clients did.
import { Big } from "big.js"

const SIGNIFICANT_DIGITS = 20

/** |target - weight| in kg, computed in decimal. */
export function weightGap(target: number, weight: number): number {
  return new Big(target).minus(weight).abs().prec(SIGNIFICANT_DIGITS, Big.roundHalfUp).toNumber()
}

/** A count as decimal text (exponent form beyond 1e21 and below 1e-7, as numbers print). */
export function countText(value: number): string {
  return new Big(value).toString()
}
