// The team road with two people in two browser contexts against one stand-in: A creates a team
// and shares the invitation; B opens the invite page the way WeChat's authorisation would and
// lands in A's team; both see the global ranking; B's example dish earns points that A sees after
// a pull; A reads B's meals; A removed from a team by the server falls back to the one left. Also:
// the invite page refuses a state that names no team, and a launch code of another kind joins
// nothing. Every state is photographed.
import type { Locator, Page } from "playwright-core"

import { dayKey } from "../../server/src/dates"
import { toastShown } from "../fixtures/onboarding"
import {
  cardName,
  chips,
  createTeamThroughDialog,
  currentTab,
  FULL_BAR,
  globalRank,
  homeTabLabel,
  invitePageUrl,
  openRankTab,
  otherEating,
  pullToRefresh,
  rankScreen,
  readInviteLink,
  rowNamed,
  rowPoints,
  selectedTeamShown,
  teamBoard,
  teamCard,
  teamShot,
  withTeamRoad,
  type Person,
} from "../fixtures/teams"
import { bindAlert, keepBindAlert, passBindAlert } from "../fixtures/bindAlert"
import { closeCameraHint } from "../fixtures/hints"
import { reopenCameraSheet } from "../fixtures/photoSession"
import { passTour, tourScreen } from "../fixtures/tour"
import type { E2ETest } from "../harness"
import { api, check, closeSheet, firstStart, savedRoot, savedUuid, until, type Stand } from "./reliabilityKit"

// Nine characters: the name field takes eight.
const TYPED_NAME = "早睡早起吃早饭队员"
const TEAM_NAME = TYPED_NAME.slice(0, 8)
// Characters that would break the invite link's query if they went in unencoded.
const GOAL = "少糖&多菜=健康#1"
const SECOND_NAME = "晚饭小队"
const SECOND_GOAL = "晚饭七分饱"
const STRANGER_TEAM = "路人小队"
const B_NAME = "小红"
const RULE_LINE = "1.创建或加入小队，和好友共同进步！"

interface TeamReply {
  teamId: number | string
  point: number
  members: { userId: number; name: string; avatar: string; point: number; me: boolean }[]
}

const stockPicture = (stand: Stand, n: number) => `${stand.url}/static/avatars/default_avatars/nurvo${n}.png`

async function tokenOf(person: Person): Promise<string> {
  return until("the access token", async () => person.token())
}

/** A third person who never opens the app: signed in and with a team of their own, through the API. */
async function strangerWithTeam(stand: Stand, name: string, brief: string): Promise<number> {
  const login = await api<{ accessToken: string }>(stand, "", "POST", "/quomi/user/visitor/login", {})
  const created = await api<{ teamId: number }>(stand, login.accessToken, "POST", "/quomi/point/team", {
    name,
    brief,
    sharePicBetweenMember: false,
    avatar: "",
  })
  return created.teamId
}

/** The rank selection as saved across restarts. */
async function savedSelection(page: Page): Promise<string | null> {
  const text = await savedRoot(page)
  if (!text) return null
  const value = (JSON.parse(text) as { rankStore?: { selectedTeamId?: unknown } }).rankStore?.selectedTeamId
  return typeof value === "string" ? value : null
}

/**
 * From the invite page's redirect to the rank screen: the consent, the tour while it shows, and the
 * bind-phone reminder. The join does not wait for the consent, so the rank screen may open under
 * it and over the tour, and the reminder come up over the consent: each is passed as it is on top.
 */
async function throughFirstStart(page: Page): Promise<void> {
  await keepBindAlert(page)
  const consent = page.getByText("同意并接受")
  // A tap that another layer took is tried again on the next round, on whatever is on top then.
  const tap = (locator: Locator) => locator.click({ timeout: 1_000 }).catch(() => undefined)
  await until(
    "the rank screen with nothing over it",
    async () => {
      if (await bindAlert(page).isVisible()) await tap(bindAlert(page).last().getByRole("button", { name: "稍后" }))
      else if (await consent.isVisible()) await tap(consent)
      else if (await tourScreen(page).isVisible()) await passTour(page, { timeout: 1_000 }).catch(() => undefined)
      else return rankScreen(page).isVisible()
      return false
    },
    40_000,
  )
  await passBindAlert(page)
}

