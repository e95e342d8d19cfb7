/*
 * Starts one test server, creates a team on it and requests the invite page with varied queries,
 * checking either the launch code in the redirect or the 400 page. The team is made once, before
 * the tests run, and its id sits in a shared variable from which the state strings are built.
 * Codes taken from redirects also go through the app's own checkLaunchCode, which ties the
 * server's format to what the app accepts.
 */
import { checkLaunchCode } from "../../../src/core/startup/launchCodes"
import { call, startTestServer, visitorLogin, type TestServer } from "../testing"

// The launch-code screening is what matters here; the handler it hands codes to is the app's.
jest.mock("../../../src/core/navigation/screens", () => ({ processExtInfo: jest.fn() }))

/**
 * Written out here instead of imported from the route, so a changed separator there fails these
 * tests. These are fullwidth bars; the "ASCII bars" row below shows that "||" does not count.
 */
const BAR = "｜｜"
let server: TestServer
let teamId: number

beforeAll(async () => {
  server = await startTestServer()
  const owner = await visitorLogin(server.url)
  const reply = await call(server.url, "POST", "/quomi/point/team", {
    token: owner.accessToken,
    body: { name: "午饭队", brief: "少油少盐", sharePicBetweenMember: true, avatar: "" },
  })
  teamId = reply.json.data.teamId
})
afterAll(() => server.close())

async function open(query: Record<string, string | undefined>) {
  // URLSearchParams would send an undefined value as the text "undefined", so such entries are
  // dropped to mean an absent parameter.
  const params = new URLSearchParams(Object.entries(query).filter((e): e is [string, string] => e[1] !== undefined))
  // Followed automatically, the 302 would be replaced by the target's response, and its status and
  // Location could not be checked.
  return fetch(`${server.url}/teamInvite.html?${params}`, { redirect: "manual" })
}

/** The launch code a redirect hands to the app, after the app's own screening. */
function launchCode(location: string | null): string {
  const prefix = "/?extInfo="
  // A null location fails here too, since undefined is not true; the non-null assertion below
  // relies on that.
  expect(location?.startsWith(prefix)).toBe(true)
  const code = decodeURIComponent(location!.slice(prefix.length))
  expect(checkLaunchCode(code)).toEqual({ ok: true, code })
  return code
}

/**
 * A function because teamId is set only in beforeAll, after this module has loaded.
 */
const state = () => `${teamId}${BAR}午饭队${BAR}少油少盐`

test("opens the app with the joining user's name and picture, not the team's", async () => {
  const response = await open({ code: "wx-auth-code", state: state(), nickname: "小红", headimgurl: "https://example.com/u/1.png" })
  expect(response.status).toBe(302)
  expect(launchCode(response.headers.get("location"))).toBe(`teamInvite--${teamId}${BAR}小红${BAR}https://example.com/u/1.png`)

  // With no name or picture both fields are empty, yet both separators stay, so the payload still
  // has three fields.
  const bare = await open({ code: "wx-auth-code", state: state() })
  expect(launchCode(bare.headers.get("location"))).toBe(`teamInvite--${teamId}${BAR}${BAR}`)
})

// Each row gives a title, the user's query fields, then the name and avatar expected in the code.
// In "a--b---c----d" the pairs go and one dash of the three is left: "ab-cd". In "x-<-y" the "<"
// goes first, which makes "x--y" and then "xy".
test.each([
  ["separators in the name", { nickname: "小｜｜红｜" }, "小红", ""],
  ["dashes that would end the payload", { nickname: "a--b---c----d" }, "ab-cd", ""],
  ["dashes brought together once markup goes", { nickname: "x-<-y" }, "xy", ""],
  ["markup", { nickname: '<img src=x onerror="alert(1)">' }, 'img src=x onerror="alert(1)"', ""],
  ["control characters and new lines", { nickname: "小\u0000红\n\u2028" }, "小红", ""],
  ["a long name, cut to 32 characters", { nickname: "吃".repeat(40) }, "吃".repeat(32), ""],
  ["a plain http picture", { headimgurl: "http://thirdwx.example/mmopen/abc/132" }, "", "http://thirdwx.example/mmopen/abc/132"],
  ["a javascript: picture", { headimgurl: "javascript:alert(1)" }, "", ""],
  ["a data: picture", { headimgurl: "data:image/png;base64,AAAA" }, "", ""],
  ["a picture address with dashes", { headimgurl: "https://a--b.example/x.png" }, "", ""],
  ["a picture address with separators", { headimgurl: `https://example.com/x${BAR}y.png` }, "", ""],
  ["a picture address with a space or a quote", { headimgurl: 'https://example.com/a b".png' }, "", ""],
  ["a picture address of 2,000 characters", { headimgurl: `https://example.com/${"p".repeat(2000)}.png` }, "", ""],
])("%s cannot break the launch code", async (_name, user, name, avatar) => {
  const response = await open({ code: "c", state: state(), ...user })
  expect(response.status).toBe(302)
  const code = launchCode(response.headers.get("location"))
  expect(code).toBe(`teamInvite--${teamId}${BAR}${name}${BAR}${avatar}`)
  expect(code.split("--")).toHaveLength(2)
  expect(code.split("--")[1].split(BAR)).toHaveLength(3)
})

// The queries are functions because this table is built at load, before teamId has a value. The
// long state has at least 1 + 2 + 1020 + 2 + 2 = 1027 characters, just over the limit.
test.each([
  ["no code", () => ({ state: state() })],
  ["an empty code", () => ({ code: " ", state: state() })],
  ["no state", () => ({ code: "c" })],
  ["a state over 1,024 characters", () => ({ code: "c", state: `${teamId}${BAR}${"名".repeat(1020)}${BAR}目标` })],
  ["two fields", () => ({ code: "c", state: `${teamId}${BAR}午饭队` })],
  ["four fields", () => ({ code: "c", state: `${state()}${BAR}more` })],
  ["ASCII bars", () => ({ code: "c", state: `${teamId}||午饭队||少油少盐` })],
  ["an id that is not a number", () => ({ code: "c", state: `<b>${BAR}午饭队${BAR}少油少盐` })],
  ["an id of no team", () => ({ code: "c", state: `${teamId + 1}${BAR}午饭队${BAR}少油少盐` })],
  ["the id 0", () => ({ code: "c", state: `0${BAR}午饭队${BAR}少油少盐` })],
])("%s: a small page with 400, no redirect", async (_name, query) => {
  const response = await open(query())
  expect(response.status).toBe(400)
  expect(response.headers.get("location")).toBeNull()
  expect(response.headers.get("content-type")).toMatch(/^text\/html/)
  const body = await response.text()
  expect(body).toContain("邀请链接无效")
  // Matters for the row whose id is "<b>": the refusal must not echo the query.
  expect(body).not.toContain("<b>")
})

// Fastify's default parser turns a repeated key into an array, and stateTeamId accepts only a
// string.
test("a state given twice is refused", async () => {
  const response = await fetch(`${server.url}/teamInvite.html?code=c&state=${encodeURIComponent(state())}&state=${encodeURIComponent(state())}`, {
    redirect: "manual",
  })
  expect(response.status).toBe(400)
})
