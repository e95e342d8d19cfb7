// What the team views may trust of "my_teams" and "my_team", whatever the server sends.
import { idText, readTeamDetail, readTeamList, readTeamRecord } from "./teamReplies"

const body = (data: unknown, code = 200) => ({ code, msg: "", data })
/**
 * The transport result around the envelope. The two layers are separate: `ok` belongs to the
 * transport and `code` to the body inside.
 */
const response = (data: unknown, code = 200, ok = true) => ({ ok, data: body(data, code) })

let warn: jest.SpyInstance
// A fresh spy for each test, so the expectations of exactly one log line count only that test's
// calls.
beforeEach(() => {
  warn = jest.spyOn(console, "warn").mockImplementation(() => {})
})
afterEach(() => warn.mockRestore())

describe("ids", () => {
  // The number 7 and the text "7" read the same, so ids of either type compare equal. Texts are
  // not trimmed: a single space is still an id, and only the empty text is none.
  test.each<[unknown, string]>([
    [0, "0"],
    [7, "7"],
    ["7", "7"],
    [" ", " "],
    ["", ""],
    [null, ""],
    [undefined, ""],
    [Number.NaN, ""],
    [{ id: 7 }, ""],
  ])("%p reads as %p", (value, text) => {
    expect(idText(value)).toBe(text)
  })
})

describe("the team list", () => {
  test("entries keep their order; id 0 and text ids are ids; entries without a usable id are left out with one log line", () => {
    // Four of the seven go: the empty id, the missing id, the bare "7" and null. The last entry
    // has a good id, so it stays, with its numeric name read as "".
    const teams = [{ teamId: 0, name: "零" }, { teamId: "12", name: "十二" }, { teamId: "" }, { name: "无号" }, "7", null, { teamId: 3, name: 5 }]
    expect(readTeamList(body({ teams }))).toEqual([
      { teamId: 0, name: "零" },
      { teamId: "12", name: "十二" },
      { teamId: 3, name: "" },
    ])
    expect(warn).toHaveBeenCalledTimes(1)
    expect(String(warn.mock.calls[0][0])).toContain("4 of 7")
  })

  // Each of these ends at the same check, that `teams` is an array, whichever layer is missing or
  // misshapen. None of them may throw.
  test.each<[string, unknown]>([
    ["teams missing", body({})],
    ["teams not a list", body({ teams: { teamId: 1 } })],
    ["no data", body(null)],
    ["not an envelope", "<html>"],
    ["nothing", undefined],
  ])("%s: no teams, one log line", (_case, reply) => {
    expect(readTeamList(reply)).toEqual([])
    expect(warn).toHaveBeenCalledTimes(1)
  })
})

describe("the team record", () => {
  // Flags count only when they are exactly true, so "true" and "yes" read as false. Points may be
  // text: "30" becomes 30, while "oops" and a missing value become 0.
  test("a record is narrowed so the card and board can trust every field", () => {
    const team = readTeamRecord({
      teamId: 5,
      name: "早餐队",
      brief: null,
      avatar: 3,
      rank: "未上榜",
      sharePicBetweenMember: "true",
      members: [
        { userId: 9, name: "阿丽", avatar: "https://x/a.png", point: 120, me: false },
        "not a member",
        { name: null, point: "oops", me: "yes" },
        { userId: "", point: "30" },
      ],
    })
    expect(team).toEqual({
      teamId: 5,
      name: "早餐队",
      brief: "",
      avatar: "",
      rank: "未上榜",
      point: 0,
      sharePicBetweenMember: false,
      members: [
        { userId: 9, name: "阿丽", avatar: "https://x/a.png", point: 120, me: false },
        { name: "", avatar: "", point: 0, me: false },
        { name: "", avatar: "", point: 30, me: false },
      ],
    })
    // The one line is for the member that is not a record. Fields replaced by defaults are not
    // logged, and a member without a usable `userId` is kept without that field.
    expect(warn).toHaveBeenCalledTimes(1)
  })

  // Unlike points, a rank given as text stays text, "3" included, because it can also be words.
  // What is neither text nor a finite number becomes null.
  test.each<[string, number | string | null, unknown]>([
    ["a number", 3, 3],
    ["a number as text", "3", "3"],
    ["missing", null, undefined],
    ["an object", null, { place: 1 }],
    ["not finite", null, Number.POSITIVE_INFINITY],
  ])("rank %s is kept as %p", (_case, kept, rank) => {
    expect(readTeamRecord({ teamId: 1, rank })?.rank).toBe(kept)
  })

  // The id is the one field without a default: lacking it, the whole record is rejected. A list is
  // not unwrapped, even when it holds a single good team.
  test.each<[string, unknown]>([
    ["not a record", "team"],
    ["a list", [{ teamId: 1 }]],
    ["no teamId", { name: "x" }],
    ["an empty teamId", { teamId: "" }],
  ])("%s is no team", (_case, value) => {
    expect(readTeamRecord(value)).toBeUndefined()
  })
})

describe("the my_team reply", () => {
  // The two failures lead to different steps in the loader: "refused" clears the selection and
  // counts towards the limit, "noTeam" moves on to the first listed team.
  test.each<[string, string, Parameters<typeof readTeamDetail>[0]]>([
    ["no reply", "refused", undefined],
    ["a refused transport", "refused", { ok: false, data: undefined }],
    ["code 403", "refused", response(null, 403)],
    ["code 200 without data", "noTeam", response(null)],
    ["a team that is not a record", "noTeam", response({ team: 7 })],
    ["a team without teamId", "noTeam", response({ team: { name: "x" } })],
    ["a team", "team", response({ team: { teamId: 0, point: 12 } })],
  ])("%s: %s", (_case, kind, reply) => {
    const reading = readTeamDetail(reply)
    expect(reading.kind).toBe(kind)
    // The condition narrows the union so that `team` can be read. The kind is asserted first, so a
    // wrong reading fails there and is not skipped here.
    if (reading.kind === "team") expect(reading.team).toMatchObject({ teamId: 0, point: 12, members: [] })
  })
})
