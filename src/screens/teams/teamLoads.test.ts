// The load and selection rules of the rank screen, with replies held back and released by hand so
// that every order of answers can be played.
import type { ApiReply } from "../../core/services/api/types"
import { MAX_REFUSED_IN_A_ROW, TeamLoads, type TeamLoadDeps } from "./teamLoads"

interface Held {
  kind: "list" | "detail"
  teamId?: string
  answer(data: unknown, code?: number): Promise<void>
  fail(): Promise<void>
}

/**
 * Ten microtask turns outlast the longest chain one step sets off: the deferred send, the awaited
 * reply, and any reload that the reply asks for. The loader uses no timers, so nothing else has to
 * be waited for.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * The transport part is the same accepted reply whatever the code. A 403 or 500 passed here sits
 * in the body's envelope, which is where the loader finds the refusal.
 */
function reply(data: unknown, code: number): ApiReply<never> {
  return { ok: true, problem: null, originalError: null, status: 200, data: { code, msg: "", data } } as ApiReply<never>
}

/**
 * `store` records writes only and is not wired back to `storeChanged`, so a test plays store
 * changes itself. `shown.selection` starts at `initial` because the constructor announces nothing
 * through `onSelection`.
 */
function setUp(initial = "") {
  const held: Held[] = []
  const hold = (kind: Held["kind"], teamId?: string) =>
    new Promise<ApiReply<never>>((resolve) => {
      // The executor runs at once, so a request is in `held` as soon as the loader makes it, in
      // sending order, and stays pending until a test answers it.
      held.push({
        kind,
        teamId,
        answer: async (data, code = 200) => {
          resolve(reply(data, code))
          await settle()
        },
        // Resolves instead of rejecting: the failure is a reply with `ok: false` and no `data`, so
        // the loader's catch blocks are not entered.
        fail: async () => {
          resolve({ ok: false, problem: "CONNECTION_ERROR", originalError: null } as ApiReply<never>)
          await settle()
        },
      })
    })
  const store: string[] = []
  const shown = { teams: [] as unknown[], selection: initial, detail: undefined as unknown, refreshing: [] as boolean[] }
  const deps: TeamLoadDeps = {
    getTeams: () => hold("list"),
    getTeam: ({ teamId }) => hold("detail", teamId),
    storeSelection: (id) => store.push(id),
    onTeams: (teams) => (shown.teams = teams),
    onSelection: (id) => (shown.selection = id),
    onDetail: (detail) => (shown.detail = detail),
    onRefreshing: (on) => shown.refreshing.push(on),
  }
  const loads = new TeamLoads(deps, initial)
  // Filtered anew on each call, so requests sent later show up. A destructured result such as
  // `[older, newer]` keeps pointing at the same two requests.
  const lists = () => held.filter((h) => h.kind === "list")
  const details = () => held.filter((h) => h.kind === "detail")
  return { loads, held, lists, details, store, shown }
}

const teams = (...ids: (number | string)[]) => ({ teams: ids.map((teamId) => ({ teamId, name: `队${teamId}` })) })
const team = (teamId: number | string, name = `队${teamId}`) => ({ team: { teamId, name } })

let warn: jest.SpyInstance
beforeEach(() => {
  warn = jest.spyOn(console, "warn").mockImplementation(() => {})
})
afterEach(() => warn.mockRestore())

describe("requests asked for in the same turn", () => {
  // Focus asks for the list again before the first request's microtask has run. `listAsked` is
  // still set, so the second call returns without queuing another.
  test("mount and focus send one list request and one detail request", async () => {
    const { loads, lists, details } = setUp("7")
    loads.loadList()
    loads.focus()
    await settle()
    expect(lists()).toHaveLength(1)
    expect(details().map((d) => d.teamId)).toEqual(["7"])
  })

  // With an empty selection `sendDetail` returns before it takes a request number or touches the
  // spinner count, so this pull leaves no trace.
  test("a detail request reads the selection when it is sent: nothing is sent without one", async () => {
    const { loads, details } = setUp("")
    loads.focus()
    loads.pull()
    await settle()
    expect(details()).toHaveLength(0)
  })
})

