// The ranking dialog against the stand-in over loopback: real rankings, and its faults for the
// answers the stand-in never gives by itself.
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native"
import { applySnapshot } from "mobx-state-tree"
import { Modal } from "react-native"

import * as point from "../../core/services/api/point"
import { markSessionRestored } from "../../core/services/api/session"
import { settle, startStandIn, type StandIn } from "../../core/services/api/testing"
import { _rootStore } from "../../core/stores"
import { GlobalRank } from "./GlobalRank"
import { TeamDetail } from "./TeamDetail"
import type { LoadedTeam } from "./types"

// Keeps the session in memory in place of the device's secure storage. Jest lifts this call above
// the imports, so the factory has to load its helper itself.
jest.mock("../../platform/secureStorage", () =>
  (jest.requireActual("../../core/stores/helpers/memoryStorage") as typeof import("../../core/stores/helpers/memoryStorage")).mockSecureStorageModule(),
)
// The login actions below run for real, so analytics and toasts are replaced by functions that do
// nothing.
jest.mock("../../core/services/analytics", () => ({ posthog: { identify: jest.fn(), reset: jest.fn(), capture: jest.fn() } }))
jest.mock("../../core/services/toast", () => ({ toast: jest.fn() }))

// Requests travel over loopback and some tests wait out delays, so tests and hooks get 20 seconds.
jest.setTimeout(20_000)

/**
 * Serves both as the filter for recorded requests and as the prefix that limits a fault to the
 * ranking, leaving other requests alone.
 */
const RANK = "/quomi/point/team_rank"
const OTHERS = ["甲队", "乙队", "丙队"]

let standIn: StandIn
let myTeam: LoadedTeam

/**
 * Creates a team for whoever is logged in at the moment. It throws when no numeric id comes back,
 * so a failed set-up stops here and does not show up later as a missing row.
 */
async function newTeam(name: string): Promise<number> {
  const reply = await point.createTeam({ name, brief: "一起打卡", sharePicBetweenMember: false, avatar: "" })
  const data = reply.data?.data as { teamId?: number } | null | undefined
  if (!reply.ok || typeof data?.teamId !== "number") throw new Error(`could not create ${name}`)
  return data.teamId
}

beforeAll(async () => {
  standIn = await startStandIn({ tokenTtlSeconds: 3600 })
  markSessionRestored()
  // Three teams of someone else, then the viewer's own.
  applySnapshot(_rootStore, {})
  await _rootStore.userStore.visitorLoginAction()
  // One at a time, so the teams are created in the order of OTHERS.
  for (const name of OTHERS) await newTeam(name)
  // Emptying the store drops the first visitor, so the next login makes another one, to whom none
  // of the three teams belongs.
  applySnapshot(_rootStore, {})
  await _rootStore.userStore.visitorLoginAction()
  const id = await newTeam("我的队")
  myTeam = { id: String(id), teamId: id, name: "我的队", brief: "一起打卡", avatar: "", rank: 4, point: 0 }
})
afterAll(async () => {
  await standIn.close()
})
beforeEach(() => {
  // Tests count their requests from 0, while the four teams made above have to stay for all of
  // them.
  standIn.reset()
})
afterEach(async () => {
  // Gives late answers time to arrive before the next test begins.
  await settle(50)
})

const rankRequests = () => standIn.requests("GET", RANK)
/**
 * The pattern ends in "-name", which leaves out the place and points of the same row. Children may
 * be one string or several pieces, so they are flattened and joined before comparing.
 */
const rowNames = () => screen.queryAllByTestId(/^global-row-\d+-name$/).map((t) => [t.props.children].flat().join(""))

/** The dialog with its visibility in the test's hand. */
function renderDialog() {
  // Starts closed, so nothing is asked for until `show(true)`. `show` rerenders the same instance,
  // which keeps its rows and its count of openings between calls.
  const onClose = jest.fn()
  const view = render(<GlobalRank visible={false} onClose={onClose} teamDetail={myTeam} />)
  const show = (visible: boolean) => view.rerender(<GlobalRank visible={visible} onClose={onClose} teamDetail={myTeam} />)
  return { onClose, show }
}

async function openLoaded(show: (visible: boolean) => void, rows: number) {
  show(true)
  await waitFor(() => expect(rowNames()).toHaveLength(rows))
}

