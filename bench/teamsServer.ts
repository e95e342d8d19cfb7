// The stand-in's team endpoints under load, in this process (no browser, no web build): 1,000
// teams of 20 members each, every member with a week's points ledger (40 entries, as four photos
// and two mealtimes a day come to), then a member of a team in the middle of the ranking reads
// - its team ("my_team": the members with their points, the team's place and points), and
// - the global ranking ("team_rank?topN=100"),
// each timed from the request to the parsed reply over loopback, median of RUNS after a warm-up
// (budget 50 ms each). The seeding time is printed too, without a budget.
import type { AddressInfo } from "node:net"
import { performance } from "node:perf_hooks"

import { buildServer } from "../server/src/app"
import { AdminClient } from "../server/src/adminClient"
import { runBench } from "./lib/cameraBench"
import { round1, spread } from "./lib/foodDrive"
import { emitRow, median } from "./lib/report"

const TEAMS = 1_000
const MEMBERS = 20
const ENTRIES = 40
const WARM_UP = 3
const RUNS = 15
const BUDGET_MS = 50

async function timed(url: string, token: string, check: (data: unknown) => void): Promise<number[]> {
  const times: number[] = []
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    const started = performance.now()
    const response = await fetch(url, { headers: { Authorization: token } })
    const reply = (await response.json()) as { code: number; msg: string; data: unknown }
    const took = performance.now() - started
    if (reply.code !== 200) throw new Error(`${url}: code ${reply.code} ${reply.msg}`)
    check(reply.data)
    if (run >= WARM_UP) times.push(took)
  }
  return times
}

runBench(async () => {
  const app = await buildServer({ dataDir: ":memory:", admin: true, logger: false })
  await app.listen({ port: 0, host: "127.0.0.1" })
  try {
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
    const admin = new AdminClient(base)

    const seedStarted = performance.now()
    const teams = await admin.seedTeams(TEAMS, MEMBERS, ENTRIES)
    const seedMs = performance.now() - seedStarted
    const middle = [...teams].sort((a, b) => b.point - a.point)[TEAMS >> 1]

    const login = await fetch(`${base}/quomi/user/visitor/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ uuid: middle.memberUuids[MEMBERS >> 1] }),
    })
    const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken

    const team = await timed(`${base}/quomi/point/my_team?teamId=${middle.teamId}`, token, (data) => {
      const record = (data as { team: { members: unknown[]; point: number; rank: unknown } }).team
      if (record.members.length !== MEMBERS || record.point !== middle.point || typeof record.rank !== "number") {
        throw new Error(`my_team answered ${record.members.length} members, ${record.point} points, rank ${String(record.rank)}`)
      }
    })
    const rank = await timed(`${base}/quomi/point/team_rank?topN=100`, token, (data) => {
      const rows = (data as { teams: unknown[] }).teams
      if (rows.length !== 100) throw new Error(`team_rank answered ${rows.length} rows`)
    })

    const load = `${TEAMS} teams × ${MEMBERS} members, ${ENTRIES} point entries each`
    for (const [name, times] of [
      [`teams server: my_team, a member reads its team (${load})`, team],
      [`teams server: team_rank?topN=100 (${load})`, rank],
    ] as const) {
      const value = median(times)
      emitRow({ name, value: round1(value), unit: "ms", runs: RUNS, budget: { text: "≤ 50 ms", pass: value <= BUDGET_MS }, note: spread(times) })
    }
    emitRow({ name: `teams server: seeding ${load} (one admin call)`, value: round1(seedMs), unit: "ms" })
  } finally {
    await app.close()
  }
})
