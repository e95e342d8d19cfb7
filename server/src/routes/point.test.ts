/*
 * Exercises teams, points, ranking and access to teammates' meals through HTTP calls to one server
 * whose clock the tests control. Points are never set directly: a helper posts meals and the tests
 * look at what the server awarded. Visitors are created per test, but teams and points stay on the
 * server, so the ranking test compares order and membership instead of fixed positions. Outcomes
 * are read from the code in the JSON body.
 */
import { call, startTestServer, visitorLogin, type TestServer, type Visitor } from "../testing"

// A Wednesday at noon: inside the lunch window, so the first meal also earns the mealtime bonus.
let clock = Date.parse("2025-03-12T12:00:00")
let server: TestServer

beforeAll(async () => {
  // The server calls this function for the time, so assigning to the clock variable moves its time
  // at once.
  server = await startTestServer({ now: () => clock })
})
afterAll(() => server.close())

/**
 * A bigint because the value is above 2^53, where adding 1 to an ordinary number can leave it
 * unchanged and two meals would share a trace id.
 */
let trace = 17415900000003000n

/**
 * The reply is not checked here; tests notice a failed meal through missing points or an empty
 * list. The fixed eatDate lies inside the week that the meal queries below ask for.
 */
async function answeredMeal(v: Visitor, imageUrl = "http://example.invalid/t.jpg") {
  await call(server.url, "POST", "/quomi/task/task/nutrition_estimation/async", {
    token: v.accessToken,
    body: { taskType: "image", imageUrl, eatDate: "2025-03-12", traceId: String(trace++) },
  })
}

async function createTeam(v: Visitor, share: boolean, name = "早餐队") {
  const reply = await call(server.url, "POST", "/quomi/point/team", {
    token: v.accessToken,
    body: { name, brief: "好好吃饭", sharePicBetweenMember: share, avatar: "" },
  })
  // Fails at the setup step, before a missing team id can confuse a later assertion.
  expect(reply.json.code).toBe(200)
  return reply.json.data.teamId as number
}

/**
 * Returns the reply unchecked, because some tests expect the join to be refused.
 */
const join = (v: Visitor, teamId: number | string) => call(server.url, "POST", "/quomi/point/join_team", { token: v.accessToken, body: { teamId } })
const others = (v: Visitor, teamId: number | string, userId: number) =>
  call(server.url, "GET", `/quomi/task/others_eating_list?fromDate=2025-03-10&toDate=2025-03-16&teamId=${teamId}&userId=${userId}`, { token: v.accessToken })

test("create, join, list, and read the team with its members and points", async () => {
  const alice = await visitorLogin(server.url)
  const bob = await visitorLogin(server.url)
  await call(server.url, "POST", "/quomi/user/user", { token: alice.accessToken, body: { name: "阿丽" } })
  const teamId = await createTeam(alice, true)
  expect((await join(bob, teamId)).json.code).toBe(200)
  // The second join sends the id as a string, so it covers both accepted forms; the member count
  // of 2 further down proves no extra row was added.
  expect((await join(bob, String(teamId))).json.code).toBe(200) // joining twice is harmless
  await answeredMeal(alice)
  const teams = await call(server.url, "GET", "/quomi/point/my_teams", { token: bob.accessToken })
  expect(teams.json.data.teams).toEqual([{ teamId, name: "早餐队" }])
  const team = (await call(server.url, "GET", `/quomi/point/my_team?teamId=${teamId}`, { token: bob.accessToken })).json.data.team
  expect(team).toMatchObject({ teamId, name: "早餐队", brief: "好好吃饭", avatar: "", sharePicBetweenMember: true, rank: expect.any(Number) })
  expect(team.members).toHaveLength(2)
  const [top, second] = team.members
  expect(top).toMatchObject({ name: "阿丽", me: false })
  expect(top.point).toBeGreaterThanOrEqual(70) // a photo (20-50) and the lunch bonus (50)
  // Bob never set a name, and the server turns the missing value into an empty string.
  expect(second).toMatchObject({ name: "", point: 0, me: true, userId: expect.any(Number) })
  // Bob has 0 points, so the team's total has to equal Alice's alone.
  expect(team.point).toBe(top.point)
})

