/*
 * Checks that sugarMeta matches levels in any letter case and gives the unknown chip for
 * everything else.
 */
import { sugarMeta } from "./sugarMeta"

const LOW = { label: "低糖", background: "#e8f5e9", color: "#2e7d32" }
const MEDIUM = { label: "中糖", background: "#fff3e0", color: "#ef6c00" }
const HIGH = { label: "高糖", background: "#ffebee", color: "#c62828" }
const UNKNOWN = { label: "未知", background: "#eceff1", color: "#455a64" }

// "toString" exists on every plain object by inheritance, so it stays unknown only through the
// own-property check.
test.each([
  ["low", LOW],
  ["LOW", LOW],
  ["Medium", MEDIUM],
  ["high", HIGH],
  ["HiGh", HIGH],
  ["", UNKNOWN],
  ["very high", UNKNOWN],
  ["toString", UNKNOWN],
  [null, UNKNOWN],
  [undefined, UNKNOWN],
  [3, UNKNOWN],
  [{ level: "low" }, UNKNOWN],
])("sugarMeta(%p)", (level, chip) => {
  expect(sugarMeta(level)).toEqual(chip)
})
