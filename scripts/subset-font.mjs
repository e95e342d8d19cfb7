// Rewrites assets/fonts/FZLanTingHei.chars.txt, the characters of the app's own texts that the
// first web slice of the face holds (the web build cuts it from this list, so it stays what review
// saw). Re-run after adding texts: `npm run subset-font` (a jest check fails when it is due).
import { createHash } from "node:crypto"
import { readFileSync, writeFileSync, copyFileSync } from "node:fs"
import { createRequire } from "node:module"
import path from "node:path"
import * as hb from "harfbuzzjs"

const require = createRequire(import.meta.url)
const { appChars } = require("./font-chars.cjs")
const { CHAR_LIST, SOURCE_FILE, SOURCE_PKG } = require("./font-plan.cjs")

const sourceFile = require.resolve(SOURCE_FILE)
const source = readFileSync(sourceFile)
const face = new hb.Face(new hb.Blob(source))
const available = new Set(face.collectUnicodes())

const wanted = appChars()
const covered = wanted.filter((ch) => available.has(ch.codePointAt(0)))
const missing = wanted.filter((ch) => !available.has(ch.codePointAt(0)))

const sha = createHash("sha256").update(source).digest("hex")
writeFileSync(CHAR_LIST, `# source sha256 ${sha}\n# ${SOURCE_PKG} 500Medium; written by scripts/subset-font.mjs\n${covered.join("")}\n`)
copyFileSync(require.resolve(`${SOURCE_PKG}/LICENSE_FONT`), path.join(path.dirname(CHAR_LIST), "OFL.txt"))

console.log(`subset-font: ${covered.length} characters` + (missing.length ? `; not in the face: ${missing.join("")}` : ""))
