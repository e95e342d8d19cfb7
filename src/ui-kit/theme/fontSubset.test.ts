// The web build cuts the face into slices from the checked-in character list; the first slice must
// hold every character the app's own texts draw, and the cut must cover the face exactly once.
import { createHash } from "crypto"
import { readFileSync } from "fs"

// eslint-disable-next-line @typescript-eslint/no-require-imports -- shared with the node scripts
const { appChars, MUST_COVER } = require("../../../scripts/font-chars.cjs") as {
  appChars: () => string[]
  MUST_COVER: RegExp
}
// eslint-disable-next-line @typescript-eslint/no-require-imports -- shared with the node scripts
const plan = require("../../../scripts/font-plan.cjs") as {
  SOURCE_FILE: string
  SLICE_SIZES: { level1: number; level2: number; rest: number }
  gb2312Levels: () => { level1: number[]; level2: number[] }
  planSlices: (input: { face: Iterable<number>; appChars: Iterable<string>; foodChars: Iterable<string> }) => number[][]
  unicodeRange: (sorted: number[]) => string
  parseUnicodeRange: (value: string) => number[]
  readCharList: () => { sourceSha: string | null; chars: string[] }
  readFoodChars: () => string[]
}

const RERUN = "run `npm run subset-font` and commit assets/fonts"

describe("the character list of the first slice", () => {
  const list = plan.readCharList()

  // The hash ties the list to one exact font file: a face that differs by a single byte, or a list
  // whose `sourceSha` is null, fails here until the list is made again.
  test("was cut from the face the app ships", () => {
    const actual = createHash("sha256").update(readFileSync(require.resolve(plan.SOURCE_FILE))).digest("hex")
    if (list.sourceSha !== actual) throw new Error(`the list was made from another face: ${RERUN}`)
  })

  test("holds every CJK character of the app's texts, and printable ASCII", () => {
    const chars = new Set(list.chars)
    // Only characters matching MUST_COVER are demanded. The pattern has to stay without a g or y
    // flag, since `test` would then carry its position from one character to the next and could
    // miss some.
    const missing = appChars().filter((ch) => MUST_COVER.test(ch) && !chars.has(ch))
    if (missing.length > 0) throw new Error(`${missing.length} characters are not in the first slice (${missing.join("")}): ${RERUN}`)
    // 0x7e - 0x21 + 1 is 94 characters, "!" to "~"; the space at 0x20 is not part of the check.
    const ascii = Array.from({ length: 0x7e - 0x21 + 1 }, (_, i) => String.fromCharCode(0x21 + i))
    expect(ascii.filter((ch) => !chars.has(ch))).toEqual([])
  })
})

describe("GB2312 levels from the gb18030 decoder", () => {
  test("have the standard's sizes, first and last characters", () => {
    const { level1, level2 } = plan.gb2312Levels()
    const text = (cps: number[]) => String.fromCodePoint(cps[0]) + String.fromCodePoint(cps[cps.length - 1])
    expect([level1.length, level2.length]).toEqual([3755, 3008])
    expect([text(level1), text(level2)]).toEqual(["啊座", "亍齄"])
    // The set reaches 6763 entries only if no character is repeated within a level or shared by
    // both.
    expect(new Set([...level1, ...level2]).size).toBe(3755 + 3008)
  })
})

