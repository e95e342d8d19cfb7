/*
 * Exercises teams, weekly points, rankings and the reading of teammates' meals by sending HTTP
 * requests to a running test server and checking the code and data in the JSON replies. The tests
 * share one server, so teams made by an earlier test still stand in later rankings; checks
 * therefore pick out their own teams by id. They also share one clock, which the server reads
 * through a callback, so a test moves time by assigning to it and must put it back for the tests
 * after it. Small helpers send the usual requests, while the admin object sets up or inspects
 * state that the client routes do not give in that form.
 */
import { call, startTestServer, visitorLogin, type TestServer, type Visitor } from "../testing"

// A Wednesday at noon: inside the lunch window, so the first meal also earns the mealtime bonus.
let clock = Date.parse("2025-03-12T12:00:00")
let server: TestServer

beforeAll(async () => {
  // The server gets a function, not a number, so it sees each later change to the clock without a
  // restart.
  server = await startTestServer({ now: () => clock })
})
afterAll(() => server.close())

/**
 * A bigint, because the value is above 2^53, where a number can no longer count by ones:
 * 17415900000003000 + 1 as a number rounds back to 17415900000003000, and two tasks would share an
 * id.
 */
let trace = 17415900000003000n

/**
 * The defaults are worked out at each call, so a call without a traceId takes the next number and
 * counts as a new task. Pass a traceId to send the same task again. The default eatDate is the day
 * the clock starts on.
 */
async function answeredMeal(v: Visitor, imageUrl = "http://example.invalid/t.jpg", eatDate = "2025-03-12", traceId = String(trace++)) {
  const reply = await call(server.url, "POST", "/quomi/task/task/nutrition_estimation/async", {
    token: v.accessToken,
    body: { taskType: "image", imageUrl, eatDate, traceId },
  })
  // This confirms that the request was accepted, not that the estimate succeeded: a task made to
  // fail further down passes here too.
  expect(reply.json.code).toBe(200)
}

/**
 * The creator becomes a member without a join call. The share flag decides whether members may
 * read each other's meals.
 */
async function createTeam(v: Visitor, share: boolean, name = "早餐队") {
  const reply = await call(server.url, "POST", "/quomi/point/team", {
    token: v.accessToken,
    body: { name, brief: "好好吃饭", sharePicBetweenMember: share, avatar: "" },
  })
  expect(reply.json.code).toBe(200)
  return reply.json.data.teamId as number
}

/**
 * The reply is handed back unchecked, so callers can test refusals as well. The id may be a number
 * or text because both forms are tested.
 */
const join = (v: Visitor, teamId: number | string) => call(server.url, "POST", "/quomi/point/join_team", { token: v.accessToken, body: { teamId } })
/**
 * The range is Monday to Sunday of the week the clock starts in, so it covers the default eatDate.
 * The userId is the numeric id, not the uuid, and callers look it up through the admin object.
 */
const others = (v: Visitor, teamId: number | string, userId: number) =>
  call(server.url, "GET", `/quomi/task/others_eating_list?fromDate=2025-03-10&toDate=2025-03-16&teamId=${teamId}&userId=${userId}`, { token: v.accessToken })

test("create, join, list, and read the team with its members and points", async () => {
  const alice = await visitorLogin(server.url)
  const bob = await visitorLogin(server.url)
  await call(server.url, "POST", "/quomi/user/user", { token: alice.accessToken, body: { name: "阿丽" } })
  const teamId = await createTeam(alice, true)
  expect((await join(bob, teamId)).json.code).toBe(200)
  expect((await join(bob, String(teamId))).json.code).toBe(200) // joining twice is harmless
  await answeredMeal(alice)
  const teams = await call(server.url, "GET", "/quomi/point/my_teams", { token: bob.accessToken })
  expect(teams.json.data.teams).toEqual([{ teamId, name: "早餐队" }])
  const team = (await call(server.url, "GET", `/quomi/point/my_team?teamId=${teamId}`, { token: bob.accessToken })).json.data.team
  expect(team).toMatchObject({ teamId, name: "早餐队", brief: "好好吃饭", avatar: "", sharePicBetweenMember: true, rank: expect.any(Number) })
  expect(team.members).toHaveLength(2)
  // Members are expected with the highest points first: Alice has a meal, Bob has none.
  const [top, second] = team.members
  expect(top).toMatchObject({ name: "阿丽", me: false })
  expect(top.point).toBeGreaterThanOrEqual(70) // a photo (20-50) and the lunch bonus (50)
  // Bob never set a name, so it is empty. The me flag follows the token of the request, which is
  // his.
  expect(second).toMatchObject({ name: "", point: 0, me: true, userId: expect.any(Number) })
  // Bob adds 0, so the team's sum equals Alice's points.
  expect(team.point).toBe(top.point)
})

