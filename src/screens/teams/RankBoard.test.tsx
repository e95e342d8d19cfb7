import { act, fireEvent, screen, within } from "@testing-library/react-native"
import { processColor, StyleSheet } from "react-native"

import { settings } from "../../core/settings"
import { wechat } from "../../platform/wechat"
import { iconRegistry } from "../../ui-kit"
import { pTd } from "../../ui-kit/theme"
import { iconPaints, renderWithKit } from "../../ui-kit/test-utils"
import { inviteLink } from "./inviteLink"
import { RankBoard } from "./RankBoard"
import type { LoadedTeam } from "./types"

// The meals dialog and the rows are other views; here they only show what the board hands them.
jest.mock("./OtherEating", () => {
  // Loaded inside the factory because Jest hoists jest.mock above the imports, where names from
  // this module are not yet available.
  const { Pressable, Text } = jest.requireActual<typeof import("react-native")>("react-native")
  return {
    // Pressing the probe calls onClose, which is how the tests close the dialog.
    OtherEating: (props: { visible: boolean; onClose: () => void; teamDetail: { teamId: unknown }; user?: { name?: string } }) => (
      <Pressable testID="eating-probe" onPress={props.onClose}>
        <Text>{`visible=${props.visible} user=${props.user?.name ?? "-"} team=${String(props.teamDetail.teamId)}`}</Text>
      </Pressable>
    ),
  }
})
jest.mock("./RenderRankList", () => {
  const { Pressable, Text } = jest.requireActual<typeof import("react-native")>("react-native")
  return {
    // Rows are numbered by position, and a press hands back the very entry from `data`, as the
    // board's handler expects a member and not an index.
    RenderRankList: (props: { data?: { name?: string; me?: boolean }[]; onPressRow?: (e: unknown) => void; rowTestID?: string }) =>
      (props.data ?? []).map((entry, i) => (
        <Pressable key={i} testID={`${props.rowTestID}-${i}`} onPress={() => props.onPressRow?.(entry)}>
          <Text>{entry.me ? "你" : entry.name}</Text>
        </Pressable>
      )),
  }
})

/**
 * The second member is the user. No id equals its row position, so a mix-up of the two would show:
 * row 2 is user 13.
 */
const members = [
  { userId: 11, name: "小红", point: 120 },
  { userId: 12, name: "我自己", point: 80, me: true },
  { userId: 13, name: "小刚", point: 10 },
]

/**
 * The changes are spread last, so a key given as undefined really replaces the default; the cases
 * without a goal or a sharing flag depend on that.
 */
function team(changes: Partial<LoadedTeam> = {}): LoadedTeam {
  return { id: "42", teamId: 42, name: "晨跑小队", brief: "每天一万步", sharePicBetweenMember: true, members, ...changes }
}

/**
 * The popover waits for its anchor's place in the window, which the test renderer's views never
 * report by themselves: the stand-in views share one measuring function, answered here.
 */
function placeAnchor() {
  // Answers at once with a 30 by 30 anchor at (120, 80). Without an answer the popover would never
  // open and its text would not be found.
  const methods = jest.requireActual<{ default: { measureInWindow: jest.Mock } }>("@react-native/jest-preset/jest/MockNativeMethods").default
  methods.measureInWindow.mockImplementation((report: (x: number, y: number, w: number, h: number) => void) => report(120, 80, 30, 30))
}

/**
 * The probe's template string is a single child, so `children` is the whole line and can be
 * compared exactly.
 */
const probe = () => within(screen.getByTestId("eating-probe")).getByText(/^visible=/).props.children as string

/** The path data drawn inside a node, to tell which icon it shows. */
function drawnPaths(node: unknown): string[] {
  // Walks the rendered tree depth first and collects the `d` of each path. Text nodes are skipped,
  // and arrays are accepted because both toJSON() and children can be lists.
  const out: string[] = []
  const visit = (n: unknown) => {
    if (!n || typeof n !== "object") return
    if (Array.isArray(n)) return n.forEach(visit)
    const el = n as { type?: string; props?: { d?: string }; children?: unknown[] }
    if (el.type === "RNSVGPath" && el.props?.d) out.push(el.props.d)
    el.children?.forEach(visit)
  }
  visit(node)
  return out
}

