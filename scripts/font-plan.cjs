/* global __dirname */
// How the full face is cut into unicode-range slices for the web. A browser fetches a slice only
// when a drawn character needs it, so the order decides what a typical screen costs:
//   0. the app's own texts (the checked-in list; preloaded, the first draw waits for it);
//   1. the characters of food words (meal names from the server are mostly made of them);
//   2. GB2312 level 1, the 3755 common characters (in its pinyin order), in small slices;
//   3. GB2312 level 2, the 3008 less common ones, in larger slices;
//   4. every other code point of the face by code point, in large slices.
// Every code point of the face is in exactly one slice.
const fs = require("fs")
const path = require("path")
const { TextDecoder } = require("util")

const ROOT = path.resolve(__dirname, "..")
const FONT_DIR = path.join(ROOT, "assets", "fonts")
const FAMILY = "FZLanTingHei"
const CHAR_LIST = path.join(FONT_DIR, `${FAMILY}.chars.txt`)
const FOOD_WORDS = path.join(FONT_DIR, "food-words.txt")
const SOURCE_PKG = "@expo-google-fonts/noto-sans-sc"
const SOURCE_FILE = `${SOURCE_PKG}/500Medium/NotoSansSC_500Medium.ttf`

// Small slices where text is dense (a stray common character costs little), large where it is rare.
const SLICE_SIZES = { level1: 80, level2: 250, rest: 500 }

function gb2312Rows(firstRow, lastRow) {
  const decoder = new TextDecoder("gb18030", { fatal: true })
  const out = []
  for (let row = firstRow; row <= lastRow; row++) {
    for (let cell = 0xa1; cell <= 0xfe; cell++) {
      // Row 0xD7 ends at 0xF9; the five cells after it are unassigned.
      if (row === 0xd7 && cell > 0xf9) break
      out.push(decoder.decode(Uint8Array.of(row, cell)).codePointAt(0))
    }
  }
  return out
}

/** GB2312 level 1 (rows 16-55) and level 2 (rows 56-87), as code points in the standard's order. */
const gb2312Levels = () => ({ level1: gb2312Rows(0xb0, 0xd7), level2: gb2312Rows(0xd8, 0xf7) })

/** `list` in consecutive slices of about `size` (even sizes, so no tiny slice at the end). */
function chunk(list, size) {
  const count = Math.ceil(list.length / size)
  const at = (i) => Math.round((i * list.length) / count)
  return Array.from({ length: count }, (_, i) => list.slice(at(i), at(i + 1)))
}

/**
 * The slices, each a list of code points sorted by code point.
 * @param {{ face: Iterable<number>, appChars: Iterable<string>, foodChars: Iterable<string> }} input
 */
function planSlices({ face, appChars, foodChars }) {
  const available = new Set(face)
  const taken = new Set()
  const take = (codePoints) => {
    const out = []
    for (const cp of codePoints) {
      if (available.has(cp) && !taken.has(cp)) {
        taken.add(cp)
        out.push(cp)
      }
    }
    return out
  }
  const cps = (chars) => [...chars].map((ch) => ch.codePointAt(0))
  const { level1, level2 } = gb2312Levels()
  const slices = [take(cps(appChars)), take(cps(foodChars))]
  slices.push(...chunk(take(level1), SLICE_SIZES.level1))
  slices.push(...chunk(take(level2), SLICE_SIZES.level2))
  slices.push(...chunk(take([...available].sort((a, b) => a - b)), SLICE_SIZES.rest))
  return slices.filter((s) => s.length > 0).map((s) => [...s].sort((a, b) => a - b))
}

const hex = (cp) => cp.toString(16).toUpperCase()

/** A CSS unicode-range value for sorted code points, runs merged: "U+20-7E, U+4E00". */
function unicodeRange(sorted) {
  const parts = []
  for (let i = 0; i < sorted.length; ) {
    let j = i
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++
    parts.push(j > i ? `U+${hex(sorted[i])}-${hex(sorted[j])}` : `U+${hex(sorted[i])}`)
    i = j + 1
  }
  return parts.join(", ")
}

/** The code points a unicode-range value names (the inverse of unicodeRange). */
function parseUnicodeRange(value) {
  const out = []
  for (const part of value.split(",")) {
    const m = /^\s*U\+([0-9A-F]+)(?:-([0-9A-F]+))?\s*$/i.exec(part)
    if (!m) throw new Error(`not a unicode-range part: ${part}`)
    const from = parseInt(m[1], 16)
    const to = m[2] ? parseInt(m[2], 16) : from
    for (let cp = from; cp <= to; cp++) out.push(cp)
  }
  return out
}

/** The checked-in list of the first slice: its characters and the sha256 of the face it was cut from. */
function readCharList(file = CHAR_LIST) {
  const lines = fs.readFileSync(file, "utf8").split("\n")
  const sourceSha = /^# source sha256 ([0-9a-f]{64})$/.exec(lines[0] ?? "")?.[1] ?? null
  const chars = [...new Set(lines.filter((l) => !l.startsWith("#")).join(""))]
  return { sourceSha, chars }
}

/** The Han characters of the food word list. */
function readFoodChars(file = FOOD_WORDS) {
  const text = fs
    .readFileSync(file, "utf8")
    .split("\n")
    .filter((l) => !l.startsWith("#"))
    .join("")
  return [...new Set([...text].filter((ch) => /\p{Script=Han}/u.test(ch)))]
}

module.exports = {
  FAMILY,
  CHAR_LIST,
  FOOD_WORDS,
  SOURCE_PKG,
  SOURCE_FILE,
  SLICE_SIZES,
  gb2312Levels,
  planSlices,
  unicodeRange,
  parseUnicodeRange,
  readCharList,
  readFoodChars,
}
