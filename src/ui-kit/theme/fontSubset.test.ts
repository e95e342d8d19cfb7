// The shipped face is a subset cut to the app's own texts; this keeps it current as texts change.
import { createHash } from "crypto"
import { readFileSync } from "fs"
import path from "path"

// eslint-disable-next-line @typescript-eslint/no-require-imports -- shared with the node script
const { appChars, MUST_COVER, ROOT } = require("../../../scripts/font-chars.cjs") as {
  appChars: () => string[]
  MUST_COVER: RegExp
  ROOT: string
}

const FONT = path.join(ROOT, "assets/fonts/FZLanTingHei-M-GBK.ttf")
const CHARS = path.join(ROOT, "assets/fonts/FZLanTingHei-M-GBK.chars.txt")
const RERUN = "run `npm run subset-font` and commit assets/fonts"

function readManifest() {
  const lines = readFileSync(CHARS, "utf8").split("\n")
  const sha = /^# sha256 ([0-9a-f]{64})$/.exec(lines[0] ?? "")?.[1]
  const chars = new Set(lines.filter((l) => !l.startsWith("#")).join(""))
  return { sha, chars }
}

test("the character list belongs to the shipped font file", () => {
  const { sha } = readManifest()
  const actual = createHash("sha256").update(readFileSync(FONT)).digest("hex")
  if (sha !== actual) throw new Error(`font and its character list are out of step: ${RERUN}`)
})

test("every CJK character of the app's texts is in the shipped subset", () => {
  const { chars } = readManifest()
  const missing = appChars().filter((ch) => MUST_COVER.test(ch) && !chars.has(ch))
  if (missing.length > 0) {
    throw new Error(`${missing.length} characters are not in the subset font (${missing.join("")}): ${RERUN}`)
  }
})

test("Latin letters, digits and punctuation are always in it", () => {
  const { chars } = readManifest()
  const ascii = Array.from({ length: 0x7e - 0x21 + 1 }, (_, i) => String.fromCharCode(0x21 + i))
  expect(ascii.filter((ch) => !chars.has(ch))).toEqual([])
})