describe("planSlices", () => {
  const { level1, level2 } = plan.gb2312Levels()
  // A small face: ASCII, all of GB2312, a run of rare characters and one outside the BMP; one
  // level-1 character is missing from it.
  const absent = level1[100]
  // Covers 0x3400 to 0x38AF, below the GB2312 characters, which start at 0x4E00, so `face` holds
  // no code point twice.
  const rare = Array.from({ length: 1200 }, (_, i) => 0x3400 + i)
  const face = [...Array.from({ length: 95 }, (_, i) => 0x20 + i), ...level1.filter((cp) => cp !== absent), ...level2, ...rare, 0x20000]
  // The absent character is asked for although the face lacks it, to show that the plan holds only
  // what the face has. "卡" is in both lists and must land in the app's slice.
  const appText = ["A", "卡", "路", "里", String.fromCodePoint(absent)]
  const food = ["卡", "番", "茄", "蛋", "\u{20000}"]
  const slices = plan.planSlices({ face, appChars: appText, foodChars: food })
  const sliceOf = (ch: string) => slices.findIndex((s) => s.includes(ch.codePointAt(0)!))

  test("cover every code point of the face exactly once, and nothing else", () => {
    const all = slices.flat()
    // The length catches a code point placed twice, which the set comparison would hide; the sets
    // catch one that is lost or foreign.
    expect(all.length).toBe(face.length)
    expect(new Set(all)).toEqual(new Set(face))
    for (const s of slices) expect(s).toEqual([...s].sort((a, b) => a - b))
  })

  test("put the app's characters first, food characters second, then the common ones before the rare", () => {
    expect(["A", "卡", "路", "里"].map(sliceOf)).toEqual([0, 0, 0, 0])
    expect(["番", "茄", "蛋", "\u{20000}"].map(sliceOf)).toEqual([1, 1, 1, 1])
    const lastLevel1 = Math.max(...level1.filter((cp) => cp !== absent).map((cp) => sliceOf(String.fromCodePoint(cp))))
    const firstLevel2 = Math.min(...level2.map((cp) => sliceOf(String.fromCodePoint(cp))))
    const firstRare = Math.min(...rare.map((cp) => sliceOf(String.fromCodePoint(cp))))
    // Strictly less, so no slice may hold both level-1 and level-2 characters.
    expect(lastLevel1).toBeLessThan(firstLevel2)
    expect(Math.max(...level2.map((cp) => sliceOf(String.fromCodePoint(cp))))).toBeLessThan(firstRare)
  })

  test("keep slices of even size within each group", () => {
    // The first two slices hold the app's and the food characters, so the size limit is checked
    // from the third on.
    const sizes = slices.slice(2).map((s) => s.length)
    expect(Math.max(...sizes)).toBeLessThanOrEqual(plan.SLICE_SIZES.rest)
    const level1Sizes = slices.filter((s) => s.every((cp) => level1.includes(cp))).slice(1).map((s) => s.length)
    expect(Math.max(...level1Sizes) - Math.min(...level1Sizes)).toBeLessThanOrEqual(1)
  })

  test("of the real lists give about a hundred slices", () => {
    // The real face has every GB2312 character and about 24,000 more code points.
    const realFace = [...face, ...Array.from({ length: 22000 }, (_, i) => 0x4e00 + i)]
    // The range added to `realFace` overlaps GB2312, so this input repeats code points and also
    // brings the absent character back; only the number of slices is checked.
    const real = plan.planSlices({ face: realFace, appChars: plan.readCharList().chars, foodChars: plan.readFoodChars() })
    expect(real.length).toBeGreaterThanOrEqual(80)
    expect(real.length).toBeLessThanOrEqual(120)
  })
})

describe("unicodeRange", () => {
  // Neighbours join into one range and a gap opens the next: 0x20, 0x21 and 0x22 become U+20-22,
  // while 0x7e stands alone. The inputs are ascending, so parsing the text gives back the same
  // array.
  test.each([
    [[0x41], "U+41"],
    [[0x20, 0x21, 0x22, 0x7e], "U+20-22, U+7E"],
    [[0x4e00, 0x4e01, 0x4e03, 0x20000, 0x20001], "U+4E00-4E01, U+4E03, U+20000-20001"],
  ])("%j reads %s and parses back", (cps, range) => {
    expect(plan.unicodeRange(cps)).toBe(range)
    expect(plan.parseUnicodeRange(range)).toEqual(cps)
  })
})
