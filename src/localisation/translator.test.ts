/*
 * Checks key lookup and placeholder filling on small tables of its own, apart from the app's
 * texts.
 */
import { interpolate, Translator } from "./translator"

/**
 * Each table holds less than the one it falls back to: "en-US" has only "greet", "en" adds
 * "group.leaf", and "group.only" exists in "zh" alone.
 */
const tables = {
  zh: { greet: "你好 %{name}", count: "{{count}} 个", group: { leaf: "叶", only: "仅中文" }, bare: "无" },
  en: { greet: "Hello %{name}", group: { leaf: "Leaf" } },
  "en-US": { greet: "Hi %{name}" },
}

test.each<[string, string, string, Record<string, unknown> | undefined, string]>([
  ["own table", "en-US", "greet", { name: "Ann" }, "Hi Ann"],
  ["the language without its region", "en-US", "group.leaf", undefined, "Leaf"],
  ["the default language last", "en-US", "group.only", undefined, "仅中文"],
  ["an unregistered locale reads the default", "fr", "bare", undefined, "无"],
  ["braces form, a number filled", "zh", "count", { count: 6 }, "6 个"],
  ["a missing value says so", "zh", "greet", {}, '你好 [missing "%{name}" value]'],
  ["a null value says so", "zh", "count", { count: null }, '[missing "{{count}}" value] 个'],
  ["a group key", "en", "group", undefined, ""],
  ["a key past a text", "zh", "bare.more", undefined, ""],
  ["no such key anywhere", "en", "nope", undefined, ""],
  ["a prototype member", "zh", "toString", undefined, ""],
  ["a nested prototype member", "zh", "group.constructor", undefined, ""],
  ["an empty key", "zh", "", undefined, ""],
])("%s", (_name, locale, key, options, expected) => {
  // For "en-US" the order is "en-US", "en", "zh". A group ends the search: "group" in "en" gives
  // "" without trying "zh".
  expect(new Translator(tables, "zh", locale).t(key, options)).toBe(expected)
})

// The language order is built anew on each lookup, so assigning locale is enough.
test("a locale changed later is read on the next lookup", () => {
  const translator = new Translator(tables, "zh")
  expect(translator.t("greet", { name: "A" })).toBe("你好 A")
  translator.locale = "en"
  expect(translator.t("greet", { name: "A" })).toBe("Hello A")
})

// Replacement scans the original text once, so the "{{b}}" put in for a stays as it is.
test("every placeholder of a text is filled, values are not read as placeholders again", () => {
  expect(interpolate("%{a} and {{b}} and %{a}", { a: "{{b}}", b: 2 })).toBe("{{b}} and 2 and {{b}}")
})
