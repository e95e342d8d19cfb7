// `npm run missing-keys`: for each registered string table, the Chinese keys it lacks (they fall
// back to Chinese) and the keys it holds beyond the kit's list. Fails on a key the Chinese table
// does not have, and on a kit key that a further language's table lacks.
import { KIT_LANGUAGES, reportTable } from "../src/localisation/tableKeys"
import { tables } from "../src/localisation/tables"
import zh from "../src/localisation/zh"

let failed = false
for (const [name, table] of Object.entries(tables)) {
  const report = reportTable(name, table, zh)
  const further = (KIT_LANGUAGES as readonly string[]).includes(name)
  console.log(`${name}: ${report.fallbacks.length} keys fall back to Chinese` + (further ? `, ${report.outside.length} beyond the kit's keys` : " (a complete table)"))
  if (report.fallbacks.length > 0) console.log(`  falls back: ${report.fallbacks.join(", ")}`)
  if (further && report.outside.length > 0) console.log(`  beyond the kit's keys: ${report.outside.join(", ")}`)
  for (const key of report.unknown) console.log(`  ERROR ${key}: the Chinese table has no such key`)
  for (const key of report.missing) console.log(`  ERROR ${key}: missing`)
  if (report.unknown.length > 0 || report.missing.length > 0) failed = true
}
process.exit(failed ? 1 : 0)
