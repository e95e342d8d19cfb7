// The further languages' tables: the kit's 28 keys each, in the right script, and nothing that
// would hide a Chinese text of the app's own.
import { KIT_KEYS, KIT_LANGUAGES, READ_KIT_KEYS, leafTexts, placeholders, reportTable } from "./tableKeys"
import { tables } from "./tables"
import zh from "./zh"

/**
 * Flattened once and shared: the tests below use it to look up key names and the Chinese text of a
 * key.
 */
const zhLeaves = leafTexts(zh)

/** The script a language's read texts must be written in; French must also hold no Han. */
const SCRIPT: Record<(typeof KIT_LANGUAGES)[number], { holds: RegExp; lacks?: RegExp }> = {
  ar: { holds: /\p{Script=Arabic}/u, lacks: /\p{Script=Han}/u },
  ko: { holds: /\p{Script=Hangul}/u, lacks: /\p{Script=Han}/u },
  // Latin, so an English copy is caught by its words.
  fr: { holds: /\p{Script=Latin}/u, lacks: /\p{Script=Han}|\b(the|your|and|again|something|wrong)\b/iu },
  ja: { holds: /[\p{Script=Hiragana}\p{Script=Katakana}]/u },
  hi: { holds: /\p{Script=Devanagari}/u, lacks: /\p{Script=Han}/u },
}

test("every registered table but the complete Chinese and English ones is a further language", () => {
  // Both sides are sorted, so registration order does not matter. A table added to tables.ts but
  // not to KIT_LANGUAGES fails here instead of going unchecked.
  expect(Object.keys(tables).filter((name) => !["zh", "en", "en-US"].includes(name)).sort()).toEqual([...KIT_LANGUAGES].sort())
})

describe.each(KIT_LANGUAGES)("the %s table", (name) => {
  const table = tables[name]
  // This runs while tests are being collected. The empty object lets a missing table surface as a
  // failed toBeDefined below and not as an exception here.
  const own = leafTexts(table ?? {})

  test("is registered and holds exactly the kit's keys, each a Chinese key too", () => {
    expect(table).toBeDefined()
    expect([...own.keys()].sort()).toEqual([...KIT_KEYS].sort())
    expect([...own.keys()].filter((key) => !zhLeaves.has(key))).toEqual([])
  })

  test("has a non-empty text for every key, with the placeholders of its Chinese text", () => {
    const faults = [...own].filter(([key, text]) => {
      if (typeof text !== "string" || text.trim() === "") return true
      // Placeholders come back sorted and with their delimiters, so a translation may reorder them
      // but may not turn "%{name}" into "{{name}}".
      return placeholders(text).join() !== placeholders(zhLeaves.get(key) as string).join()
    })
    expect(faults.map(([key]) => key)).toEqual([])
  })

  test("writes the texts a view reads in its own script, not a Chinese or English copy", () => {
    const { holds, lacks } = SCRIPT[name]
    const wrong = READ_KIT_KEYS.filter((key) => {
      const text = own.get(key) as string
      // Japanese has no "lacks" pattern, hence the fallback to false. Equality with the Chinese
      // text is tested as well, because a script check alone need not reveal a copy.
      return !holds.test(text) || (lacks?.test(text) ?? false) || text === zhLeaves.get(key)
    })
    expect(wrong).toEqual([])
  })

  test("names its own file in the developer note", () => {
    // A table started as a copy of another language would still point developers to that other
    // file.
    expect(own.get("errorScreen.friendlySubtitle")).toContain(`${name}.ts`)
  })
})

describe("the report of npm run missing-keys", () => {
  test("lists a further table's fallbacks and flags unknown and missing keys", () => {
    // One kit key, one key unknown to Chinese, and one Chinese key outside the kit, so each list
    // of the report gets a different result.
    const fixture = {
      errorScreen: { title: "x", bogus: "y" },
      nutrition: { protein: "p" },
    }
    const report = reportTable("fr", fixture, zh)
    expect(report.unknown).toEqual(["errorScreen.bogus"])
    expect(report.outside).toEqual(["errorScreen.bogus", "nutrition.protein"])
    // Only errorScreen.title counts as present, leaving 27 of the 28 kit keys missing.
    expect(report.missing).toHaveLength(KIT_KEYS.length - 1)
    // Two of the fixture's three keys exist in Chinese; the bogus one must not lower the count of
    // fallbacks.
    expect(report.fallbacks).toHaveLength(zhLeaves.size - 2)
  })

  test("asks nothing of the complete tables and passes every registered one", () => {
    expect(reportTable("en", tables.en ?? {}, zh).missing).toEqual([])
    const failing = Object.entries(tables).filter(([name, table]) => {
      const report = reportTable(name, table, zh)
      // Fallbacks and outside keys are no failure: partial tables have the former, and the
      // complete ones hold app texts beyond KIT_KEYS.
      return report.unknown.length > 0 || report.missing.length > 0
    })
    expect(failing.map(([name]) => name)).toEqual([])
  })
})