describe("stale answers", () => {
  test("only the newest list request is applied", async () => {
    const { loads, lists, shown, store } = setUp("")
    loads.loadList()
    // Lets the first request go out. Without this wait both calls would share one request and
    // there would be no older answer to play.
    await settle()
    loads.loadList()
    await settle()
    const [older, newer] = lists()
    await newer.answer(teams(8))
    await older.answer(teams(7))
    expect(shown.teams).toEqual([{ teamId: 8, name: "队8" }])
    expect(store).toEqual(["8"])
  })

  test("a slow answer for team A that comes after B was picked shows nothing of A", async () => {
    const { loads, details, shown, store } = setUp("1")
    loads.focus()
    await settle()
    loads.pick(2)
    await settle()
    // The first request came from the focus, the second from the pick. Picking while focused also
    // reloads the list, which is left unanswered here.
    const [forA, forB] = details()
    expect([forA.teamId, forB.teamId]).toEqual(["1", "2"])
    await forB.answer(team(2, "乙队"))
    await forA.answer(team(1, "甲队"))
    expect(shown.detail).toMatchObject({ id: "2", name: "乙队" })
    expect(shown.selection).toBe("2")
    expect(store).toEqual(["2"])
  })

  // The outdated 403 must be dropped before it is counted or acted on; otherwise it would empty
  // the selection that now belongs to team 2.
  test("a refusal for a team no longer selected clears nothing", async () => {
    const { loads, details, shown, store } = setUp("1")
    loads.focus()
    await settle()
    loads.pick(2)
    await settle()
    await details()[0].answer(null, 403)
    expect(shown.selection).toBe("2")
    expect(store).toEqual(["2"])
  })

  // The screen is not focused, so clearing sends no new request and this one keeps the newest
  // number. Only the comparison of its team id with the selection can drop it.
  test("an answer that comes after the selection was cleared (a logout) shows nothing", async () => {
    const { loads, details, shown } = setUp("1")
    loads.loadDetail()
    await settle()
    loads.storeChanged("")
    await details()[0].answer(team(1))
    expect(shown.detail).toBeUndefined()
  })

  // Both requests carry id "1", so the id comparison passes for both and only the request number
  // tells them apart. If the older 500 were applied, it would clear the selection.
  test("of two requests for the same team the newer one decides", async () => {
    const { loads, details, shown } = setUp("1")
    loads.focus()
    await settle()
    loads.pull()
    await settle()
    const [older, newer] = details()
    await newer.answer(team(1, "新"))
    await older.answer(null, 500)
    expect(shown.selection).toBe("1")
    expect(shown.detail).toMatchObject({ id: "1", name: "新" })
  })
})

describe("a refused selection", () => {
  test("is cleared in the store and the screen; the card stays; the next list load selects the first team", async () => {
    const { loads, lists, details, shown, store } = setUp("9")
    loads.focus()
    await settle()
    // Team 9 is not in this list, yet the selection stays: a list answer selects a team only when
    // nothing is selected.
    await lists()[0].answer(teams(7, 8))
    await details()[0].answer(null, 403)
    expect(shown.selection).toBe("")
    expect(store).toEqual([""])
    // Focused: the cleared selection reloads the list, which selects the first team.
    await settle()
    // The clearing asks for a detail too, but that one finds an empty selection when it is due, so
    // only the list request goes out.
    expect(lists()).toHaveLength(2)
    await lists()[1].answer(teams(7, 8))
    expect(shown.selection).toBe("7")
    expect(store).toEqual(["", "7"])
    await settle()
    expect(details().at(-1)?.teamId).toBe("7")
  })

  test(`the automatic re-selection stops after ${MAX_REFUSED_IN_A_ROW} refusals in a row; a chip or a new focus starts it again`, async () => {
    const { loads, held, details, shown } = setUp("7")
    loads.focus()
    // Answer everything as a server that lists team 7 and refuses it.
    const serveAll = async () => {
      // A bound on the loop: if the re-selection never stopped, the test would end in the error
      // below instead of hanging.
      for (let round = 0; round < 20; round++) {
        await settle()
        // A snapshot of what is unanswered. Requests set off by these answers are taken in the
        // next round, and `done` keeps one from being answered twice.
        const open = held.filter((h) => !(h as Held & { done?: boolean }).done)
        if (open.length === 0) return
        for (const h of open) {
          ;(h as Held & { done?: boolean }).done = true
          await (h.kind === "list" ? h.answer(teams(7)) : h.answer(null, 403))
        }
      }
      throw new Error("the loads never came to rest")
    }
    await serveAll()
    // With a maximum of 3: the focus loads team 7 and is refused, two list loads select it again
    // and are refused, and the list load after the third refusal selects nothing.
    expect(details()).toHaveLength(MAX_REFUSED_IN_A_ROW)
    expect(shown.selection).toBe("")

    // The selection is empty by now, so picking 7 counts as a change and sends a request. Picking
    // the team already selected would send none.
    loads.pick(7)
    await serveAll()
    expect(details()).toHaveLength(2 * MAX_REFUSED_IN_A_ROW)

    loads.blur()
    loads.focus()
    await serveAll()
    // Focus itself sends no detail without a selection; its list load selects again.
    expect(details()).toHaveLength(3 * MAX_REFUSED_IN_A_ROW)
    expect(shown.selection).toBe("")
  })

  test("a success in between resets the count", async () => {
    const { loads, details, lists, shown } = setUp("7")
    loads.focus()
    await settle()
    await lists()[0].answer(teams(7))
    // Two refusals, each followed by the list load that selects team 7 again.
    for (let i = 0; i < MAX_REFUSED_IN_A_ROW - 1; i++) {
      await details().at(-1)!.answer(null, 403)
      await lists().at(-1)!.answer(teams(7))
    }
    await details().at(-1)!.answer(team(7))
    // Without the reset this would be the third refusal in a row, and nothing would be selected after it.
    loads.pull()
    await settle()
    await details().at(-1)!.answer(null, 403)
    await lists().at(-1)!.answer(teams(7))
    expect(shown.selection).toBe("7")
  })
})

