// Runs every e2e/tests/*.e2e.ts in turn against one stand-in server and prints
// "e2e: N passed, N failed".
import { readdirSync } from "node:fs"
import { join } from "node:path"

import { passBindAlert } from "./fixtures/bindAlert"
import { launchBrowser, screenshotPath, startSite, type E2ETest } from "./harness"

async function main() {
  // An optional part of a file name: "analysis" runs analysis.e2e.ts and any other test file whose
  // name contains it.
  const only = process.argv[2]
  const dir = join(__dirname, "tests")
  const files = readdirSync(dir)
    .filter((f) => f.endsWith(".e2e.ts"))
    .filter((f) => !only || f.includes(only))
    .sort()
  const browser = await launchBrowser()
  const site = await startSite()
  let passed = 0
  let failed = 0
  try {
    for (const file of files) {
      const mod = (await import(join(dir, file))) as { tests: E2ETest[] }
      for (const test of mod.tests) {
        // A new context gives each test empty cookies and storage. The server and its data folder
        // are shared by the whole run, so records made by earlier tests remain there.
        const context = await browser.newContext({ viewport: { width: 393, height: 852 }, deviceScaleFactor: 2, locale: "zh-CN" })
        const page = await context.newPage()
        await passBindAlert(page)
        const started = Date.now()
        // Faults and delays set by one test never leak into the next.
        await site.admin.clearFaults()
        // A failing test is counted and the run goes on. Errors in the setup above this block are
        // not caught here: they end the run through main's catch.
        try {
          await test.run({
            baseUrl: site.url,
            admin: site.admin,
            page,
            context,
            browser,
            screenshot: async (name) => {
              const path = screenshotPath(name)
              await page.screenshot({ path })
              return path
            },
          })
          passed++
          console.log(`  ok   ${file} > ${test.name} (${Date.now() - started} ms)`)
        } catch (error) {
          failed++
          console.log(`  FAIL ${file} > ${test.name}: ${error instanceof Error ? error.stack : String(error)}`)
        } finally {
          await context.close()
        }
      }
    }
  } finally {
    await site.close()
    await browser.close()
  }
  console.log(`e2e: ${passed} passed, ${failed} failed`)
  // A run in which no test passed also exits with 1, so a filter that matches no file doesn't
  // count as success.
  process.exit(failed === 0 && passed > 0 ? 0 : 1)
}

main().catch((error) => {
  console.error(error)
  // Keeps the summary line in its usual form when the run breaks off; the counts are fixed, not
  // taken from the tests.
  console.log("e2e: 0 passed, 1 failed")
  process.exit(1)
})