describe("team access rules", () => {
  // The columns are the title, whether the team shares, whether the reader joins, and the expected
  // code. Sharing and membership are both needed: each refused row lacks just one of them.
  test.each([
    ["a member of a sharing team reads a teammate's meals", true, true, 200],
    ["a member of a team that does not share is refused", false, true, 403],
    ["someone outside the team is refused, even when it shares", true, false, 403],
  ])("%s", async (_name, share, readerJoins, code) => {
    const owner = await visitorLogin(server.url)
    const reader = await visitorLogin(server.url)
    const teamId = await createTeam(owner, share)
    if (readerJoins) await join(reader, teamId)
    await answeredMeal(owner)
    // Visitors are known here by uuid, but the route wants the numeric userId.
    const ownerId = (await server.admin.user(owner.uuid)).userId
    const reply = await others(reader, teamId, ownerId)
    expect(reply.json.code).toBe(code)
    if (code === 200) {
      const meals = reply.json.data.dailySummaries.flatMap((d: { eatingList: unknown[] }) => d.eatingList)
      // The owner is new in each row and sent one meal, so exactly one must come back over all the
      // days.
      expect(meals).toHaveLength(1)
      expect(meals[0]).toMatchObject({
        textDesc: expect.stringContaining("kcal"),
        food: { sugars: expect.any(Number), sugarsLevel: expect.stringMatching(/^(low|medium|high)$/) },
      })
    } else {
      expect(reply.json.data).toBeNull()
    }
  })

  test("a shared team does not open a member's meals through another team id", async () => {
    const owner = await visitorLogin(server.url)
    const reader = await visitorLogin(server.url)
    await createTeam(owner, false)
    const readersOwn = await createTeam(reader, true)
    const ownerId = (await server.admin.user(owner.uuid)).userId
    // The reader is a member of a sharing team, so the refusal has to come from the owner not
    // being in that team.
    expect((await others(reader, readersOwn, ownerId)).json.code).toBe(403)
    // Without a teamId the request is malformed and gets 400; the server does not look for a team
    // the two might share.
    expect((await call(server.url, "GET", `/quomi/task/others_eating_list?fromDate=2025-03-10&toDate=2025-03-16&userId=${ownerId}`, { token: reader.accessToken })).json.code).toBe(400)
  })

  test("only members read a team; unknown teams are 404", async () => {
    const owner = await visitorLogin(server.url)
    const stranger = await visitorLogin(server.url)
    const teamId = await createTeam(owner, true)
    expect((await call(server.url, "GET", `/quomi/point/my_team?teamId=${teamId}`, { token: stranger.accessToken })).json.code).toBe(403)
    expect((await call(server.url, "GET", "/quomi/point/my_team?teamId=999999", { token: owner.accessToken })).json.code).toBe(404)
    expect((await join(stranger, 999999)).json.code).toBe(404)
    // An empty id is a bad request (400), unlike a well-formed id that no team has (404).
    expect((await join(stranger, "")).json.code).toBe(400)
  })
})

