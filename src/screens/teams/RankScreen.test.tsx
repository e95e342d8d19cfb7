// The rank screen in a stack, with a stand-in team client whose answers take LATENCY ms of fake
// time: which trigger sends which request (counted), what the answers select and show, the header's
// ways out, and the creation of a team. The card and the board are drawn as plain texts.
import { createNavigationContainerRef, NavigationContainer } from "@react-navigation/native"
import { createNativeStackNavigator } from "@react-navigation/native-stack"
import { act, fireEvent, render, screen, within } from "@testing-library/react-native"
import { applySnapshot } from "mobx-state-tree"
import type { ComponentType } from "react"
import { RefreshControl, Text } from "react-native"
import { SafeAreaProvider } from "react-native-safe-area-context"

import { eventBus } from "../../core/eventBus"
import { createTeam, getTeam, getTeams } from "../../core/services/api/point"
import { toast } from "../../core/services/toast"
import { settings } from "../../core/settings"
import { _rootStore } from "../../core/stores"
import { overrideManufacturer } from "../../platform/device"
import { pTd } from "../../ui-kit/theme"
import { RankScreen, RANK_RULES } from "./RankScreen"

// Jest lifts these mocks above the imports, so the screen and the tests import the same mock
// functions. They have no behaviour until serve gives them one, so a test calls serve before it
// renders.
jest.mock("../../core/services/api/point", () => ({ getTeams: jest.fn(), getTeam: jest.fn(), createTeam: jest.fn() }))
jest.mock("../../core/services/toast", () => ({ toast: jest.fn() }))
// The factory is lifted above the imports too, which is why it fetches React and Text itself
// through requireActual. The card puts id and name in one string, so "7 队7" proves both which team
// is drawn and that the name came with it.
jest.mock("./TeamDetail", () => {
  const { createElement } = jest.requireActual<typeof import("react")>("react")
  const { Text: RNText } = jest.requireActual<typeof import("react-native")>("react-native")
  return {
    TeamDetail: ({ teamDetail }: { teamDetail: { id: string; name?: string } }) => createElement(RNText, { testID: "team-card" }, `${teamDetail.id} ${teamDetail.name}`),
  }
})
jest.mock("./RankBoard", () => ({ RankBoard: () => null }))

const LATENCY = 100
const { rankStore, userStore } = _rootStore

interface Team {
  teamId: number
  name: string
}
/**
 * Shared by the three mocked requests and replaced whole by serve. Tests change it in mid-run, and
 * the answers read teams, refused and createCode when they fall due, so a change also affects
 * requests already under way.
 */
let server: { teams: Team[]; refused: Set<string>; latency: Map<string, number>; createCode: number }

/**
 * A refusal lives in the inner code alone: envelope(null, 403) still has ok true and status 200,
 * as a business error inside a successful HTTP answer.
 */
const envelope = (data: unknown, code = 200) => ({ ok: true, problem: null, originalError: null, status: 200, data: { code, msg: "", data } })
/**
 * Takes a function instead of a value, so the answer is built when the timer fires and not when
 * the request is made. Under fake timers it stays pending until wait moves the clock.
 */
const later = <T,>(ms: number, value: () => T) => new Promise<T>((resolve) => setTimeout(() => resolve(value()), ms))

function serve(teams: Team[] = []) {
  server = { teams, refused: new Set(), latency: new Map(), createCode: 200 }
  // The teams are copied into a new array with new objects, so a team pushed to the server later
  // can't slip into a list the screen already holds.
  jest.mocked(getTeams).mockImplementation(() => later(LATENCY, () => envelope({ teams: server.teams.map((t) => ({ ...t })) })) as never)
  jest.mocked(getTeam).mockImplementation(
    ({ teamId }) =>
      later(server.latency.get(String(teamId)) ?? LATENCY, () => {
        // Both ids are compared as text because the server holds numbers and the selection is a
        // string: "7" finds 7, and "0" finds 0. An id that is absent gets the same 403 as one in
        // refused.
        const team = server.teams.find((t) => String(t.teamId) === String(teamId))
        if (!team || server.refused.has(String(teamId))) return envelope(null, 403)
        return envelope({ team: { ...team, brief: "", avatar: "", rank: 1, point: 0, sharePicBetweenMember: false, members: [] } })
      }) as never,
  )
  jest.mocked(createTeam).mockImplementation(
    ({ name }) =>
      later(LATENCY, () => {
        // The new id follows from the number of teams at answer time: 100 on an empty server, 101
        // when one team exists. With any other createCode the list stays as it was.
        if (server.createCode === 200) server.teams.push({ teamId: 100 + server.teams.length, name })
        return envelope(null, server.createCode)
      }) as never,
  )
}

