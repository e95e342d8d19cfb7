// The sugar chip of a meal. Levels come from the server in any letter case; anything else,
// including no level, is an unknown level.

export interface SugarChip {
  label: string
  background: string
  color: string
}

const CHIPS: Readonly<Record<string, SugarChip>> = {
  low: { label: "低糖", background: "#e8f5e9", color: "#2e7d32" },
  medium: { label: "中糖", background: "#fff3e0", color: "#ef6c00" },
  high: { label: "高糖", background: "#ffebee", color: "#c62828" },
}

const UNKNOWN: SugarChip = { label: "未知", background: "#eceff1", color: "#455a64" }

export function sugarMeta(level: unknown): SugarChip {
  if (typeof level !== "string") return UNKNOWN
  const key = level.toLowerCase()
  return Object.prototype.hasOwnProperty.call(CHIPS, key) ? CHIPS[key] : UNKNOWN
}
