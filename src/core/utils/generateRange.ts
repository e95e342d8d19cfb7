// Picker values. Steps are counted in whole units of the inputs' own decimals, so a decimal step
// keeps its end point (0 to 1.2 by 0.4 ends on 1.2, not on 1.2000000000000002 or short of it).

function decimals(x: number): number {
  const m = /^\d+(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(Math.abs(x)))
  if (!m) return 0
  return Math.max(0, (m[1] ?? "").length - Number(m[2] ?? 0))
}

/** start, start + step, … while not past `end`; both ends included when the steps land on it. */
export function generateRange(start: number, end: number, step: number): number[] {
  if (!Number.isFinite(start) || !Number.isFinite(end) || !Number.isFinite(step) || step <= 0) {
    console.error(`generateRange: refusing start ${start}, end ${end}, step ${step}; the step must be a positive number`)
    return []
  }
  const scale = 10 ** Math.min(Math.max(decimals(start), decimals(step)), 15)
  const s = Math.round(start * scale)
  const st = Math.round(step * scale)
  const exact = st > 0 && Number.isSafeInteger(s) && Number.isSafeInteger(Math.round(end * scale) + st)
  const values: number[] = []
  for (let i = 0; ; i++) {
    // Integer numerators over a power of ten give the double nearest each decimal value, which
    // compares with `end` exactly as the decimals themselves do.
    const v = exact ? (s + i * st) / scale : start + i * step
    if (v > end) break
    values.push(v)
  }
  return values
}