const team = (teamId: number): Team => ({ teamId, name: `队${teamId}` })
const lists = () => jest.mocked(getTeams).mock.calls.length
/**
 * Ids are turned into text, so the expectations hold whether a request carried a number or a
 * string. Requests are recorded when sent, so one without an answer yet counts as well.
 */
const detailIds = () => jest.mocked(getTeam).mock.calls.map(([query]) => String(query.teamId))
const counts = () => [lists(), detailIds().length]
/**
 * The async form lets promise callbacks run between timers, so a chain such as list, refusal,
 * list, detail can finish within one call. The default of 1000 ms has room for ten answers in a
 * row at LATENCY.
 */
const wait = (ms = 1000) => act(() => jest.advanceTimersByTimeAsync(ms))

type TestRoutes = Record<"Rank" | "RankTab" | "Other" | "Me" | "Analysis" | "Login", object | undefined>
const navigation = createNavigationContainerRef<TestRoutes>()

function Shows({ route }: { route: { name: string } }) {
  return <Text>{`${route.name} screen`}</Text>
}

/** Renders the stack at "Rank" (above "RankTab" when `second`), then lets `settleMs` of fake time pass. */
async function open(options: { params?: object; second?: boolean; settleMs?: number } = {}) {
  // The first screen declared is where the stack starts, so with `second` the test begins on
  // RankTab and has to navigate to Rank to get both instances mounted.
  const Stack = createNativeStackNavigator()
  const screenOf = (component: unknown) => component as ComponentType<object>
  render(
    <SafeAreaProvider initialMetrics={{ insets: { top: 0, bottom: 0, left: 0, right: 0 }, frame: { x: 0, y: 0, width: 393, height: 852 } }}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator>
          {options.second ? <Stack.Screen name="RankTab" component={screenOf(RankScreen)} /> : null}
          <Stack.Screen name="Rank" component={screenOf(RankScreen)} initialParams={options.params} />
          {["Other", "Me", "Analysis", "Login"].map((name) => (
            <Stack.Screen key={name} name={name} component={screenOf(Shows)} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  )
  await wait(options.settleMs ?? 1000)
}

const shownRoute = () => navigation.getCurrentRoute()?.name
const chip = (id: number | string) => screen.getByTestId(`team-chip-${id}`)
const isSelected = (id: number | string) => !!chip(id).props.accessibilityState?.selected
// The instance under the top one is hidden from accessibility, and still drawn.
const cards = () => screen.queryAllByTestId("team-card", { includeHiddenElements: true }).map((card) => card.props.children as string)
/**
 * Calls the handler directly, since a pull gesture can't be made here. The index follows the order
 * in the tree: with two instances, 0 is RankTab and 1 is the Rank screen above it.
 */
const pull = (index = 0) =>
  act(async () => {
    screen.UNSAFE_getAllByType(RefreshControl)[index].props.onRefresh()
  })
/**
 * Works with a single mounted instance only, because getByType throws when it finds two.
 */
const spinner = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean

// The root store is one object for the whole file, so it goes back to its defaults before each
// test; otherwise a selected team or a bound number would leak into the next one. mockReset also
// drops the implementations of the last serve, while toast has none to drop and needs just its
// calls cleared.
beforeEach(() => {
  jest.useFakeTimers()
  jest.mocked(getTeams).mockReset()
  jest.mocked(getTeam).mockReset()
  jest.mocked(createTeam).mockReset()
  jest.mocked(toast).mockClear()
  applySnapshot(_rootStore, {})
  overrideManufacturer(null)
  jest.spyOn(console, "warn").mockImplementation(() => {})
})
afterEach(() => {
  jest.useRealTimers()
  jest.mocked(console.warn).mockRestore()
})

describe("a first show", () => {
  test("with a stored selection: one list load and one detail load; the stored chip (a number id against a text) is highlighted", async () => {
    serve([team(7), team(8)])
    rankStore.updateRank({ selectedTeamId: "7" })
    await open()
    expect(counts()).toEqual([1, 1])
    expect(detailIds()).toEqual(["7"])
    expect(cards()).toEqual(["7 队7"])
    expect([isSelected(7), isSelected(8)]).toEqual([true, false])
    for (const line of RANK_RULES) expect(screen.getByText(line)).toBeTruthy()
  })

  // Id 0 has its own case because a plain truthiness check on the number would take it for no team
  // at all. As the stored text "0" it is different from "", the value for no selection.
  test.each<[string, Team[], string]>([
    ["the first team is selected and stored", [team(7), team(8)], "7"],
    ["team id 0 is a team like any other", [team(0), team(8)], "0"],
  ])("without a stored selection %s, within two list loads and one detail load", async (_case, teams, first) => {
    serve(teams)
    await open()
    // An upper bound, because choosing the first team is itself a selection change, which may ask
    // for the list again. The detail count below is exact.
    expect(lists()).toBeLessThanOrEqual(2)
    expect(detailIds()).toEqual([first])
    expect(rankStore.selectedTeamId).toBe(first)
    expect(isSelected(first)).toBe(true)
    expect(cards()).toEqual([`${first} 队${first}`])
  })

  test("with no teams: the + chip and the empty state, no rules, no card, no detail load", async () => {
    serve([])
    await open()
    expect(screen.getByTestId("team-create")).toHaveProp("accessibilityLabel", "创建小队")
    expect(screen.getByText("加入或创建小队")).toBeTruthy()
    expect(screen.getByText("你现在还没有加入任何小队，请通过邀请链接加入，或者创建一个小队！")).toBeTruthy()
    expect(screen.queryByText(RANK_RULES[0])).toBeNull()
    expect(cards()).toEqual([])
    expect(detailIds()).toEqual([])
  })

  // RankScreen calls loadList both from its mount effect and from its params effect here, and the
  // test holds that one request comes of it. The flag sits one level down, in route.params.params.
  test("arriving with needRefresh adds no request of its own to the first show", async () => {
    serve([team(7)])
    rankStore.updateRank({ selectedTeamId: "7" })
    await open({ params: { params: { needRefresh: true } } })
    expect(counts()).toEqual([1, 1])
  })
})

describe("what each trigger loads, on a settled screen", () => {
  // The pair is [list loads, detail loads] caused by the trigger alone. Triggers are functions
  // because chips and navigation exist only after the render inside the test body.
  test.each<[string, () => void | Promise<void>, [number, number]]>([
    [
      "the screen gains focus again",
      async () => {
        // The pause lets the departure settle before the return. Leaving costs nothing, as the
        // next row shows, so the [1, 1] belongs to the focus gained.
        act(() => navigation.navigate("Other"))
        await wait()
        act(() => navigation.goBack())
      },
      [1, 1],
    ],
    ["the screen loses focus", () => act(() => navigation.navigate("Other")), [0, 0]],
    ["a chip is tapped (the selection changes while focused)", () => fireEvent.press(chip(8)), [1, 1]],
    ["the selected chip is tapped again", () => fireEvent.press(chip(7)), [0, 0]],
    ['"rankLoadData" is emitted', () => act(() => eventBus.emit("rankLoadData")), [1, 0]],
    ["the route's params change to needRefresh", () => act(() => navigation.navigate("Rank", { params: { needRefresh: true } })), [1, 0]],
    ["the route's params change without needRefresh", () => act(() => navigation.navigate("Rank", { params: {} })), [0, 0]],
    ["the content is pulled", () => pull(), [0, 1]],
  ])("%s", async (_case, trigger, [listLoads, detailLoads]) => {
    serve([team(7), team(8)])
    rankStore.updateRank({ selectedTeamId: "7" })
    await open()
    // The first show has already made requests of its own, so the result is measured as a
    // difference from this point.
    const [listsBefore, detailsBefore] = counts()
    await trigger()
    await wait()
    expect([lists() - listsBefore, detailIds().length - detailsBefore]).toEqual([listLoads, detailLoads])
  })

  test("a pull shows the spinner until its answer is in", async () => {
    serve([team(7)])
    rankStore.updateRank({ selectedTeamId: "7" })
    await open()
    // Set after the first show, so only the pull is slow. Its answer is due at 500 ms: the spinner
    // is checked at 100 ms, before it, and at 600 ms, after it.
    server.latency.set("7", 500)
    await pull()
    await wait(100)
    expect(spinner()).toBe(true)
    await wait(500)
    expect(spinner()).toBe(false)
  })

  test("a selection that changes while the screen is hidden loads that team only (no list); the other instance's refusal clears the highlight", async () => {
    // Both instances start without teams or a selection, so the requests counted after the event
    // come from the join alone.
    serve([])
    await open({ second: true })
    act(() => navigation.navigate("Rank"))
    await wait()
    expect(shownRoute()).toBe("Rank")
    const before = counts()
    // A join elsewhere: both instances hear the event; each selects the new team.
    server.teams.push(team(7))
    act(() => eventBus.emit("rankLoadData"))
    await wait()
    // Two event loads and the shown instance's reload for its new selection; a detail load each.
    expect([lists() - before[0], detailIds().length - before[1]]).toEqual([3, 2])
    expect(cards()).toEqual(["7 队7", "7 队7"])

    server.refused.add("7")
    // Index 1 is the shown instance. Its refusal clears the shared store, and that is how the
    // hidden RankTab learns to drop its highlight.
    await pull(1)
    // 110 ms is just past the refusal at 100 ms. A list load started by that refusal could answer
    // at 200 ms at the earliest and select a team again, so a longer wait could miss the empty
    // selection.
    await wait(LATENCY + 10)
    expect(rankStore.selectedTeamId).toBe("")
    const chips = screen.getAllByTestId("team-chip-7", { includeHiddenElements: true })
    expect(chips.map((c) => !!c.props.accessibilityState?.selected)).toEqual([false, false])
  })
})

describe("answers", () => {
  test("a stored selection the server refuses is cleared, then the first team is selected after the next list load", async () => {
    serve([team(7), team(8)])
    // Team 9 isn't on the server, so its detail request gets the 403. The expected ids show the
    // order: "9" is refused, then "7" is asked for as the first in the list.
    rankStore.updateRank({ selectedTeamId: "9" })
    await open()
    expect(detailIds()).toEqual(["9", "7"])
    expect(rankStore.selectedTeamId).toBe("7")
    expect(cards()).toEqual(["7 队7"])
  })

  test("a server that refuses every team is asked three times; a chip tap asks again", async () => {
    serve([team(7)])
    server.refused.add("7")
    rankStore.updateRank({ selectedTeamId: "7" })
    await open()
    // Far longer than three rounds of requests take, so a loop that went on asking would push the
    // count above three.
    await wait(5000)
    expect(detailIds()).toEqual(["7", "7", "7"])
    expect(rankStore.selectedTeamId).toBe("")
    expect(isSelected(7)).toBe(false)
    fireEvent.press(chip(7))
    await wait(5000)
    // Three requests before the tap and three after it: a tap starts a new round of attempts
    // instead of staying blocked by the earlier refusals.
    expect(detailIds()).toHaveLength(6)
  })

  test("a slow answer for the chip left behind does not replace the card of the chip tapped", async () => {
    serve([team(7), team(8)])
    server.latency.set("7", 800)
    rankStore.updateRank({ selectedTeamId: "7" })
    // At 150 ms the list has come (100 ms) and 7's card hasn't (800 ms at the earliest). The tap
    // on 8 is answered by about 250 ms, so the check at 450 ms sees it; the last one, at 1450 ms,
    // comes after 7's late answer.
    await open({ settleMs: LATENCY + 50 })
    // The list is in; 7's card is still on its way.
    expect(cards()).toEqual([])
    fireEvent.press(chip(8))
    await wait(300)
    expect(cards()).toEqual(["8 队8"])
    await wait(1000)
    expect(cards()).toEqual(["8 队8"])
    expect(rankStore.selectedTeamId).toBe("8")
    expect(isSelected(8)).toBe(true)
  })
})

describe("the header", () => {
  test.each<[string, string | null, string | undefined, string, string[][]]>([
    ["elsewhere the chart opens the analysis", "Xiaomi", undefined, "Analysis", []],
    ["on Huawei with a bound number the chart opens the analysis", "HUAWEI", "13800000000", "Analysis", []],
    ["on Huawei without a number the chart asks for a login", "HUAWEI", undefined, "Login", [["请登录后使用", "error", "top"]]],
  ])("%s", async (_case, maker, mobile, route, toasts) => {
    serve([])
    overrideManufacturer(maker)
    // Without a mobile the user info is left as beforeEach reset it, which is the state the login
    // case relies on.
    if (mobile) userStore.updateUserInfo({ mobile })
    await open()
    const chart = screen.getByTestId("rank-analysis")
    expect(chart).toHaveProp("accessibilityLabel", "饮食分析")
    expect(chart).toHaveProp("accessibilityRole", "button")
    fireEvent.press(chart)
    await wait(10)
    expect(shownRoute()).toBe(route)
    // Compares three chosen options, so the toast may carry others without failing the test. The
    // empty list in the first two cases means that no toast may appear.
    expect(jest.mocked(toast).mock.calls.map(([o]) => [o.title, o.preset, o.from])).toEqual(toasts)
  })

  test("the avatar opens Me", async () => {
    serve([])
    await open()
    const avatar = screen.getByTestId("avatar")
    // Looks for the size somewhere in the style array, so the order of the entries and any further
    // styles don't matter.
    expect(avatar.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ width: pTd(32), height: pTd(32) })]))
    fireEvent.press(avatar)
    await wait(10)
    expect(shownRoute()).toBe("Me")
  })
})