test("the ranking lists teams by points, best first, and marks the caller's", async () => {
  const strong = await visitorLogin(server.url)
  const viewer = await visitorLogin(server.url)
  const strongTeam = await createTeam(strong, false, "强队")
  // Three photos under different addresses put this team above the viewer's, which has no meals.
  for (let i = 0; i < 3; i++) await answeredMeal(strong, `http://example.invalid/r${i}.jpg`)
  const viewerTeam = await createTeam(viewer, false, "新队")
  const reply = await call(server.url, "GET", "/quomi/point/team_rank?topN=100", { token: viewer.accessToken })
  const teams = reply.json.data.teams as { teamId: number; point: number; rank: number; me: boolean }[]
  expect(teams.map((t) => t.point)).toEqual([...teams.map((t) => t.point)].sort((a, b) => b - a))
  // Ranks run 1, 2, 3 and so on without gaps or shared places, even where points are equal.
  expect(teams.map((t) => t.rank)).toEqual(teams.map((_, i) => i + 1))
  // A team with no points must still be listed, or find would return undefined here.
  expect(teams.find((t) => t.teamId === viewerTeam)!.me).toBe(true)
  expect(teams.find((t) => t.teamId === strongTeam)!.me).toBe(false)
  expect(teams.length).toBeLessThanOrEqual(100)
  const top1 = await call(server.url, "GET", "/quomi/point/team_rank?topN=1", { token: viewer.accessToken })
  // The viewer's own team is not added as an extra row when it falls outside the top N.
  expect(top1.json.data.teams).toHaveLength(1)
})

test("points count the first four photos of a day; a new week starts from zero and last week is settled", async () => {
  const v = await visitorLogin(server.url)
  const teamId = await createTeam(v, false)
  for (let i = 0; i < 6; i++) await answeredMeal(v, `http://example.invalid/w${i}.jpg`)
  const ledger = await call(server.url, "GET", "/quomi/point/point", { token: v.accessToken })
  // Six photos were sent, but at most four count: 4 × 50 for the photos plus one lunch bonus of 50
  // gives a ceiling of 250.
  expect(ledger.json.data.point).toBeLessThanOrEqual(4 * 50 + 50)
  const weekPoints = ledger.json.data.point
  // Moves from Wednesday 12 March to Wednesday 19 March, which is in the next week.
  clock += 7 * 86_400_000
  // A new access token is fetched after the jump, so the calls below do not depend on how long the
  // old one lasts.
  const renewed = await call(server.url, "POST", "/quomi/user/refresh_token", { body: { refreshToken: v.refreshToken } })
  const token = renewed.json.data.accessToken
  const next = await call(server.url, "GET", "/quomi/point/point", { token })
  // The week's points restart at 0 while the total keeps what was earned before.
  expect(next.json.data).toEqual({ point: 0, totalPoint: weekPoints })
  const history = await call(server.url, "GET", `/quomi/point/history_rank?teamId=${teamId}&weeks=1`, { token })
  // The settled week is named by its Monday, 10 March, not by the day of the meals.
  expect(history.json.data.history).toEqual([expect.objectContaining({ teamId, weekStart: "2025-03-10", point: weekPoints })])
  // Later tests send meals dated around 12 March and need the clock back in that week.
  clock -= 7 * 86_400_000
})

test("points cannot be claimed by a client", async () => {
  const v = await visitorLogin(server.url)
  const reply = await call(server.url, "POST", "/quomi/point/i/point_reward", { token: v.accessToken, body: { points: 1000 } })
  expect(reply.json.code).toBe(403)
})

/**
 * Takes the visitor because the me flags depend on who asks. The limit of 100 leaves room for the
 * teams that other tests created.
 */
const rank = async (v: Visitor) =>
  (await call(server.url, "GET", "/quomi/point/team_rank?topN=100", { token: v.accessToken })).json.data.teams as {
    teamId: number
    point: number
    rank: number
    me: boolean
  }[]
/**
 * Returns the whole JSON body, so callers can check either the refusal code or the team.
 */
const myTeam = async (v: Visitor, teamId: number | string) => (await call(server.url, "GET", `/quomi/point/my_team?teamId=${teamId}`, { token: v.accessToken })).json