describe("answers", () => {
  // The list has to be answered first, because the replacement comes from the teams held at that
  // moment. This path does not add to the refusal count.
  test("an accepted reply without a team selects the first listed team", async () => {
    const { loads, lists, details, shown } = setUp("8")
    loads.focus()
    await settle()
    await lists()[0].answer(teams(7, 8))
    await details()[0].answer({ team: "gone" })
    expect(shown.selection).toBe("7")
  })

  test("an empty list takes the card away but keeps the selection", async () => {
    const { loads, lists, details, shown } = setUp("7")
    loads.focus()
    await settle()
    await details()[0].answer(team(7))
    expect(shown.detail).toMatchObject({ id: "7" })
    await lists()[0].answer(teams())
    expect(shown.detail).toBeUndefined()
    expect(shown.selection).toBe("7")
  })

  // Guards against truthiness checks on ids: 0 becomes the text "0" for the selection and the
  // store, while the loaded record keeps the number beside it.
  test("team id 0 is a team: selected, stored as text, loaded", async () => {
    const { loads, lists, details, shown, store } = setUp("")
    loads.focus()
    await settle()
    await lists()[0].answer(teams(0, 1))
    expect(store).toEqual(["0"])
    await settle()
    expect(details()[0].teamId).toBe("0")
    await details()[0].answer(team(0))
    expect(shown.detail).toMatchObject({ id: "0", teamId: 0 })
  })

  // A reply without data is handled as an empty list, so a failed reload does not leave the former
  // card standing.
  test("a list request that fails empties the list and the card", async () => {
    const { loads, lists, details, shown } = setUp("7")
    loads.focus()
    await settle()
    await details()[0].answer(team(7))
    await lists()[0].fail()
    expect(shown.teams).toEqual([])
    expect(shown.detail).toBeUndefined()
  })
})

describe("the selection", () => {
  test.each<[string, boolean, number, number]>([
    ["focused: list and detail", true, 1, 1],
    ["not focused: detail only", false, 0, 1],
  ])("a change while %s", async (_case, focused, listLoads, detailLoads) => {
    const { loads, lists, details } = setUp("1")
    if (focused) loads.focus()
    await settle()
    // Focusing has already sent one request of each kind, so the counts are taken as differences
    // from this point.
    const before = [lists().length, details().length]
    loads.pick(2)
    await settle()
    expect([lists().length - before[0], details().length - before[1]]).toEqual([listLoads, detailLoads])
  })

  test("an empty store selection empties the screen's; other store values are the other instance's business", async () => {
    const { loads, shown, details } = setUp("1")
    loads.storeChanged("5")
    expect(shown.selection).toBe("1")
    loads.storeChanged("")
    expect(shown.selection).toBe("")
    // Unfocused, an emptied selection asks for nothing, so even after the microtasks have run no
    // detail request exists.
    await settle()
    expect(details()).toHaveLength(0)
  })

  test.each<[string, unknown]>([
    ["an empty id", ""],
    ["null", null],
    ["undefined", undefined],
  ])("picking %s is ignored", (_case, id) => {
    const { loads, store } = setUp("1")
    loads.pick(id)
    expect(loads.selected).toBe("1")
    expect(store).toEqual([])
  })
})

describe("the pull", () => {
  // The spinner follows a count of pulls. The second pull raises it to 2 without a new signal, the
  // outdated first answer still lowers it to 1, and the last one brings it to 0 and signals off.
  test("turns the spinner on while its request is under way, and off when it settles, refused or not", async () => {
    const { loads, details, shown } = setUp("1")
    loads.pull()
    await settle()
    expect(shown.refreshing).toEqual([true])
    loads.pull()
    await settle()
    await details()[0].answer(team(1))
    expect(shown.refreshing).toEqual([true])
    await details()[1].answer(null, 500)
    expect(shown.refreshing).toEqual([true, false])
  })

  // The request is already out when the screen goes, so it is the check after the reply that drops
  // the answer, not the one before sending.
  test("after unmounting nothing more is applied", async () => {
    const { loads, lists, shown } = setUp("")
    loads.loadList()
    await settle()
    loads.dispose()
    await lists()[0].answer(teams(1))
    expect(shown.teams).toEqual([])
  })
})