describe("GlobalRank", () => {
  it("opened from the card's chip, shows the top 100 of all teams, the viewer's own as 你", async () => {
    render(<TeamDetail teamDetail={myTeam} />)
    // The card already holds the dialog, but a closed one sends nothing.
    expect(rankRequests()).toHaveLength(0)
    fireEvent.press(screen.getByRole("button", { name: "全球排行" }))
    await waitFor(() => expect(rowNames()).toHaveLength(4))
    expect(screen.getByTestId("global-rank")).toBeTruthy()
    // Compares the whole list, so it proves a single request as well as its address. It has to
    // come before the direct call below, which adds a second request.
    expect(rankRequests().map((r) => r.url)).toEqual([`${RANK}?topN=100`])
    // All teams have 0 points: the server orders them by id, so compare with what it says.
    const served = await point.getTeamRank()
    const expected = (served.data?.data as { teams: { name: string; me: boolean }[] }).teams.map((t) => (t.me ? "你" : t.name))
    expect(rowNames()).toEqual(expected)
    // Sorting both sides takes the order out and checks just who is in the ranking: the three
    // other teams and the viewer.
    expect([...expected].sort()).toEqual([...OTHERS, "你"].sort())
    // Row ids count from 0, places from 1: row 0 gets a medal, and row 3, the fourth place, gets
    // its number.
    expect(screen.getByTestId("global-row-0-place").props.children).toBe("🥇")
    expect(screen.getByTestId("global-row-3-place").props.children).toBe("4")
    expect(screen.getByTestId("global-row-0-points").props.children).toBe("0 分")
  })

  it("asks again at every opening, and not while it stays open", async () => {
    const { show } = renderDialog()
    await openLoaded(show, 4)
    // A rerender with the same `visible` must not count as an opening.
    show(true)
    await settle(50)
    expect(rankRequests()).toHaveLength(1)
    show(false)
    await openLoaded(show, 4)
    expect(rankRequests()).toHaveLength(2)
  })

  it("is closed by the close icon, the backdrop and the platform's dismissal", async () => {
    const { onClose, show } = renderDialog()
    await openLoaded(show, 4)
    fireEvent.press(screen.getByTestId("global-rank-close"))
    fireEvent.press(screen.getByTestId("global-rank-backdrop"))
    // No platform sends the dismissal here, so the test calls the Modal's handler itself.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())
    // `onClose` is a mock that leaves `visible` as it is, so the dialog stays open and all three
    // ways can be tried in turn, one call each.
    expect(onClose).toHaveBeenCalledTimes(3)
    expect(screen.getByTestId("global-rank-close").props.accessibilityLabel).toBe("关闭")
  })

  it("keeps the last rows while the next answer is on its way", async () => {
    const { show } = renderDialog()
    await openLoaded(show, 4)
    show(false)
    // The reopening sends one request, which meets both faults: it is held for 400 ms and then
    // gets the patched reply. At 150 ms the four old rows must still be there.
    standIn.fault({ kind: "delay", delayMs: 400, count: 1, pathPrefix: RANK })
    standIn.fault({ kind: "envelope", envelope: { data: { teams: [{ name: "新的回答", point: 9 }] } }, count: 1, pathPrefix: RANK })
    show(true)
    await settle(150)
    expect(rowNames()).toHaveLength(4)
    await waitFor(() => expect(rowNames()).toEqual(["新的回答"]))
  })

  it("drops an answer that a later opening has overtaken", async () => {
    const { show } = renderDialog()
    // The first request waits, and the second, arriving meanwhile, takes the patched reply.
    standIn.fault({ kind: "delay", delayMs: 400, count: 1, pathPrefix: RANK })
    standIn.fault({ kind: "envelope", envelope: { data: { teams: [{ name: "新的回答" }] } }, count: 1, pathPrefix: RANK })
    show(true)
    await waitFor(() => expect(rankRequests()).toHaveLength(1))
    show(false)
    await openLoaded(show, 1)
    expect(rowNames()).toEqual(["新的回答"])
    // 600 ms outlasts the delay of 400 ms, so the first answer has come in by now and must not
    // have replaced the newer row.
    await settle(600)
    expect(rowNames()).toEqual(["新的回答"])
  })

  // In these cases the client resolves with a reply that carries no ranking, which reads as an
  // empty list. A request that throws is another case and keeps the rows.
  it.each([
    ["a dropped connection", { kind: "drop" as const }],
    ["an HTTP 500", { kind: "serverError" as const }],
    ["a reply that is not JSON", { kind: "malformed" as const }],
    ["data null", { kind: "mangled" as const, variant: "dataNull" as const }],
    ["a refusal without data", { kind: "envelope" as const, envelope: { code: 500, msg: "服务器错误", data: null } }],
  ])("after %s shows an empty list", async (_what, fault) => {
    const { show } = renderDialog()
    // Starting from four rows shows that the failed answer empties the list, and not that it was
    // never filled.
    await openLoaded(show, 4)
    show(false)
    standIn.fault({ ...fault, count: 1, pathPrefix: RANK })
    show(true)
    await waitFor(() => expect(rowNames()).toHaveLength(0))
    expect(screen.getByTestId("global-rank")).toBeTruthy()
  })

  it("keeps its rows, with one log line, when teams is not a list", async () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {})
    const { show } = renderDialog()
    await openLoaded(show, 4)
    show(false)
    // A string stands where the list belongs. The reading then reports a problem and gives no
    // rows, so the old ones are left alone.
    standIn.fault({ kind: "envelope", envelope: { data: { teams: "甲队,乙队" } }, count: 1, pathPrefix: RANK })
    show(true)
    await waitFor(() => expect(warn).toHaveBeenCalledTimes(1))
    expect(String(warn.mock.calls[0][0])).toMatch(/not a list/)
    expect(rowNames()).toHaveLength(4)
    warn.mockRestore()
  })

  it("keeps its rows and logs when the request throws", async () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {})
    const { show } = renderDialog()
    await openLoaded(show, 4)
    show(false)
    // The rejection holds for one call and skips the client's own error handling, so the error
    // reaches the dialog's catch.
    const failing = jest.spyOn(point, "getTeamRank").mockRejectedValueOnce(new Error("client broke"))
    show(true)
    await waitFor(() => expect(warn).toHaveBeenCalledTimes(1))
    expect(failing).toHaveBeenCalledTimes(1)
    expect(rowNames()).toHaveLength(4)
    failing.mockRestore()
    warn.mockRestore()
  })
})