describe("team ids", () => {
  test("are random integers below 2^47 that every team route takes, as numbers and as text", async () => {
    const owner = await visitorLogin(server.url)
    const member = await visitorLogin(server.url)
    const ids = [await createTeam(owner, true, "一队"), await createTeam(owner, true, "二队"), await createTeam(owner, true, "三队")]
    for (const id of ids) {
      // 2^47 is 140737488355328, well below 2^53, so an id passes through JSON as a number without
      // losing digits.
      expect(Number.isSafeInteger(id) && id >= 1 && id < 2 ** 47).toBe(true)
    }
    // Counting from one team's id does not reach the next one.
    expect(ids[1] - ids[0] === 1 && ids[2] - ids[1] === 1).toBe(false)
    expect(new Set(ids).size).toBe(3)

    expect((await join(member, ids[0])).json.code).toBe(200)
    expect((await join(member, String(ids[1]))).json.code).toBe(200)
    expect((await join(member, ids[1])).json.code).toBe(200) // a repeated join is still 200
    // Joined in the same millisecond: listed in joining order, ids as numbers.
    const listed = (await call(server.url, "GET", "/quomi/point/my_teams", { token: member.accessToken })).json.data.teams
    // Two rows after three joins: the repeated join added no second entry.
    expect(listed).toEqual([
      { teamId: ids[0], name: "一队" },
      { teamId: ids[1], name: "二队" },
    ])
    const own = (await call(server.url, "GET", "/quomi/point/my_teams", { token: owner.accessToken })).json.data.teams
    // toEqual does not convert types, so ids sent back as text would fail here.
    expect(own.map((t: { teamId: unknown }) => t.teamId)).toEqual(ids)

    expect((await myTeam(member, String(ids[1]))).data.team.teamId).toBe(ids[1])
    await answeredMeal(owner)
    const ownerId = (await server.admin.user(owner.uuid)).userId
    expect((await others(member, ids[0], ownerId)).json.code).toBe(200)
    // The owner is in this team and it shares, but the reader never joined it, so the reader's own
    // membership is what is missing.
    expect((await others(member, ids[2], ownerId)).json.code).toBe(403)
    const history = await call(server.url, "GET", `/quomi/point/history_rank?teamId=${ids[0]}&weeks=1`, { token: member.accessToken })
    expect(history.json.code).toBe(200)
    // The ranking also holds other tests' teams, so it is cut down to these three and turned into
    // a map from id to me flag, which makes the row order irrelevant.
    const marked = Object.fromEntries((await rank(member)).filter((t) => ids.includes(t.teamId)).map((t) => [t.teamId, t.me]))
    expect(marked).toEqual({ [ids[0]]: true, [ids[1]]: true, [ids[2]]: false })
  })

  test("a team with no points has point 0 and its place; equal points go to the older team", async () => {
    const v = await visitorLogin(server.url)
    const made: number[] = []
    for (let i = 0; i < 6; i++) {
      // One millisecond per team gives each its own creation time, so which team is older is never
      // in doubt.
      clock += 1
      made.push(await createTeam(v, false, `空队${i}`))
    }
    const ranking = await rank(v)
    // Other teams may stand between these six; filtering keeps their relative order, which is what
    // the next check compares.
    const ours = ranking.filter((t) => made.includes(t.teamId))
    expect(ours.map((t) => t.teamId)).toEqual(made)
    for (const row of ours) {
      const team = (await myTeam(v, row.teamId)).data.team
      expect(team).toMatchObject({ point: 0, rank: row.rank })
      // Ranks start at 1 and array indexes at 0, so the team with rank 1 is at ranking[0].
      expect(ranking[row.rank - 1].teamId).toBe(row.teamId)
    }
  })
})

