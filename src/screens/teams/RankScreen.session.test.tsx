// The rank screen against the stand-in over loopback: the team replies as the server really sends
// them, a team created through the dialog, a stored team the server refuses, and spoiled replies.
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native"
import { applySnapshot } from "mobx-state-tree"
import { Text } from "react-native"

import { createTeam } from "../../core/services/api/point"
import { markSessionRestored } from "../../core/services/api/session"
import { settle, startStandIn, type StandIn } from "../../core/services/api/testing"
import { toast } from "../../core/services/toast"
import { settings } from "../../core/settings"
import { _rootStore } from "../../core/stores"
import { renderInStack } from "../../ui-kit/test-utils"
import { RankScreen } from "./RankScreen"

// Swaps the device's secure storage for one in memory. The helper is required inside the factory
// because jest.mock runs ahead of the imports.
jest.mock("../../platform/secureStorage", () =>
  (jest.requireActual("../../core/stores/helpers/memoryStorage") as typeof import("../../core/stores/helpers/memoryStorage")).mockSecureStorageModule(),
)
jest.mock("../../core/services/analytics", () => ({ posthog: { identify: jest.fn(), reset: jest.fn(), capture: jest.fn() } }))
jest.mock("../../core/services/toast", () => ({ toast: jest.fn() }))
// The card is reduced to one line with name, points and member count, so a single text check
// covers all three: "早餐队 0 1" is a team with 0 points and one member.
jest.mock("./TeamDetail", () => {
  const { createElement } = jest.requireActual<typeof import("react")>("react")
  const { Text: RNText } = jest.requireActual<typeof import("react-native")>("react-native")
  return {
    TeamDetail: ({ teamDetail }: { teamDetail: { id: string; name?: string; point?: number; members?: unknown[] } }) =>
      createElement(RNText, { testID: "team-card" }, `${teamDetail.name} ${teamDetail.point} ${teamDetail.members?.length}`),
  }
})

// The tests wait for real requests over loopback and for fixed pauses, which can add up to more
// than Jest's default limit.
jest.setTimeout(20_000)

/**
 * The app's own store instances, shared by all tests here; beforeEach has to empty them.
 */
const { rankStore, userStore } = _rootStore
let standIn: StandIn

beforeAll(async () => {
  standIn = await startStandIn({ tokenTtlSeconds: 3600 })
  markSessionRestored()
})
afterAll(async () => {
  await standIn.close()
})
beforeEach(async () => {
  jest.mocked(toast).mockClear()
  applySnapshot(_rootStore, {})
  await userStore.visitorLoginAction()
  standIn.reset()
})
// Gives work still under way a moment to finish inside act, so that it does not reach into the
// next test.
afterEach(async () => {
  await act(() => settle(50))
})

const Other = () => <Text>other</Text>

/**
 * Waits for the screen and then for its first loads to settle. Tests can therefore use getBy
 * queries right after it for whatever those loads lead to.
 */
async function open() {
  renderInStack([
    { name: "Rank", component: RankScreen as never },
    { name: "Other", component: Other as never },
  ])
  await screen.findByTestId("rank-screen")
  await act(() => settle(150))
}

const serverTeams = () => standIn.ctx.db.prepare("SELECT id, name, brief, avatar, share FROM teams ORDER BY id").all() as { id: number; name: string; brief: string; avatar: string; share: number }[]

test("a team created in the dialog is stored by the server, then listed, selected and loaded", async () => {
  await open()
  expect(screen.getByText("加入或创建小队")).toBeTruthy()
  fireEvent.press(screen.getByTestId("team-create"))
  const dialog = screen.getByTestId("create-team-modal")
  fireEvent.changeText(within(dialog).getByTestId("create-team-name"), "早餐队")
  fireEvent.changeText(within(dialog).getByTestId("create-team-brief"), "好好吃饭")
  fireEvent.press(within(dialog).getByTestId("create-team-share"))
  fireEvent.press(within(dialog).getByTestId("create-team-confirm"))

  await screen.findByTestId("team-card")
  // The rows are ordered by id, so this is the one with the lowest id.
  const [created] = serverTeams()
  expect(created).toMatchObject({ name: "早餐队", brief: "好好吃饭", share: 1, avatar: `${settings.stockAvatarBase}/default_avatars/nurvo1.png` })
  // The store holds the id as text while the database has a number, hence the conversion.
  expect(rankStore.selectedTeamId).toBe(String(created.id))
  expect(screen.getByTestId(`team-chip-${created.id}`)).toHaveProp("accessibilityState", expect.objectContaining({ selected: true }))
  // The server's record, narrowed: points a number, the one member the creator.
  expect(screen.getByTestId("team-card")).toHaveTextContent("早餐队 0 1")
  expect(standIn.requests("GET", "/quomi/point/my_team").length).toBeGreaterThan(0)
  // Looks for the title among all toasts, so others shown along the way do not matter.
  expect(jest.mocked(toast).mock.calls.map(([o]) => o.title)).toContain("创建成功")
  expect(screen.queryByText("加入或创建小队")).toBeNull()
})

test("a stored team that does not exist is refused: the selection is cleared, then the user's first team is selected", async () => {
  // Made through the API instead of the dialog, so both teams exist before the screen opens. The
  // second one gives the screen a choice in which picking the first means something.
  const first = await createTeam({ name: "甲队", brief: "一", sharePicBetweenMember: false, avatar: "" })
  await createTeam({ name: "乙队", brief: "二", sharePicBetweenMember: false, avatar: "" })
  expect(first.data?.code).toBe(200)
  // Takes the newest row of that name, in case an older team with the same name is in the table.
  const a = serverTeams().filter((t) => t.name === "甲队").at(-1)!
  rankStore.updateRank({ selectedTeamId: "999999" })
  await open()
  // Polled, because the screen must first see the refusal, clear the selection and then choose
  // again.
  await waitFor(() => expect(rankStore.selectedTeamId).toBe(String(a.id)))
  await waitFor(() => expect(screen.getByTestId("team-card")).toHaveTextContent("甲队 0 1"))
  // The question mark in the prefix keeps requests to my_teams out. Each remaining request becomes
  // a pair of team id and status.
  const asked = standIn.ctx.requests.filter((r) => r.url.startsWith("/quomi/point/my_team?")).map((r) => [r.url.split("teamId=")[1], r.status])
  // The request for the unknown team is recorded with status 200, just like the good one after it,
  // so the status alone cannot tell the screen that the team was refused.
  expect(asked[0]).toEqual(["999999", 200])
  expect(asked.at(-1)).toEqual([String(a.id), 200])
})

test.each(["wrongTypes", "missingFields", "dataNull", "html", "truncated", "empty"] as const)(
  'a "my_teams" reply spoiled as %s shows the empty state and no card',
  async (variant) => {
    // The user does have a team, so an intact reply would list it; the empty state can then only
    // come from the spoiled one.
    await createTeam({ name: "甲队", brief: "一", sharePicBetweenMember: false, avatar: "" })
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {})
    // Every list load of the first show gets the spoiled reply.
    standIn.fault({ kind: "mangled", variant, pathPrefix: "/quomi/point/my_teams", count: 10 })
    await open()
    expect(screen.getByText("加入或创建小队")).toBeTruthy()
    expect(screen.queryByTestId("team-card")).toBeNull()
    warn.mockRestore()
  },
)
