/*
 * Drives insertTeam's redraw loop against an in-memory database by queueing the ids that randomInt
 * returns.
 */
import * as crypto from "node:crypto"

import { createContext } from "./context"
import { resolveOptions } from "./options"
import { insertTeam, teamOf } from "./teams"
import { createUser } from "./users"

// The rest of the module stays real, and randomInt itself falls back to the real function once its
// queued values are used up.
jest.mock("node:crypto", () => ({ ...jest.requireActual("node:crypto"), randomInt: jest.fn(jest.requireActual("node:crypto").randomInt) }))

test("a new team id that is taken is drawn again, and the team gets the free one", () => {
  const ctx = createContext(resolveOptions({ dataDir: ":memory:" }))
  try {
    const owner = createUser(ctx)
    const draw = jest.mocked(crypto.randomInt)
    draw.mockReturnValueOnce(42 as never)
    const first = insertTeam(ctx, owner.id, { name: "先来", brief: "", avatar: "", share: false })
    expect(first).toBe(42)
    // The first team holds 42, so two draws are rejected and the third is kept. It is the largest
    // id possible, as randomInt excludes its upper bound of 2 ** 47.
    draw.mockReturnValueOnce(42 as never).mockReturnValueOnce(42 as never).mockReturnValueOnce(2 ** 47 - 1 as never)
    const second = insertTeam(ctx, owner.id, { name: "后到", brief: "", avatar: "", share: true })
    expect(second).toBe(2 ** 47 - 1)
    expect(teamOf(ctx, 42)?.name).toBe("先来")
    expect(teamOf(ctx, second)).toMatchObject({ name: "后到", share: 1, owner_id: owner.id })
    const members = ctx.db.prepare("SELECT team_id FROM team_members WHERE user_id = ? ORDER BY rowid").all(owner.id)
    expect(members).toEqual([{ team_id: 42 }, { team_id: 2 ** 47 - 1 }])
  } finally {
    ctx.db.close()
  }
})
