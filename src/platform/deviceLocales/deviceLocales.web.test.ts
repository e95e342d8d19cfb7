/**
 * @jest-environment jsdom
 */
import { getDeviceLocales } from "./index.web"

/**
 * With no second argument, `language` is the list's first tag, or "" for an empty list.
 */
function browserWith(languages: string[], language = languages[0] ?? "") {
  jest.spyOn(navigator, "languages", "get").mockReturnValue(languages)
  jest.spyOn(navigator, "language", "get").mockReturnValue(language)
}

// The spies sit on globals every test shares; left in place, the stubbed `Intl.Locale` would strip
// directions from later tests.
afterEach(() => jest.restoreAllMocks())

test("the browser's languages in order, each with the direction Intl gives it", () => {
  browserWith(["ar-EG", "en-US", "he"])
  expect(getDeviceLocales()).toEqual([
    { languageTag: "ar-EG", textDirection: "rtl" },
    { languageTag: "en-US", textDirection: "ltr" },
    { languageTag: "he", textDirection: "rtl" },
  ])
})

test("an empty language list falls back to navigator.language", () => {
  // "fr-FR" must be passed here: the default "" would make the result an empty array.
  browserWith([], "fr-FR")
  expect(getDeviceLocales()).toEqual([{ languageTag: "fr-FR", textDirection: "ltr" }])
})

test("no direction where the browser has no text info or the tag is not one Intl reads", () => {
  browserWith(["ar-EG", "not a tag"])
  // Taken before the spy is set, because the stub calling `Intl.Locale` itself would recurse.
  const RealLocale = Intl.Locale
  // A browser without Intl.Locale text info (neither the method nor the older getter).
  jest.spyOn(Intl, "Locale").mockImplementation((tag: string | Intl.Locale) => {
    // Throws a RangeError for "not a tag", which `directionOf` turns into null; "ar-EG" passes and
    // gets null from the missing text info.
    const locale = new RealLocale(tag)
    return { baseName: locale.baseName, language: locale.language } as Intl.Locale
  })
  expect(getDeviceLocales()).toEqual([
    { languageTag: "ar-EG", textDirection: null },
    { languageTag: "not a tag", textDirection: null },
  ])
})
