/*
 * Checks the pure rules behind the profile's name and stock avatars against tables of inputs and
 * expected results, without rendering anything or touching a store. The two name suites meet in
 * the visitor name: `shownName` builds it from the uuid, and `nameToSave` must refuse to save it
 * when the edit leaves it unchanged.
 */
import { limitName, NAME_MAX_CHARS, nameToSave } from "./nameEdit"
import { shownName } from "./shownName"
import { stockAvatarUrls } from "./stockAvatars"

describe("shownName", () => {
  // Index 24 is the y after the last dash, so the slice 24 to 30 is "yz0123". Its two letters make
  // the upper-casing visible, which digits alone would not.
  const uuid = "abcdef01-2345-6789-abcd-yz0123456789"
  test.each<[string, string | undefined, string | undefined, string]>([
    ["the user's own name", "小明", uuid, "小明"],
    ["a visitor: characters 24..29 of the uuid, upper case", undefined, uuid, "游客YZ0123"],
    ["an empty name counts as none", "", uuid, "游客YZ0123"],
    ["a uuid of 24 characters gives no tag", undefined, uuid.slice(0, 24), "游客"],
    ["a uuid of 27 characters gives what there is", undefined, uuid.slice(0, 27), "游客YZ0"],
    ["an empty uuid", undefined, "", "游客"],
    ["no uuid at all", undefined, undefined, "游客"],
  ])("%s", (_case, name, id, expected) => {
    expect(shownName(name, id)).toBe(expected)
  })
})

describe("name edit rules", () => {
  test.each<[string, string, string]>([
    ["eight characters stay", "一二三四五六七八", "一二三四五六七八"],
    ["a ninth is cut", "一二三四五六七八九", "一二三四五六七八"],
    ["an emoji is one character, though two UTF-16 units", "😀😀😀😀😀😀😀😀😀", "😀😀😀😀😀😀😀😀"],
    ["mixed text", "ab😀cd😀ef😀", "ab😀cd😀ef"],
  ])("limitName: %s", (_case, text, expected) => {
    expect(limitName(text)).toBe(expected)
    // Counted with `Array.from`, because `length` would report 16 for eight emoji.
    expect(Array.from(limitName(text)).length).toBeLessThanOrEqual(NAME_MAX_CHARS)
  })

  test.each<[string, string, string, string | null]>([
    ["trimmed", "  新名字 ", "游客YZ0123", "新名字"],
    ["blank saves nothing", "   ", "小明", null],
    ["empty saves nothing", "", "小明", null],
    ["the unchanged shown name saves nothing", "游客YZ0123", "游客YZ0123", null],
    ["the shown name with blanks around is still unchanged", " 小明 ", "小明", null],
    ["too long is cut to eight, then trimmed", "一二三四五六七 八九", "小明", "一二三四五六七"],
    ["a real change", "小红", "小明", "小红"],
  ])("nameToSave: %s", (_case, text, shown, expected) => {
    // The cut can land just after a space: the first eight characters of "一二三四五六七 八九" end in one,
    // so a second trim leaves seven.
    expect(nameToSave(text, shown)).toBe(expected)
  })
})

test("the sixteen stock avatars, in order, under the base", () => {
  const urls = stockAvatarUrls("http://127.0.0.1:1/static/avatars")
  expect(urls).toHaveLength(16)
  expect(urls[0]).toBe("http://127.0.0.1:1/static/avatars/default_avatars/nurvo1.png")
  expect(urls[15]).toBe("http://127.0.0.1:1/static/avatars/default_avatars/nurvo16.png")
  // A Set drops duplicates, so a size of 16 means no address is repeated.
  expect(new Set(urls).size).toBe(16)
})
