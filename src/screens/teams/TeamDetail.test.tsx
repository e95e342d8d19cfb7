// The card alone: what it shows of a loaded team. Opening the ranking from its chip is in
// GlobalRank.test.tsx, against the stand-in.
import { render, screen, within } from "@testing-library/react-native"
import { Image, Modal, StyleSheet, Text as RNText } from "react-native"

import { settings } from "../../core/settings"
import { TeamDetail } from "./TeamDetail"
import type { LoadedTeam } from "./types"

/**
 * The tests derive their variants from this by spreading it and replacing one field, so any other
 * field keeps a valid value and a changed text can only come from the field under test.
 */
const TEAM: LoadedTeam = {
  id: "9",
  teamId: 9,
  name: "晨跑小队",
  brief: "每天早上一起跑五公里",
  avatar: "https://pictures.example/team.png",
  rank: 3,
  point: 250,
  sharePicBetweenMember: true,
  members: [],
}

/** Everything a text view shows, nested texts included. */
function shown(testID: string): string {
  // Walks React children depth first: strings and numbers become text, arrays are joined with no
  // separator, an element is replaced by its `props.children`, and null or booleans add nothing.
  // For rank 3 the nested parts "第", 3 and "名" come out as "第3名". Text that a nested element gets
  // through a prop other than `children` would read as "".
  const collect = (node: unknown): string => {
    if (typeof node === "string" || typeof node === "number") return String(node)
    if (Array.isArray(node)) return node.map(collect).join("")
    // The object test must come before `"props" in node`, because `in` throws on a primitive such
    // as `true`; the truthiness test covers null, whose typeof is also "object".
    if (node && typeof node === "object" && "props" in node) return collect((node as { props: { children?: unknown } }).props.children)
    return ""
  }
  return collect(screen.getByTestId(testID).props.children)
}

describe("TeamDetail", () => {
  it("shows the team's picture, name, goal, place and points, with the ranking closed", () => {
    render(<TeamDetail teamDetail={TEAM} />)
    const card = screen.getByTestId("team-card")
    expect(within(card).UNSAFE_getAllByType(Image)[0].props.source.uri).toBe(TEAM.avatar)
    expect(shown("team-card-name")).toBe("晨跑小队")
    expect(shown("team-card-brief")).toBe("每天早上一起跑五公里")
    expect(screen.getByTestId("team-card-brief").props.numberOfLines).toBe(2)
    // A style may be an array of objects, so it is flattened into one before `maxWidth` is read.
    expect(StyleSheet.flatten(screen.getByTestId("team-card-brief").props.style).maxWidth).toBeGreaterThan(0)
    expect(shown("team-rank-place")).toBe("第3名")
    expect(shown("team-rank-points")).toBe("250分")
    expect(screen.getByRole("button", { name: "全球排行" })).toBeTruthy()
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false)
  })

  // Numeric text counts as a place even with blanks around it, other text is shown unchanged, and
  // only null or undefined give "-". An empty text therefore stays empty and does not become "-".
  it.each<[string, LoadedTeam["rank"], string, boolean]>([
    ["a number", 1, "第1名", true],
    ["a number written as text", "12", "第12名", true],
    ["a number as text with blanks", " 5 ", "第5名", true],
    ["a word", "未上榜", "未上榜", false],
    ["an empty text", "", "", false],
    ["null", null, "-", false],
    ["no rank", undefined, "-", false],
  ])("a rank that is %s", (_what, rank, text, numbered) => {
    render(<TeamDetail teamDetail={{ ...TEAM, rank }} />)
    expect(shown("team-rank-place")).toBe(text)
    // The number stands out between the small "第" and "名"; a plain text is one text.
    const parts = screen.getByTestId("team-rank-place").findAllByType(RNText)
    // A numbered place nests three texts, so it always finds more than one.
    expect(parts.length > 1).toBe(numbered)
  })

  it("falls back for a team without picture and points, and leaves an empty goal empty", () => {
    // Leaves out rank, point and members altogether, the smallest team the type accepts here.
    const bare: LoadedTeam = { id: "9", teamId: 9, name: "晨跑小队", brief: "", avatar: "" }
    render(<TeamDetail teamDetail={bare} />)
    const picture = within(screen.getByTestId("team-card")).UNSAFE_getAllByType(Image)[0]
    expect(picture.props.source.uri).toBe(`${settings.stockAvatarBase}/default_avatars/nurvo2.png`)
    expect(shown("team-rank-points")).toBe("0分")
    expect(shown("team-card-brief")).toBe("")
  })

  // Points are stricter than the rank: the text "250" is not converted but counts as 0. The cast
  // below lets that text past the type check.
  it.each([
    ["not a number", "250"],
    ["not finite", Number.NaN],
  ])("shows no points when they are %s", (_what, point) => {
    render(<TeamDetail teamDetail={{ ...TEAM, point: point as number }} />)
    expect(shown("team-rank-points")).toBe("0分")
  })
})