describe("points go only to a meal recorded on the day it is eaten", () => {
  // Takes a token, not a visitor, because one test below renews its token partway.
  const weekPoints = async (token: string) => (await call(server.url, "GET", "/quomi/point/point", { token })).json.data.point as number

  test("backdated tasks earn nothing and leave the ranking alone; a meal of today earns as before", async () => {
    const v = await visitorLogin(server.url)
    const teamId = await createTeam(v, false, "补录队")
    // All six dates fall in the clock's own week, so a result of 0 must come from the day rule and
    // not from the week boundary. The last one has no time of day, to cover that form too.
    const backdated = ["2025-03-10 12:30:00", "2025-03-10 18:30:00", "2025-03-11 08:00:00", "2025-03-11 12:15:00", "2025-03-11 19:00:00", "2025-03-11"]
    for (const [i, eatDate] of backdated.entries()) await answeredMeal(v, `http://example.invalid/back${i}.jpg`, eatDate)
    // Tomorrow's day key or a meal after midnight is as far from the task's day as yesterday's.
    await answeredMeal(v, "http://example.invalid/ahead.jpg", "2025-03-13 12:30:00")
    const meals = await server.admin.meals(v.uuid)
    // The meals are stored although they earn nothing: 6 backdated and 1 ahead make 7.
    expect(meals.filter((m) => m.estimateState === "")).toHaveLength(backdated.length + 1)
    expect(await weekPoints(v.accessToken)).toBe(0)
    expect((await rank(v)).find((t) => t.teamId === teamId)!.point).toBe(0)
    expect((await myTeam(v, teamId)).data.team).toMatchObject({ point: 0, members: [expect.objectContaining({ point: 0 })] })

    await answeredMeal(v, "http://example.invalid/today.jpg", "2025-03-12 11:30:00")
    const earned = await weekPoints(v.accessToken)
    expect(earned).toBeGreaterThanOrEqual(70) // a photo (20-50) and the lunch bonus (50)
    // The team has a single member, so its points must equal that member's.
    expect((await rank(v)).find((t) => t.teamId === teamId)!.point).toBe(earned)
  })

  test("a task sent again on a later day keeps the day its meal first arrived", async () => {
    const v = await visitorLogin(server.url)
    // Kept in a variable because the same id must be sent twice for the second request to count as
    // a repeat.
    const traceId = String(trace++)
    // Has to be set before the meal is sent. It is not cleared by hand, and the repeat below
    // succeeds.
    await server.admin.fault({ kind: "taskFail" })
    await answeredMeal(v, "http://example.invalid/again.jpg", "2025-03-12 11:45:00", traceId)
    expect((await server.admin.meals(v.uuid))[0].estimateState).toBe("failed")
    clock += 86_400_000
    try {
      const token = (await call(server.url, "POST", "/quomi/user/refresh_token", { body: { refreshToken: v.refreshToken } })).json.data.accessToken
      // The repeat carries the same traceId and eatDate, but the clock now says 13 March.
      await answeredMeal({ ...v, accessToken: token }, "http://example.invalid/again.jpg", "2025-03-12 11:45:00", traceId)
      expect((await server.admin.meals(v.uuid))[0].estimateState).toBe("")
      const earned = await weekPoints(token)
      // The meal earns because it first arrived on 12 March, the day it was eaten. Judged by the
      // day of the repeat, it would count as backdated and give 0.
      expect(earned).toBeGreaterThanOrEqual(70)
      // A first task of yesterday's meal sent today is backdated.
      await answeredMeal({ ...v, accessToken: token }, "http://example.invalid/late.jpg", "2025-03-12 18:30:00")
      // That meal took a new traceId, so its first arrival is 13 March for a meal of 12 March, and
      // the points do not move.
      expect(await weekPoints(token)).toBe(earned)
    } finally {
      // In a finally block, so a failed check above does not leave the later tests a day ahead.
      clock -= 86_400_000
    }
  })
})

describe("admin team helpers", () => {
  test("a member taken out of a team no longer reads it; a second removal is refused", async () => {
    const owner = await visitorLogin(server.url)
    const member = await visitorLogin(server.url)
    const teamId = await createTeam(owner, true, "离队")
    await join(member, teamId)
    await server.admin.removeTeamMember(String(teamId), member.uuid)
    expect((await myTeam(member, teamId)).code).toBe(403)
    expect((await call(server.url, "GET", "/quomi/point/my_teams", { token: member.accessToken })).json.data.teams).toEqual([])
    expect((await myTeam(owner, teamId)).data.team.members).toHaveLength(1)
    // Admin helpers reject with an error on refusal, where call returns a code. This removal
    // passes the id as a number and the first one as text, so both forms are covered.
    await expect(server.admin.removeTeamMember(teamId, member.uuid)).rejects.toThrow(/404/)
    await expect(server.admin.removeTeamMember(teamId, "no-such-uuid")).rejects.toThrow(/404/)
    // Out of the team, the member's meals are closed to it, and joining again works.
    const ownerId = (await server.admin.user(owner.uuid)).userId
    // The team shares and the owner is still in it, so the lost membership alone closes the
    // owner's meals.
    expect((await others(member, teamId, ownerId)).json.code).toBe(403)
    expect((await join(member, teamId)).json.code).toBe(200)
    expect((await myTeam(member, teamId)).code).toBe(200)
  })

  test("seeded teams have their members and points, and a member signs in with its uuid", async () => {
    const seeded = await server.admin.seedTeams(3, 4, 3)
    expect(seeded).toHaveLength(3)
    // The second argument signs in as an existing user, here a seeded member, instead of a new
    // visitor.
    const viewer = await visitorLogin(server.url, seeded[1].memberUuids[2])
    const team = (await myTeam(viewer, seeded[1].teamId)).data.team
    expect(team.members).toHaveLength(4)
    expect(team.members.filter((m: { me: boolean }) => m.me)).toHaveLength(1)
    expect(team.point).toBe(seeded[1].point)
    // Three figures must agree: the sum over the members, the team's own total and what the
    // seeding reported.
    expect(team.members.reduce((n: number, m: { point: number }) => n + m.point, 0)).toBe(seeded[1].point)
    const ranking = await rank(viewer)
    // The comparison is by object identity, so me is expected to be true for the viewer's team and
    // false for the other two.
    for (const s of seeded) expect(ranking.find((t) => t.teamId === s.teamId)).toMatchObject({ point: s.point, me: s === seeded[1] })
  })
})

