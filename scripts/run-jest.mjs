// Runs jest with a JSON report and prints the closing line CI reads: "jest: N passed, N failed".
import { spawnSync } from "node:child_process"
import { mkdtempSync, readFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"

const out = join(mkdtempSync(join(tmpdir(), "jest-")), "report.json")
const args = ["jest", "--json", `--outputFile=${out}`, ...process.argv.slice(2)]
const run = spawnSync("npx", args, { stdio: "inherit", env: { ...process.env, TZ: process.env.TZ ?? "Asia/Shanghai" } })
let report
try {
  report = JSON.parse(readFileSync(out, "utf8"))
} catch {
  console.log("jest: 0 passed, 1 failed")
  process.exit(1)
}
const passed = report.numPassedTests
const failed = report.numFailedTests + (report.numRuntimeErrorTestSuites ?? 0)
console.log(`jest: ${passed} passed, ${failed} failed`)
process.exit(run.status === 0 && passed > 0 && failed === 0 ? 0 : 1)
