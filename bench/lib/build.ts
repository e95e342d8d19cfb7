// The exports the benchmarks measure: the web build (served by the stand-in) and the Android
// bundle (Hermes bytecode, written without any Android SDK).
import { execFileSync } from "node:child_process"
import { existsSync, readdirSync, rmSync, statSync } from "node:fs"
import { join, resolve } from "node:path"

export const ROOT = resolve(__dirname, "..", "..")

const exportEnv = (): NodeJS.ProcessEnv => ({ ...process.env, EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1" })

export function exportWeb(outDir: string): void {
  execFileSync("bash", [join(ROOT, "scripts", "export-web.sh"), outDir], { cwd: ROOT, env: exportEnv(), stdio: ["ignore", "pipe", "inherit"] })
  if (!existsSync(join(outDir, "index.html"))) throw new Error(`the export wrote no index.html to ${outDir}`)
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? walk(p) : [p]
  })
}

/** The Hermes bytecode files of an Android export; none when there is no export there. */
export function hermesBundles(outDir: string): string[] {
  return existsSync(outDir) ? walk(outDir).filter((f) => f.endsWith(".hbc")) : []
}

/** Exports the Android bundle to `outDir` and returns its Hermes bytecode files. */
export function exportAndroid(outDir: string): string[] {
  rmSync(outDir, { recursive: true, force: true })
  execFileSync("npx", ["expo", "export", "--platform", "android", "--output-dir", outDir], {
    cwd: ROOT,
    env: exportEnv(),
    stdio: ["ignore", "pipe", "inherit"],
  })
  const bundles = hermesBundles(outDir)
  if (bundles.length === 0) throw new Error(`the android export wrote no .hbc bundle to ${outDir}`)
  return bundles
}