describe("creating a team", () => {
  // Fills in the dialog and confirms. The closing wait covers the creation, the list reload and
  // the new team's detail, 100 ms each when they run one after another.
  async function create(name: string) {
    fireEvent.press(screen.getByTestId("team-create"))
    const dialog = screen.getByTestId("create-team-modal")
    fireEvent.changeText(within(dialog).getByTestId("create-team-name"), name)
    fireEvent.changeText(within(dialog).getByTestId("create-team-brief"), "好好吃饭")
    fireEvent.press(within(dialog).getByTestId("create-team-confirm"))
    await wait()
  }

  test("the first team: sent with the default picture, the list reloaded, the new team selected, 创建成功 at the bottom", async () => {
    serve([])
    await open()
    const before = lists()
    await create("早餐队")
    expect(jest.mocked(createTeam).mock.calls).toEqual([
      [{ name: "早餐队", brief: "好好吃饭", sharePicBetweenMember: false, avatar: `${settings.stockAvatarBase}/default_avatars/nurvo1.png` }],
    ])
    // Not an exact count: besides the reload after creation, selecting the new team is a selection
    // change that may load the list again.
    expect(lists()).toBeGreaterThan(before)
    expect(screen.queryByTestId("create-team-modal")).toBeNull()
    expect(jest.mocked(toast).mock.calls).toEqual([[{ title: "创建成功", preset: "done" }]])
    expect(rankStore.selectedTeamId).toBe("100")
    expect(cards()).toEqual(["100 早餐队"])
  })

  test("with a team selected the selection stays; a refused creation still reloads the list and shows no toast of its own", async () => {
    serve([team(7)])
    rankStore.updateRank({ selectedTeamId: "7" })
    await open()
    await create("午餐队")
    // The server held one team when it answered, hence id 101. The new chip appears, but a
    // creation takes over the selection only when there was none.
    expect(screen.getByTestId("team-chip-101")).toBeTruthy()
    expect(rankStore.selectedTeamId).toBe("7")
    expect(isSelected(7)).toBe(true)

    // Drops the success toast of the first creation, so the last expectation speaks of the refused
    // one alone.
    jest.mocked(toast).mockClear()
    server.createCode = 500
    const before = lists()
    await create("晚餐队")
    // Exactly one more, since the selection doesn't change here and so causes no load of its own.
    expect(lists()).toBe(before + 1)
    expect(toast).not.toHaveBeenCalled()
  })
})