// Puts back the spies on the share, the console and the toast, so that none of them carries over
// into the next test.
afterEach(() => {
  jest.restoreAllMocks()
})

describe("RankBoard", () => {
  // Three forms of a missing team. The casts on null are needed because the type does not allow
  // that value.
  test.each([
    ["no team", undefined],
    ["a null id", team({ teamId: null as unknown as number })],
    ["an empty id", team({ teamId: "" })],
  ])("draws nothing for %s", (_case, teamDetail) => {
    renderWithKit(<RankBoard teamDetail={teamDetail} />)
    expect(screen.queryByTestId("team-board")).toBeNull()
  })

  // Guards against a plain truthiness check on the id, which would hide team 0. The member list is
  // empty as well, so the board has to appear without any rows.
  test("team id 0 is a team: the board, its title and its invite button are drawn", () => {
    renderWithKit(<RankBoard teamDetail={team({ teamId: 0, members: [] })} />)
    expect(screen.getByTestId("team-board")).toBeTruthy()
    expect(screen.getByText("队员列表")).toBeTruthy()
    expect(within(screen.getByTestId("team-invite")).getByText("邀请")).toBeTruthy()
    expect(screen.queryByTestId("member-row-0")).toBeNull()
    expect(probe()).toBe("visible=false user=- team=0")
  })

  test.each([
    [true, "公开数据", "globe" as const, "green", "点击可查看小队内成员的打卡记录"],
    [false, "不公开数据", "lock" as const, "black", "不允许查看小队内成员的打卡记录"],
  ])("sharing %p: %s indicator with the %s icon in %s, its popover says so", async (shared, label, icon, color, text) => {
    placeAnchor()
    renderWithKit(<RankBoard teamDetail={team({ sharePicBetweenMember: shared })} />)
    const indicator = screen.getByTestId("team-share-indicator")
    expect(indicator.props.accessibilityLabel).toBe(label)
    // The tree also holds the invite button's icon, so the paths are first narrowed to those of
    // the expected icon, then counted: each must be drawn once.
    expect(drawnPaths(screen.toJSON()).filter((d) => iconRegistry[icon].paths.some((p) => p.d === d))).toHaveLength(
      iconRegistry[icon].paths.length,
    )
    const otherIcon = icon === "globe" ? "lock" : "globe"
    expect(drawnPaths(screen.toJSON())).not.toContain(iconRegistry[otherIcon].paths[0].d)
    const { stroke } = iconPaints(screen.getByTestId("team-share-indicator"))
    // The Set folds all strokes into one value, so a single stroke in another colour fails the
    // test. processColor gives the form in which native views receive a colour name.
    expect(new Set(stroke)).toEqual(new Set([processColor(color)]))

    // Checked before the press, to show that the text comes from opening the popover and is not on
    // the board all along.
    expect(screen.queryByText(text)).toBeNull()
    fireEvent.press(indicator)
    // A real wait inside act, since the popover measures its anchor and opens over several steps
    // after the press.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50))
    })
    expect(within(screen.getByTestId("team-share-popover")).getByText(text)).toBeTruthy()
  })

  test("the popover is 200 units wide with rounded corners and leaves the screen undimmed", async () => {
    placeAnchor()
    renderWithKit(<RankBoard teamDetail={team()} />)
    fireEvent.press(screen.getByTestId("team-share-indicator"))
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50))
    })
    let box = screen.getByTestId("team-share-popover").parent
    // Climbs from the popover's body to the nearest native view with a width. The body itself has
    // padding but no width, so the search passes over it and stops at the box that carries the
    // popover's size.
    while (box && !(typeof box.type === "string" && StyleSheet.flatten(box.props.style)?.width !== undefined)) box = box.parent
    expect(StyleSheet.flatten(box!.props.style)).toMatchObject({ width: pTd(200), borderRadius: pTd(8) })
    // The popover's touchable backdrop: it closes the popover on a tap but must not shade the screen.
    const backdrop = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === "string" && node.props.accessibilityRole === "button" && node.props.testID === undefined,
    )
    // Without this, the loop below would pass even if no backdrop had been found.
    expect(backdrop.length).toBeGreaterThan(0)
    for (const node of backdrop) expect(StyleSheet.flatten(node.props.style).backgroundColor).toBe("transparent")
  })

  // After closing, the probe still names the last member: the board lowers the visible flag and
  // leaves the choice alone. The next press replaces it.
  test("a sharing team opens the meals of any tapped member, the user's own row included, and closes again", () => {
    renderWithKit(<RankBoard teamDetail={team()} />)
    expect(probe()).toBe("visible=false user=- team=42")

    fireEvent.press(screen.getByTestId("member-row-2"))
    expect(probe()).toBe("visible=true user=小刚 team=42")

    fireEvent.press(screen.getByTestId("eating-probe"))
    expect(probe()).toBe("visible=false user=小刚 team=42")

    fireEvent.press(screen.getByTestId("member-row-1"))
    expect(probe()).toBe("visible=true user=我自己 team=42")
  })

  // Undefined must behave like false. "user=-" shows that the press did not even store the member.
  test.each([[false], [undefined]])("a team with sharing %p opens nothing on a member tap", (shared) => {
    renderWithKit(<RankBoard teamDetail={team({ sharePicBetweenMember: shared })} />)
    fireEvent.press(screen.getByTestId("member-row-0"))
    fireEvent.press(screen.getByTestId("member-row-1"))
    expect(probe()).toBe("visible=false user=- team=42")
  })
})

