/*
 * Renders the member list from a fixed set of entries and checks the text, picture, highlight,
 * separators and press handling of its rows. Rows and their parts are found by test ids built from
 * the prefix "member-row", the row index and a part name, so the tests depend on that naming
 * scheme. One case watches the console for React's warning about keys, and another tells missing
 * data from an empty list.
 */
import { fireEvent, render, screen, within } from "@testing-library/react-native"
import { Image, StyleSheet } from "react-native"

import { settings } from "../../core/settings"
import { colors } from "../../ui-kit/theme"
import { RenderRankList } from "./RenderRankList"
import type { TeamMember } from "./types"

const PICTURE = "https://pictures.example/a.png"

/**
 * Each entry brings an edge case: the second is the user's own with an empty picture, the third
 * has an empty name and no picture, the fourth has no points.
 */
const MEMBERS: TeamMember[] = [
  { userId: 1, name: "小红", avatar: PICTURE, point: 120 },
  { userId: 2, name: "小明", avatar: "", point: 80, me: true },
  { userId: 3, name: "", point: 40 },
  { userId: 4, name: "老王", avatar: PICTURE },
]

const row = (i: number) => screen.getByTestId(`member-row-${i}`)
const part = (i: number, name: string) => screen.getByTestId(`member-row-${i}-${name}`)
/**
 * Children may be one string or an array of pieces, so both are flattened and joined before
 * comparing.
 */
const textOf = (i: number, name: string) => [part(i, name).props.children].flat().join("")

describe("RenderRankList", () => {
  it("numbers the rows with medals, names them and gives their points", () => {
    render(<RenderRankList data={MEMBERS} rowTestID="member-row" />)
    expect([0, 1, 2, 3].map((i) => textOf(i, "place"))).toEqual(["🥇", "🥈", "🥉", "4"])
    // The second entry is named 小明 but reads 你, so the own-row label wins over the name; the empty
    // third name becomes 匿名用户.
    expect([0, 1, 2, 3].map((i) => textOf(i, "name"))).toEqual(["小红", "你", "匿名用户", "老王"])
    expect([0, 1, 2, 3].map((i) => textOf(i, "points"))).toEqual(["120 分", "80 分", "40 分", "0 分"])
  })

  it("shows the fallback picture for a row without one", () => {
    render(<RenderRankList data={MEMBERS} rowTestID="member-row" />)
    const pictures = [0, 1, 2, 3].map((i) => within(row(i)).UNSAFE_getByType(Image).props.source.uri)
    expect(pictures).toEqual([PICTURE, settings.fallbackHeadImage, settings.fallbackHeadImage, PICTURE])
  })

  it("highlights the user's own row, and only it", () => {
    render(<RenderRankList data={MEMBERS} rowTestID="member-row" />)
    expect([0, 1, 2, 3].map((i) => row(i).props["aria-selected"])).toEqual([false, true, false, false])
    expect(row(1).props.accessibilityState).toMatchObject({ selected: true })
    expect(StyleSheet.flatten(row(1).props.style)).toMatchObject({ backgroundColor: colors.separator })
    expect(StyleSheet.flatten(row(0).props.style).backgroundColor).toBeUndefined()
  })

  it("draws a separator under every row but the last", () => {
    render(<RenderRankList data={MEMBERS} rowTestID="member-row" />)
    // The last row has no border width in its style at all, which `?? 0` turns into a comparable
    // number.
    expect([0, 1, 2, 3].map((i) => StyleSheet.flatten(row(i).props.style).borderBottomWidth ?? 0)).toEqual([1, 1, 1, 0])
  })

  it("hands the tapped entry to onPressRow, the user's own included", () => {
    const onPressRow = jest.fn()
    render(<RenderRankList data={MEMBERS} onPressRow={onPressRow} rowTestID="member-row" />)
    fireEvent.press(screen.getByText("你"))
    fireEvent.press(screen.getByText("老王"))
    expect(onPressRow.mock.calls).toEqual([[MEMBERS[1]], [MEMBERS[3]]])
    // Four buttons for four entries: the user's own row can be pressed like the others.
    expect(screen.getAllByRole("button")).toHaveLength(4)
  })

  it("offers no buttons without a handler", () => {
    render(<RenderRankList data={MEMBERS} rowTestID="member-row" />)
    expect(screen.queryAllByRole("button")).toHaveLength(0)
  })

  it("keeps two entries of one name as two rows that React tells apart", () => {
    // React reports duplicate keys through console.error, so the spy both silences and records it.
    const error = jest.spyOn(console, "error").mockImplementation(() => {})
    // Neither twin has a userId, so name alone can't tell them apart. Reversing them on the
    // rerender shows that the points follow the new order, 3 before 5.
    const twins: TeamMember[] = [{ name: "小明", point: 5 }, { name: "小明", point: 3 }]
    const { rerender } = render(<RenderRankList data={twins} rowTestID="member-row" />)
    rerender(<RenderRankList data={[...twins].reverse()} rowTestID="member-row" />)
    expect(screen.getAllByText("小明")).toHaveLength(2)
    expect([0, 1].map((i) => textOf(i, "points"))).toEqual(["3 分", "5 分"])
    expect(error.mock.calls.filter((call) => String(call[0]).includes("same key"))).toEqual([])
    error.mockRestore()
  })

  it("draws nothing without data and no rows for an empty list", () => {
    const { toJSON, rerender } = render(<RenderRankList rowTestID="member-row" />)
    expect(toJSON()).toBeNull()
    rerender(<RenderRankList data={[]} rowTestID="member-row" />)
    expect(screen.queryByTestId("member-row-0")).toBeNull()
  })
})