/**
 * A later start, up to the open camera sheet: the tour when it shows (a join that opened the rank
 * screen over it left it unfinished), the permission explained, the camera hint tapped away.
 */
async function sheetAtStart(page: Page, url: string): Promise<void> {
  await page.goto(url)
  await until(
    "the home screen",
    async () => {
      if (await page.getByText("申请权限").isVisible()) await page.getByRole("button", { name: "确定" }).click()
      else if (await tourScreen(page).isVisible()) await passTour(page, { timeout: 1_000 }).catch(() => undefined)
      return page.getByTestId("goal-card").isVisible()
    },
    30_000,
  )
  await closeCameraHint(page, 1_500)
  // The sheet may be on its way up by itself.
  await page.waitForTimeout(500)
  if (!(await page.getByRole("button", { name: "拍照" }).isVisible())) await reopenCameraSheet(page)
}

export const tests: E2ETest[] = [
  {
    name: "two people: a team created and its invitation opened, the ranking, points after a meal, the teammate's meals, a removal",
    async run() {
      await withTeamRoad(async ({ stand, person }) => {
        // A: a first start, the empty state, a team made through the dialog.
        const a = await person()
        await firstStart(a.page, stand.url)
        const uuidA = await savedUuid(a.page)
        const tokenA = await tokenOf(a)
        await openRankTab(a.page)
        await rankScreen(a.page).getByText("加入或创建小队", { exact: true }).waitFor({ timeout: 10_000 })
        check(await rankScreen(a.page).getByText(/^你现在还没有加入任何小队/).isVisible(), "the empty state's explanation is missing")
        check((await teamCard(a.page).count()) === 0, "a team card shows without a team")
        check((await rankScreen(a.page).getByText(RULE_LINE).count()) === 0, "the rules show without a team")
        await teamShot(a.page, "a-empty")

        const held = await createTeamThroughDialog(a.page, { name: TYPED_NAME, brief: GOAL, share: true })
        check(held === TEAM_NAME, `the name field took "${held}" of "${TYPED_NAME}"`)
        await toastShown(a.page, "创建成功")
        const listed = await until("the team on the server", async () => {
          const { teams } = await api<{ teams: { teamId: number; name: string }[] }>(stand, tokenA, "GET", "/quomi/point/my_teams")
          return teams.length === 1 ? teams[0] : null
        })
        check(listed.name === TEAM_NAME, `the server holds the team as "${listed.name}"`)
        const teamId = String(listed.teamId)
        await selectedTeamShown(a.page, teamId, TEAM_NAME)
        check((await teamCard(a.page).getByTestId("team-card-brief").innerText()).trim() === GOAL, "the card's goal")
        check(await rankScreen(a.page).getByText(RULE_LINE).isVisible(), "the rules are missing under a team")
        check((await teamBoard(a.page).getByTestId("team-share-indicator").getAttribute("aria-label")) === "公开数据", "the board does not say the team shares")
        await until("the selection saved", async () => (await savedSelection(a.page)) === teamId)
        await teamShot(a.page, "a-created")

        // The invitation, as the share sheet got it.
        await teamBoard(a.page).getByTestId("team-invite").click()
        const shared = await until("the invitation handed to the share sheet", async () => {
          const all = await a.shared()
          return all.length > 0 ? all : null
        })
        check(shared.length === 1, `shared ${shared.length} times`)
        check(shared[0].title === `${TEAM_NAME}发来邀请！`, `the invitation's title: ${shared[0].title}`)
        check(shared[0].text === GOAL, `the invitation's text: ${shared[0].text}`)
        const invite = readInviteLink(shared[0].url ?? "")
        check(invite.state === [teamId, TEAM_NAME, GOAL].join(FULL_BAR), `the invitation's state: ${invite.state}`)
        check(invite.redirectUri === `${stand.url}/teamInvite.html`, `the invitation's redirect: ${invite.redirectUri}`)
        const { appid, response_type, scope, forcePopup } = invite.params
        check(appid !== "" && response_type === "code" && scope === "snsapi_userinfo" && forcePopup === "true", `the invitation's query: ${JSON.stringify(invite.params)}`)

        // Another team in the ranking, of someone who is in neither context.
        await strangerWithTeam(stand, STRANGER_TEAM, "随便走走")

        // B: the invite page, as WeChat's authorisation opens it, sends on to the app with the code.
        const b = await person()
        const head = stockPicture(stand, 5)
        const pageUrl = invitePageUrl(invite.redirectUri, invite.state, B_NAME, head)
        const redirect = await fetch(pageUrl, { redirect: "manual" })
        const code = `teamInvite--${[teamId, B_NAME, head].join(FULL_BAR)}`
        check(redirect.status === 302, `the invite page answered ${redirect.status}`)
        check(redirect.headers.get("location") === `/?extInfo=${encodeURIComponent(code)}`, `the invite page sent to ${redirect.headers.get("location")}`)
        // The toast may come while the tour is still being passed: watched from the start.
        const joinedToast = b.page.getByText("加入战队成功！", { exact: true }).first().waitFor({ timeout: 60_000 })
        await b.page.goto(pageUrl)
        await throughFirstStart(b.page)
        await joinedToast
        await selectedTeamShown(b.page, teamId, TEAM_NAME, 20_000)
        const uuidB = await savedUuid(b.page)
        const tokenB = await tokenOf(b)
        const userB = await stand.admin.user(uuidB)
        check(userB.name === B_NAME && userB.avatar === head, `B's profile from the code: ${userB.name}, ${userB.avatar}`)
        await teamShot(b.page, "b-joined")

        // Both: the global ranking, the own team's row as "你" and highlighted, the other by its name.
        for (const [who, page] of [
          ["a", a.page],
          ["b", b.page],
        ] as const) {
          await teamCard(page).getByTestId("team-rank-chip").click()
          const dialog = globalRank(page)
          await dialog.waitFor({ timeout: 10_000 })
          await dialog.getByTestId("global-row-1").waitFor({ timeout: 10_000 })
          check((await dialog.getByTestId("global-row-2").count()) === 0, `${who}: more than two teams ranked`)
          const own = await rowNamed(dialog, "global-row", "你")
          const other = await rowNamed(dialog, "global-row", STRANGER_TEAM)
          check(own && other, `${who}: the ranking's rows are not the own team and the stranger's`)
          check((await own.row.getAttribute("aria-selected")) === "true", `${who}: the own team's row is not highlighted`)
          check((await other.row.getAttribute("aria-selected")) !== "true", `${who}: the other team's row is highlighted`)
          check((await dialog.getByText(TEAM_NAME, { exact: true }).count()) === 0, `${who}: the own team shows by its name`)
          await teamShot(page, `${who}-global-rank`)
          await dialog.getByTestId("global-rank-close").click()
          await dialog.waitFor({ state: "hidden", timeout: 5_000 })
        }

        // B tries an example dish; once it is answered, A pulls and sees B's points.
        const pointsBefore = (await teamCard(a.page).getByTestId("team-rank-points").innerText()).trim()
        await sheetAtStart(b.page, stand.url)
        const dish = b.page.getByRole("button", { name: /^示例菜品 / }).first()
        await dish.waitFor({ timeout: 10_000 })
        await dish.click()
        const meal = await until("B's example meal answered", async () => (await stand.admin.meals(uuidB)).find((m) => m.food), 30_000)
        const team = (await api<{ team: TeamReply }>(stand, tokenB, "GET", `/quomi/point/my_team?teamId=${teamId}`)).team
        const memberB = team.members.find((m) => m.me)
        check(memberB && memberB.point > 0 && team.point === memberB.point, `the stand-in's points after the meal: ${JSON.stringify(team)}`)

        // The team's reply held back a little, so the spinner can be seen while it is awaited.
        await stand.admin.fault({ kind: "delay", delayMs: 1500, count: 1, pathPrefix: "/quomi/point/my_team?" })
        const pulledAt = Date.now()
        check(await pullToRefresh(a.page), "the pull showed no spinner")
        await rankScreen(a.page).getByTestId("rank-refreshing").waitFor({ state: "detached", timeout: 10_000 })
        const pulled = (await stand.admin.requests({ since: pulledAt })).filter((r) => r.method === "GET" && r.url.startsWith("/quomi/point/my_team"))
        check(pulled.length === 1 && pulled[0].url.startsWith("/quomi/point/my_team?"), `the pull asked for ${pulled.map((r) => r.url).join(", ") || "nothing"}`)
        const board = teamBoard(a.page)
        await until(
          "B's points on A's board",
          async () => {
            const row = await rowNamed(board, "member-row", B_NAME)
            return row !== null && (await rowPoints(row.row, "member-row", row.index)) === `${memberB.point} 分`
          },
          10_000,
        )
        const pointsAfter = (await teamCard(a.page).getByTestId("team-rank-points").innerText()).trim()
        check(pointsAfter.startsWith(String(team.point)) && Number.parseInt(pointsAfter, 10) > Number.parseInt(pointsBefore, 10), `the team's points went from ${pointsBefore} to ${pointsAfter}`)
        const ownRow = await rowNamed(board, "member-row", "你")
        check(ownRow && (await ownRow.row.getAttribute("aria-selected")) === "true", "A's own row is not highlighted")
        await teamShot(a.page, "a-points")

        // A opens B's meals: today's day with the example dish.
        const rowB = await rowNamed(board, "member-row", B_NAME)
        check(rowB, "B's row is gone")
        const since = Date.now()
        await rowB.row.click()
        const eating = otherEating(a.page)
        await eating.waitFor({ timeout: 10_000 })
        check(await eating.getByText(B_NAME, { exact: true }).first().isVisible(), "the meals dialog does not name B")
        const today = dayKey(new Date())
        await eating.getByTestId(`other-eating-day-${today}`).waitFor({ timeout: 10_000 })
        const meals = eating.getByTestId("other-eating-meal")
        check((await meals.count()) === 1, `B's meals listed: ${await meals.count()}`)
        check(await meals.first().getByText(meal.food!.name, { exact: true }).isVisible(), `B's meal is not shown as ${meal.food!.name}`)
        const asked = (await stand.admin.requests({ since, path: "/quomi/task/others_eating_list" })).map((r) => new URL(r.url, stand.url).searchParams)
        check(
          asked.length > 0 && asked.every((q) => q.get("teamId") === teamId && q.get("userId") === String(memberB.userId)),
          `the meals were asked for as ${asked.map((q) => q.toString()).join("; ")}`,
        )
        await teamShot(a.page, "a-other-eating")
        await eating.getByTestId("other-eating-close").click()
        await eating.waitFor({ state: "hidden", timeout: 5_000 })

        // A second team, made while the first is selected: the selection stays on the first.
        const secondHeld = await createTeamThroughDialog(a.page, { name: SECOND_NAME, brief: SECOND_GOAL, share: false })
        check(secondHeld === SECOND_NAME, `the second name was taken as ${secondHeld}`)
        await toastShown(a.page, "创建成功")
        const second = await until("the second chip", async () => {
          const { ids } = await chips(a.page)
          return ids.length === 2 ? ids.find((id) => id !== teamId) : null
        })
        check((await chips(a.page)).selected === teamId, "making a second team moved the selection")
        await rankScreen(a.page).getByTestId(`team-chip-${second}`).click()
        await selectedTeamShown(a.page, second, SECOND_NAME)
        check((await teamBoard(a.page).getByTestId("team-share-indicator").getAttribute("aria-label")) === "不公开数据", "the board says the second team shares")
        // A team that does not share opens nobody's meals.
        await teamBoard(a.page).getByTestId("member-row-0").click()
        await a.page.waitForTimeout(800)
        check((await otherEating(a.page).count()) === 0, "a member's meals opened in a team that does not share")
        await until("the second team saved as the selection", async () => (await savedSelection(a.page)) === second)
        await teamShot(a.page, "a-second-team")

        // The server takes A out of the selected team; back on the tab, A is on the first team.
        await stand.admin.removeTeamMember(second, uuidA)
        await homeTabLabel(a.page).click()
        await currentTab(a.page, "首页").waitFor({ timeout: 10_000 })
        await openRankTab(a.page)
        await selectedTeamShown(a.page, teamId, TEAM_NAME)
        await until("only the first chip left", async () => JSON.stringify((await chips(a.page)).ids) === JSON.stringify([teamId]))
        await until("the first team saved as the selection", async () => (await savedSelection(a.page)) === teamId)
        check((await cardName(a.page)) === TEAM_NAME, "the card is not the first team's")
        await teamShot(a.page, "a-after-removal")
      })
    },
  },
  {
    name: "the invite page refuses a state that names no team; launch codes of another kind join nothing",
    async run() {
      await withTeamRoad(async ({ stand, person }) => {
        const teamId = await strangerWithTeam(stand, "试验小队", "吃好")
        const head = stockPicture(stand, 3)
        const states: [string, string][] = [
          ["ASCII bars in place of the full-width ones", `${teamId}||试验小队||吃好`],
          ["a team that does not exist", [teamId + 1, "试验小队", "吃好"].join(FULL_BAR)],
          ["the goal left out", [teamId, "试验小队"].join(FULL_BAR)],
          ["no team id", ["", "试验小队", "吃好"].join(FULL_BAR)],
          ["an empty state", ""],
        ]
        const inviteUrls: [string, string][] = [
          ...states.map(([what, state]): [string, string] => [what, invitePageUrl(`${stand.url}/teamInvite.html`, state, B_NAME, head)]),
          [
            "no authorisation code",
            invitePageUrl(`${stand.url}/teamInvite.html`, [teamId, "试验小队", "吃好"].join(FULL_BAR), B_NAME, head).replace("code=test&", ""),
          ],
        ]
        // The same page with the team's own state does send on, so the refusals are the states'.
        const valid = await fetch(invitePageUrl(`${stand.url}/teamInvite.html`, [teamId, "试验小队", "吃好"].join(FULL_BAR), B_NAME, head), { redirect: "manual" })
        check(valid.status === 302, `the team's own state was answered ${valid.status}`)
        for (const [what, url] of inviteUrls) {
          const reply = await fetch(url, { redirect: "manual" })
          check(reply.status === 400, `${what}: the invite page answered ${reply.status} (${reply.headers.get("location") ?? "no redirect"})`)
        }

        // Codes that reach the app but are no team invitation: nothing is joined, nothing uploaded.
        const c = await person()
        const codes = [`teamJoin--${[teamId, B_NAME, head].join(FULL_BAR)}`, `teamInvite${teamId}`]
        const [first, ...later] = codes
        await firstStart(c.page, `${stand.url}/?extInfo=${encodeURIComponent(first)}`)
        const uuid = await savedUuid(c.page)
        const token = await tokenOf(c)
        for (const next of later) {
          await c.page.goto(`${stand.url}/?extInfo=${encodeURIComponent(next)}`)
          await closeSheet(c.page)
        }
        // The handler would have sent the join and opened the rank screen well within this.
        await c.page.waitForTimeout(1500)
        const joins = await stand.admin.requests({ path: "/quomi/point/join_team" })
        check(joins.length === 0, `join requests: ${joins.length}`)
        const { teams } = await api<{ teams: unknown[] }>(stand, token, "GET", "/quomi/point/my_teams")
        check(teams.length === 0, `teams joined: ${teams.length}`)
        const user = await stand.admin.user(uuid)
        check(!user.name && !user.avatar, `the profile was written from a code: ${user.name}, ${user.avatar}`)
        check((await rankScreen(c.page).count()) === 0, "the rank screen was opened")
        await openRankTab(c.page)
        await rankScreen(c.page).getByText("加入或创建小队", { exact: true }).waitFor({ timeout: 10_000 })
        await teamShot(c.page, "c-nothing-joined")
      })
    },
  },
]