describe("weekly points", () => {
  // Returns both figures: point covers the current week, totalPoint also keeps earlier weeks.
  const ledger = async (token: string) => (await call(server.url, "GET", "/quomi/point/point", { token })).json.data as { point: number; totalPoint: number }

  test("a week starts at Monday 00:00 local time, for the member, the team and the settled week", async () => {
    const saved = clock
    try {
      // Months count from 0 in this constructor, so 2 is March. It builds local time, which is
      // what the week boundary is measured in.
      clock = new Date(2025, 2, 16, 23, 30).getTime() // Sunday night
      const v = await visitorLogin(server.url)
      const teamId = await createTeam(v, false, "跨周队")
      await answeredMeal(v, "http://example.invalid/sunday.jpg", "2025-03-16")
      const sunday = (await ledger(v.accessToken)).point
      expect(sunday).toBeGreaterThan(0)

      clock = new Date(2025, 2, 17, 0, 30).getTime() // half an hour later, a new week
      const token = (await call(server.url, "POST", "/quomi/user/refresh_token", { body: { refreshToken: v.refreshToken } })).json.data.accessToken
      // Read before any Monday meal, so the 0 shows that the week changed by the clock alone.
      expect(await ledger(token)).toEqual({ point: 0, totalPoint: sunday })
      await answeredMeal({ ...v, accessToken: token }, "http://example.invalid/monday.jpg", "2025-03-17")
      const monday = (await ledger(token)).point
      expect(monday).toBeGreaterThan(0)
      expect((await myTeam({ ...v, accessToken: token }, teamId)).data.team).toMatchObject({ point: monday, members: [expect.objectContaining({ point: monday })] })
      const history = await call(server.url, "GET", `/quomi/point/history_rank?teamId=${teamId}&weeks=1`, { token })
      // Asked after the Monday meal, yet the settled week holds Sunday's points only.
      expect(history.json.data.history).toEqual([expect.objectContaining({ teamId, weekStart: "2025-03-10", point: sunday })])
    } finally {
      // The clock was set to fixed times rather than shifted, so the saved value is put back.
      clock = saved
    }
  })

  test("deleting a meal takes its points out of the member's and the team's week", async () => {
    const v = await visitorLogin(server.url)
    const teamId = await createTeam(v, false, "删餐队")
    await answeredMeal(v, "http://example.invalid/first.jpg")
    await answeredMeal(v, "http://example.invalid/second.jpg")
    const [first, second] = await server.admin.meals(v.uuid)
    const both = (await ledger(v.accessToken)).point
    await call(server.url, "DELETE", `/quomi/task/eating?id=${first.id}`, { token: v.accessToken })
    const left = (await ledger(v.accessToken)).point
    expect(left).toBeGreaterThan(0) // the second photo's own points stay
    // The first photo's points must go. With photos of 20 and 30, for example, the week has to
    // drop by at least 20.
    expect(left).toBeLessThan(both)
    expect((await rank(v)).find((t) => t.teamId === teamId)!.point).toBe(left)
    await call(server.url, "DELETE", `/quomi/task/eating?id=${second.id}`, { token: v.accessToken })
    // The total falls to 0 as well, so deleting takes points from the all-time sum and not just
    // from the week.
    expect(await ledger(v.accessToken)).toEqual({ point: 0, totalPoint: 0 })
    expect((await myTeam(v, teamId)).data.team.point).toBe(0)
  })
})
