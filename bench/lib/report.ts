// One benchmark figure, as every bench prints it and bench/run.ts collects it. A bench that runs in
// its own process prints each figure as a line "BENCH_ROW <json>"; lines of the older plain form
// "<name>   <number> <unit>" are read too.
export interface Budget {
  /** How the budget reads in the table, e.g. "< 150 ms". */
  text: string
  pass: boolean
}

export interface Row {
  name: string
  value: number
  unit: string
  /** The figure measured in the same run to compare with, where one exists. */
  baseline?: { name: string; value: number; unit: string }
  /** value / baseline (or another ratio the row is about). */
  ratio?: number
  budget?: Budget
  /** Runs the figure is the median of. */
  runs?: number
  note?: string
}

const PREFIX = "BENCH_ROW "

export function emitRow(row: Row): void {
  console.log(PREFIX + JSON.stringify(row))
}

const PLAIN = /^(\S.*?\S)\s{2,}(-?\d+(?:\.\d+)?)\s*(ms|B|KB|MB|s|%|x|\/min|req\/min)?\s*$/

/** The rows a bench printed; other lines are handed to `other` unchanged. */
export function parseRows(output: string, other: (line: string) => void = () => {}): Row[] {
  const rows: Row[] = []
  for (const line of output.split("\n")) {
    if (line.startsWith(PREFIX)) {
      try {
        const row = JSON.parse(line.slice(PREFIX.length)) as Row
        if (typeof row.name === "string" && typeof row.value === "number") {
          rows.push(row)
          continue
        }
      } catch {
        // not a row after all; shown as it stands
      }
    }
    const plain = PLAIN.exec(line)
    if (plain) rows.push({ name: plain[1], value: Number(plain[2]), unit: plain[3] ?? "" })
    else if (line.trim()) other(line)
  }
  return rows
}

export function median(values: number[]): number {
  if (values.length === 0) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

function formatValue(value: number, unit: string): string {
  if (!Number.isFinite(value)) return "n/a"
  if (unit === "B") {
    if (value >= 1024 * 1024) return `${(value / 1024 / 1024).toFixed(2)} MB`
    if (value >= 1024) return `${(value / 1024).toFixed(1)} KB`
    return `${value} B`
  }
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2
  return `${value.toFixed(digits)}${unit ? " " + unit : ""}`
}

/** The table as plain text, one row per figure. */
export function formatTable(rows: Row[]): string {
  const cells = rows.map((r) => [
    r.name,
    formatValue(r.value, r.unit),
    r.baseline ? `${formatValue(r.baseline.value, r.baseline.unit)} (${r.baseline.name})` : "",
    r.ratio !== undefined && Number.isFinite(r.ratio) ? `${r.ratio.toFixed(2)}x` : "",
    r.budget ? `${r.budget.pass ? "pass" : "MISS"} ${r.budget.text}` : "",
  ])
  const head = ["figure", "value", "baseline (same run)", "ratio", "budget"]
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)))
  const line = (c: string[]) => c.map((text, i) => (i === 1 ? text.padStart(widths[i]) : text.padEnd(widths[i]))).join("  ").trimEnd()
  return [line(head), widths.map((w) => "-".repeat(w)).join("  "), ...cells.map(line)].join("\n")
}
