// Web exports for the benchmarks. The minimal-root build gets a Metro cache of its own: Metro's
// cache key does not cover EXPO_PUBLIC_* values, so sharing the normal cache would hand the one
// build's inlined setting to the other.
import { execFileSync } from "node:child_process"
import { existsSync, mkdirSync } from "node:fs"
import { tmpdir } from "node:os"
import { join, resolve } from "node:path"

export const ROOT = resolve(__dirname, "..", "..")

export function exportWeb(outDir: string, options: { minimalRoot?: boolean } = {}): void {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1" }
  delete env.EXPO_PUBLIC_MINIMAL_ROOT
  if (options.minimalRoot) {
    const cache = join(tmpdir(), "nurvopal-bench-minimal-root-cache")
    mkdirSync(cache, { recursive: true })
    env.EXPO_PUBLIC_MINIMAL_ROOT = "1"
    env.TMPDIR = cache
  }
  execFileSync("bash", [join(ROOT, "scripts", "export-web.sh"), outDir], { cwd: ROOT, env, stdio: ["ignore", "pipe", "inherit"] })
  if (!existsSync(join(outDir, "index.html"))) throw new Error(`the export wrote no index.html to ${outDir}`)
}
