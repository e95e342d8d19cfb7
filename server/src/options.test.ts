/*
 * Pins how the KNOWLEDGE setting is read: which texts are accepted, what an unset or empty one
 * gives, and that near misses throw both as text and through resolveOptions. The last test starts
 * the real server in a child process and expects it to exit with the reason on stderr.
 */
import { spawnSync } from "node:child_process"
import { mkdtempSync, rmSync } from "node:fs"
import { tmpdir } from "node:os"
import { join, resolve } from "node:path"

import { knowledgeFromText, resolveOptions } from "./options"

test.each([
  [undefined, "listed"],
  ["", "listed"],
  ["listed", "listed"],
  ["stream", "stream"],
])("KNOWLEDGE=%p reads as %s", (raw, mode) => {
  expect(knowledgeFromText(raw)).toBe(mode)
})

test.each([["streamed"], ["Stream"], [" listed"], ["1"]])("KNOWLEDGE=%p is refused, naming the values it takes", (raw) => {
  expect(() => knowledgeFromText(raw)).toThrow(/KNOWLEDGE=.*"listed".*"stream"/)
  // The cast gets a wrong text past the type checker, so that the runtime check is what throws.
  expect(() => resolveOptions({ knowledge: raw as "listed" })).toThrow(/knowledge/)
})

test("the server does not start with an unknown KNOWLEDGE, and says why", () => {
  const root = resolve(__dirname, "..", "..")
  const dataDir = mkdtempSync(join(tmpdir(), "standin-cli-"))
  try {
    // spawnSync blocks the test's own timer, so its 30 second timeout is what ends a child that
    // keeps running.
    const run = spawnSync(process.execPath, [join(root, "node_modules", "tsx", "dist", "cli.mjs"), join(root, "server", "src", "index.ts")], {
      env: { ...process.env, KNOWLEDGE: "sometimes", PORT: "0", DATA_DIR: dataDir, ADMIN: "" },
      encoding: "utf8",
      timeout: 30_000,
    })
    expect(run.status).toBe(1)
    expect(run.stderr).toContain('KNOWLEDGE=sometimes is not a known setting: use "listed"')
    expect(run.stdout).not.toContain("listening")
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}, 40_000)
