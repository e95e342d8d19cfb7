// Where a ruler's ticks lie and how each is drawn. Tick i stands for min + i × step and sits at
// the scroll offset i × pitch: a spacer of half the ruler less half a tick on each side puts the
// tick of that offset under the ruler's centre.

export type TickKind = "long" | "middle" | "short"

// Values and indices come from products of decimals: a few ulps must not move a tick.
const EPSILON = 1e-9

export function pitch(stepWidth: number, gapBetweenSteps: number): number {
  return stepWidth + gapBetweenSteps
}

export function tickCount(min: number, max: number, step: number): number {
  return Math.floor((max - min) / step + EPSILON) + 1
}

/** The tick's value, free of the noise that repeated decimal steps add (0.1 × 3). */
export function tickValue(min: number, step: number, index: number): number {
  return Number((min + index * step).toFixed(10))
}

export function tickKind(value: number): TickKind {
  if (value % 10 === 0) return "long"
  if (value % 5 === 0) return "middle"
  return "short"
}

/** The label under a tick: long ticks always, middle ones when asked, the rest none. */
export function tickLabel(value: number, kind: TickKind, labelMiddle: boolean): string | undefined {
  if (kind === "long" || (kind === "middle" && labelMiddle)) return String(value)
  return undefined
}

export function spacerWidth(rulerWidth: number, stepWidth: number): number {
  return rulerWidth / 2 - stepWidth / 2
}

/** Layout of tick i for the list: every tick but the last is followed by its gap. */
export function tickLayout(index: number, count: number, stepWidth: number, gapBetweenSteps: number, spacer: number) {
  const p = pitch(stepWidth, gapBetweenSteps)
  return { length: index === count - 1 ? stepWidth : p, offset: spacer + index * p, index }
}

export function snapOffsets(count: number, p: number): number[] {
  return Array.from({ length: count }, (_, i) => i * p)
}

/** The tick a ruler starts on for a value: below the range the first, above it the last. */
export function startIndex(value: number, min: number, step: number, count: number): number {
  const index = Math.floor((value - min) / step + EPSILON)
  if (!Number.isFinite(index)) return 0
  return Math.min(count - 1, Math.max(0, index))
}

/** The tick under the centre for a value text the ruler reported. */
export function currentIndex(valueText: string, min: number, step: number): number {
  return Math.floor((Number(valueText) - min) / step + EPSILON)
}

/** The tick under the centre and its two neighbours stand out. */
export function isHighlighted(index: number, current: number): boolean {
  return Math.abs(index - current) <= 1
}

/** The highlighted ticks that exist, for a ruler of `count` ticks. */
export function highlightedTicks(current: number, count: number): number[] {
  return [current - 1, current, current + 1].filter((i) => i >= 0 && i < count)
}
