// TEMP stand-in until the ruler branch lands
const nearest = (x: number) => Math.floor(x + 0.5)
export function getLoseWeightSpace(h: number, w: number): number {
  const lowest = Math.max(Math.ceil(18.5 * (h / 100) ** 2 - 8), 20)
  const r = nearest(w - lowest)
  return r > 0 ? r : 0
}
export function getGainWeightSpace(h: number, w: number): number {
  const highest = nearest(24.9 * (h / 100) ** 2 + 10)
  const r = nearest(highest - w)
  return r > 0 ? r : 0
}
export function getWeightTimeSpace(isMaintain: boolean, change: number): { min: number; max: number } {
  if (isMaintain) return { min: 0, max: 365 }
  const d = Math.abs(change)
  return { min: nearest(d / 0.21428571428571427), max: nearest(d / 0.014285714285714287) }
}