describe("the invitation", () => {
  // The second case has an empty name and no goal, so title and description fall back to stock
  // sentences.
  test.each([
    ["named", team(), "晨跑小队发来邀请！", "每天一万步"],
    ["without name or goal", team({ name: "", brief: undefined }), "你的好友发来邀请！", "快来加入我的小队，一起打卡，收获健康！"],
  ])("a %s team shares its link with the title, description and logo, and no scene", (_case, teamDetail, title, description) => {
    // It has to return a promise, because the board chains a catch onto the result.
    const share = jest.spyOn(wechat, "shareWebpage").mockResolvedValue()
    renderWithKit(<RankBoard teamDetail={teamDetail} />)
    fireEvent.press(screen.getByTestId("team-invite"))
    expect(share).toHaveBeenCalledTimes(1)
    const request = share.mock.calls[0][0]
    expect(request).toEqual({
      title,
      description,
      thumbImageUrl: settings.appLogoUrl,
      webpageUrl: inviteLink(teamDetail, settings),
    })
    // A separate check, because toEqual treats a key holding undefined as absent and would let
    // `scene: undefined` through.
    expect("scene" in request).toBe(false)
    // The link's state carries the team's own values, not the fallback texts: "42｜｜晨跑小队｜｜每天一万步"
    // for the named team and "42｜｜｜｜" for the other.
    expect(new URL(request.webpageUrl).searchParams.get("state")).toBe(`42｜｜${teamDetail.name ?? ""}｜｜${teamDetail.brief ?? ""}`)
  })

  test("a refused share is logged, shows nothing and leaves the board usable", async () => {
    const refusal = new Error("WeChat is not installed")
    jest.spyOn(wechat, "shareWebpage").mockRejectedValue(refusal)
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {})
    const toastModule = jest.requireActual<typeof import("../../core/services/toast")>("../../core/services/toast")
    const toast = jest.spyOn(toastModule, "toast")
    renderWithKit(<RankBoard teamDetail={team()} />)

    fireEvent.press(screen.getByTestId("team-invite"))
    // An empty async act lets the rejected promise reach the board's catch before the expectations
    // run.
    await act(async () => {})

    expect(warn).toHaveBeenCalledWith(expect.any(String), refusal)
    expect(toast).not.toHaveBeenCalled()
    expect(screen.getByTestId("team-board")).toBeTruthy()
  })
})
