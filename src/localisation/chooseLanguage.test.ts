/*
 * Checks how a device's locale list becomes a language and a layout direction, without loading the
 * translation instance. The first group passes ready-made locales and a list of registered names
 * to chooseLanguage. The second starts from raw platform answers, narrows them with
 * firstDeviceLocale and feeds the result to the language or direction choice, as the app does at
 * start.
 */
import { chooseLanguage, firstDeviceLocale, isRightToLeft } from "./chooseLanguage"

/**
 * Holds both "en" and "en-US", so an exact match can be told from a match on the base: "en-GB" has
 * to end on "en".
 */
const REGISTERED = ["ar", "en", "en-US", "ko", "fr", "ja", "hi", "zh"]

describe("language from the first device locale", () => {
  test.each([
    ["en-US", "en-US"],
    ["en-GB", "en"],
    ["zh-Hans-CN", "zh"],
    ["zh-TW", "zh"],
    ["zh-Hant-TW", "zh"],
    ["fr-CA", "fr"],
    ["ar-EG", "ar"],
    ["ko", "ko"],
    ["de-DE", "zh"],
    ["es-ES", "zh"],
    ["he-IL", "zh"],
    ["EN-us", "zh"], // the exact match is case-sensitive and "EN" is no table either
    ["", "zh"],
  ])("%p gives %p", (tag, expected) => {
    expect(chooseLanguage({ languageTag: tag, textDirection: "ltr" }, REGISTERED)).toBe(expected)
  })

  test("no locale gives Chinese", () => {
    expect(chooseLanguage(undefined, REGISTERED)).toBe("zh")
  })

  test("only tables actually registered are chosen", () => {
    // Neither "fr-FR" nor "fr" is in this list, so the choice must follow the names passed in and
    // not the app's own tables.
    expect(chooseLanguage({ languageTag: "fr-FR", textDirection: "ltr" }, ["zh", "en", "en-US"])).toBe("zh")
  })
})

describe("reading what the device reports", () => {
  test("only the first locale counts", () => {
    const first = firstDeviceLocale([
      { languageTag: "de-DE", textDirection: "ltr" },
      { languageTag: "en-US", textDirection: "ltr" },
    ])
    expect(chooseLanguage(first, REGISTERED)).toBe("zh")
  })

  test.each<[string, unknown, boolean]>([
    ["a right-to-left locale", [{ languageTag: "he-IL", textDirection: "rtl" }], true],
    ["a left-to-right locale", [{ languageTag: "en-US", textDirection: "ltr" }], false],
    ["a left-to-right answer wins over the tag", [{ languageTag: "ar-EG", textDirection: "ltr" }], false],
    ["no locale", [], false],
  ])("direction of %s", (_name, reported, rtl) => {
    expect(isRightToLeft(firstDeviceLocale(reported))).toBe(rtl)
  })

  test.each<[string, boolean]>([
    ["ar", true],
    ["ar-EG", true],
    ["he-IL", true],
    ["fa-IR", true],
    ["ur-PK", true],
    ["AR-EG", true], // the language of a tag does not depend on its letter case
    ["arn-CL", false], // Mapudungun, not Arabic
    ["en-US", false],
    ["", false],
  ])("without a reported direction, %p is right to left: %p", (languageTag, rtl) => {
    expect(isRightToLeft(firstDeviceLocale([{ languageTag, textDirection: null }]))).toBe(rtl)
  })

  test.each<[string, unknown]>([
    ["not a list", "en-US"],
    ["a list of junk", [42]],
    ["null", null],
  ])("a malformed answer (%s) is logged and read as no locale", (_name, reported) => {
    // Replaced to keep the expected warning out of the test output and to count it.
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {})
    const first = firstDeviceLocale(reported)
    expect(chooseLanguage(first, REGISTERED)).toBe("zh")
    expect(isRightToLeft(first)).toBe(false)
    // One warning for the whole path: narrowing logs it, and the two choices after it get
    // undefined and stay silent.
    expect(warn).toHaveBeenCalledTimes(1)
    warn.mockRestore()
  })

  test("a locale whose tag is missing is Chinese", () => {
    // The missing tag is narrowed to "", which chooseLanguage treats like no locale at all.
    expect(chooseLanguage(firstDeviceLocale([{ textDirection: "ltr" }]), REGISTERED)).toBe("zh")
  })
})
