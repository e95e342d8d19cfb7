/*
 * Checks that the ranking helpers turn unchecked server values into something drawable. The first
 * groups cover single values: the rank chip, row texts, keys and pictures, mostly as tables of
 * input and expected output. The last group covers readRanking, which turns a whole reply body
 * into rows and, where the list is malformed, a problem text.
 */
import { settings } from "../../core/settings"
import {
  placeLabel,
  pointsOf,
  rankChipPlace,
  readRanking,
  rowKey,
  rowPicture,
  rowPointsText,
  shownName,
  teamPicture,
} from "./rankRows"

describe("rankChipPlace", () => {
  // Numeric texts are trimmed, other texts come back unchanged, blanks included. The empty text
  // needs its own case because Number("") is 0 and would otherwise pass as a place.
  it.each<[string, unknown, ReturnType<typeof rankChipPlace>]>([
    ["a number", 3, { kind: "place", number: "3" }],
    ["zero", 0, { kind: "place", number: "0" }],
    ["a number as text", "12", { kind: "place", number: "12" }],
    ["a number as text with blanks around it", " 7 ", { kind: "place", number: "7" }],
    ["a decimal as text", "1.5", { kind: "place", number: "1.5" }],
    ["an empty text", "", { kind: "text", text: "" }],
    ["a blank text", " ", { kind: "text", text: " " }],
    ["a word", "未上榜", { kind: "text", text: "未上榜" }],
    ["a number followed by a word", "3名", { kind: "text", text: "3名" }],
    ["an endless number as text", "Infinity", { kind: "text", text: "Infinity" }],
    ["null", null, { kind: "text", text: "-" }],
    ["a missing rank", undefined, { kind: "text", text: "-" }],
    ["a number that is not finite", Number.NaN, { kind: "text", text: "-" }],
    ["a value of another type", { place: 1 }, { kind: "text", text: "-" }],
  ])("%s", (_what, rank, shown) => {
    expect(rankChipPlace(rank)).toEqual(shown)
  })
})

describe("row texts", () => {
  it("gives medals to the first three places and numbers from the fourth", () => {
    // Positions count from 0, so index 3 is the fourth place and shows "4".
    expect([0, 1, 2, 3, 9].map(placeLabel)).toEqual(["🥇", "🥈", "🥉", "4", "10"])
  })

  it.each<[string, Parameters<typeof shownName>[0], string]>([
    ["the user's own row, whatever its name", { name: "小明", me: true }, "你"],
    ["the user's own row without a name", { me: true }, "你"],
    ["another member", { name: "小明", me: false }, "小明"],
    ["an empty name", { name: "" }, "匿名用户"],
    ["a blank name", { name: "  " }, "匿名用户"],
    ["no name", {}, "匿名用户"],
  ])("shows %s", (_what, entry, name) => {
    expect(shownName(entry)).toBe(name)
  })

  // A numeric text such as "15" is not converted; it counts as 0 like a missing value.
  it.each<[unknown, number, string]>([
    [120, 120, "120 分"],
    [0, 0, "0 分"],
    [undefined, 0, "0 分"],
    [null, 0, "0 分"],
    ["15", 0, "0 分"],
    [Number.NaN, 0, "0 分"],
    [Number.POSITIVE_INFINITY, 0, "0 分"],
  ])("points %p count as %p", (point, value, text) => {
    expect(pointsOf(point)).toBe(value)
    expect(rowPointsText(point)).toBe(text)
  })

  it("keys rows by name and position, so equal names stay distinct and a moved name changes key", () => {
    const rows = [{ name: "小明" }, { name: "小明" }, {}, { name: "" }]
    // The keys are "0:小明", "1:小明", "2:" and "3:"; the position separates equal names as well as
    // the two rows without one.
    const keys = rows.map(rowKey)
    expect(new Set(keys).size).toBe(rows.length)
    expect(rowKey({ name: "小明" }, 0)).not.toBe(rowKey({ name: "小红" }, 0))
  })
})

describe("pictures", () => {
  it.each([
    ["", true],
    ["  ", true],
    [undefined, true],
    [42, true],
    ["https://pictures.example/a.png", false],
  ])("%p falls back: %p", (avatar, fallsBack) => {
    // Rows and teams fall back to different pictures, so each is checked against its own.
    expect(rowPicture(avatar)).toBe(fallsBack ? settings.fallbackHeadImage : avatar)
    expect(teamPicture(avatar)).toBe(fallsBack ? `${settings.stockAvatarBase}/default_avatars/nurvo2.png` : avatar)
  })
})

describe("readRanking", () => {
  const body = (data: unknown) => ({ code: 200, msg: "", data })

  it("takes the teams of the reply, keeping only the fields of their types", () => {
    // teamId and rank are valid here but not copied, since the rows do not draw them. The second
    // entry has a wrong type in every field and still remains as an empty row, so the positions of
    // the others hold.
    const reading = readRanking(
      body({ teams: [{ teamId: 9, name: "跑团", avatar: "https://pictures.example/t.png", point: 30, rank: 1, me: true }, { name: 5, point: "8", me: "yes" }] }),
    )
    expect(reading).toEqual({ rows: [{ name: "跑团", avatar: "https://pictures.example/t.png", point: 30, me: true }, {}] })
  })

  // The reply's code is not consulted: the refusal gives an empty list because its data is null.
  it.each([
    ["a failed request (no body)", undefined],
    ["a body that is not an envelope", "<html>502</html>"],
    ["data null", body(null)],
    ["no teams", body({})],
    ["teams null", body({ teams: null })],
    ["a refusal", { code: 500, msg: "服务器错误", data: null }],
  ])("answers an empty list for %s", (_what, reply) => {
    expect(readRanking(reply)).toEqual({ rows: [] })
  })

  it.each([
    ["a text", "1,2,3"],
    ["a record", { 0: { name: "跑团" } }],
    ["a number", 3],
  ])("keeps the rows shown when teams is %s", (_what, teams) => {
    const reading = readRanking(body({ teams }))
    // Null differs from an empty list: it tells the caller to keep the rows on screen, where []
    // would clear them.
    expect(reading.rows).toBeNull()
    expect(reading.problem).toMatch(/not a list/)
  })

  it("leaves out entries that are not records and says so", () => {
    const reading = readRanking(body({ teams: [{ name: "甲" }, null, "乙", { name: "丙" }] }))
    expect(reading.rows).toEqual([{ name: "甲" }, { name: "丙" }])
    // null and "乙" are dropped from four entries, hence "2 of 4"; the remaining rows keep their
    // order.
    expect(reading.problem).toMatch(/2 of 4/)
  })
})