describe("team access rules", () => {
  // The columns after the title are whether the team shares, whether the reader joins, and the
  // expected code. Access needs both to be true.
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
    // The meal query wants the numeric user id, which is looked up from the visitor's uuid through
    // the admin helper.
    const ownerId = (await server.admin.user(owner.uuid)).userId
    const reply = await others(reader, teamId, ownerId)
    expect(reply.json.code).toBe(code)
    if (code === 200) {
      // Meals arrive grouped by day; flattening them lets the length check cover the whole week.
      const meals = reply.json.data.dailySummaries.flatMap((d: { eatingList: unknown[] }) => d.eatingList)
      expect(meals).toHaveLength(1)
      expect(meals[0]).toMatchObject({ textDesc: expect.stringContaining("kcal"), food: { sugars: expect.any(Number) } })
    } else {
      expect(reply.json.data).toBeNull()
    }
  })

  test("a shared team does not open a member's meals through another team id", async () => {
    const owner = await visitorLogin(server.url)
    const reader = await visitorLogin(server.url)
    await createTeam(owner, false)
    // The reader belongs to this team and it shares, but the owner is not in it. The 403 shows
    // that both people must be members of the team named in the query.
    const readersOwn = await createTeam(reader, true)
    const ownerId = (await server.admin.user(owner.uuid)).userId
    expect((await others(reader, readersOwn, ownerId)).json.code).toBe(403)
    expect((await call(server.url, "GET", `/quomi/task/others_eating_list?fromDate=2025-03-10&toDate=2025-03-16&userId=${ownerId}`, { token: reader.accessToken })).json.code).toBe(400)
  })

  test("only members read a team; unknown teams are 404", async () => {
    const owner = await visitorLogin(server.url)
    const stranger = await visitorLogin(server.url)
    const teamId = await createTeam(owner, true)
    expect((await call(server.url, "GET", `/quomi/point/my_team?teamId=${teamId}`, { token: stranger.accessToken })).json.code).toBe(403)
    // The id 999999 stands for a team that does not exist, so the few teams created by these tests
    // must never reach it.
    expect((await call(server.url, "GET", "/quomi/point/my_team?teamId=999999", { token: owner.accessToken })).json.code).toBe(404)
    expect((await join(stranger, 999999)).json.code).toBe(404)
    // An empty id is malformed rather than unknown, so joining answers 400 and not 404.
    expect((await join(stranger, "")).json.code).toBe(400)
  })
})

test("the ranking lists teams by points, best first, and marks the caller's", async () => {
  const strong = await visitorLogin(server.url)
  const viewer = await visitorLogin(server.url)
  const strongTeam = await createTeam(strong, false, "强队")
  for (let i = 0; i < 3; i++) await answeredMeal(strong, `http://example.invalid/r${i}.jpg`)
  const viewerTeam = await createTeam(viewer, false, "新队")
  const reply = await call(server.url, "GET", "/quomi/point/team_rank?topN=100", { token: viewer.accessToken })
  const teams = reply.json.data.teams as { teamId: number; point: number; rank: number; me: boolean }[]
  // Compares the list with its own descending sort, so teams left over from earlier tests do not
  // matter.
  expect(teams.map((t) => t.point)).toEqual([...teams.map((t) => t.point)].sort((a, b) => b - a))
  expect(teams.map((t) => t.rank)).toEqual(teams.map((_, i) => i + 1))
  // The new team has no points and sits near the bottom, so it is found only while fewer than 100
  // teams rank above it.
  expect(teams.find((t) => t.teamId === viewerTeam)!.me).toBe(true)
  expect(teams.find((t) => t.teamId === strongTeam)!.me).toBe(false)
  expect(teams.length).toBeLessThanOrEqual(100)
  const top1 = await call(server.url, "GET", "/quomi/point/team_rank?topN=1", { token: viewer.accessToken })
  expect(top1.json.data.teams).toHaveLength(1)
})

test("points count the first four photos of a day; a new week starts from zero and last week is settled", async () => {
  const v = await visitorLogin(server.url)
  const teamId = await createTeam(v, false)
  for (let i = 0; i < 6; i++) await answeredMeal(v, `http://example.invalid/w${i}.jpg`)
  const ledger = await call(server.url, "GET", "/quomi/point/point", { token: v.accessToken })
  // Four photos at no more than 50 points plus one lunch bonus of 50 give a ceiling of 250,
  // although six were sent.
  expect(ledger.json.data.point).toBeLessThanOrEqual(4 * 50 + 50)
  const weekPoints = ledger.json.data.point
  // Adds 604,800,000 milliseconds, which takes the server from Wednesday 12 March to Wednesday 19
  // March.
  clock += 7 * 86_400_000
  // Gets a new access token after the jump, so the test does not depend on the week-old one still
  // being accepted.
  const renewed = await call(server.url, "POST", "/quomi/user/refresh_token", { body: { refreshToken: v.refreshToken } })
  const token = renewed.json.data.accessToken
  const next = await call(server.url, "GET", "/quomi/point/point", { token })
  // The weekly figure restarts while the total keeps last week's points, and nothing else was
  // added in between.
  expect(next.json.data).toEqual({ point: 0, totalPoint: weekPoints })
  const history = await call(server.url, "GET", `/quomi/point/history_rank?teamId=${teamId}&weeks=1`, { token })
  expect(history.json.data.history).toEqual([expect.objectContaining({ teamId, weekStart: "2025-03-10", point: weekPoints })])
  // Puts the shared clock back for the tests that follow.
  clock -= 7 * 86_400_000
})

test("points cannot be claimed by a client", async () => {
  const v = await visitorLogin(server.url)
  const reply = await call(server.url, "POST", "/quomi/point/i/point_reward", { token: v.accessToken, body: { points: 1000 } })
  expect(reply.json.code).toBe(403)
})
