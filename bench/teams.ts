// The rank screen's figures in Chromium against the stand-in (needs the exported web build). A
// user with three teams, the first sharing its data and holding 20 members; one member with four
// meals today and none before.
// - "my_teams" and "my_team" requests from the tap on the "小队" tab until they stop: the first
//   open of the session, a first show after a restart (selection stored, and none stored: the
//   first team gets selected), and a refocus (back from Home); the stand-in's request log counts;
// - from that tap to the first animation frame with the team card shown: a refocus (median of
//   10), the first open (its script fetched) and a first show after a restart;
// - a member's meals: from the tap on the member's row to "已经全部加载", and the requests of the
//   week list that one opening sends (a first load and the follow-ups that pass the empty weeks
//   until the list ends), median of 10 after a first opening reported apart.
import { existsSync } from "node:fs"
import { join } from "node:path"
import type { Page } from "playwright-core"

import { passBindAlert as passAlertAlways } from "../e2e/fixtures/bindAlert"
import { fakeCameraVideo, launchCameraBrowser, PORTRAIT_PNG, until } from "../e2e/fixtures/photoSession"
import { DIST, startSite } from "../e2e/harness"
import { openOrigin, savedRoot, writeSavedRoot } from "../e2e/tests/reliabilityKit"
import { runBench } from "./lib/cameraBench"
import { dismissOverlays, round1, spread, VIEWPORT } from "./lib/foodDrive"
import { emitRow, median } from "./lib/report"
import { firstStart } from "./lib/startup"
import {
  createTeam,
  installTeamProbes,
  isShown,
  joinTeam,
  newMember,
  resourcesSince,
  settledCount,
  watched,
  watchFor,
  type Member,
  type WatchSeen,
} from "./lib/teamsDrive"

const RUNS = 10
const MEMBERS = 20
const MEMBER_MEALS = 4
const LIST_PATH = "/quomi/point/my_teams"
const DETAIL_PATH = "/quomi/point/my_team"
const WEEK_PATH = "/quomi/task/others_eating_list"
const LIST_BUDGET = 2
const DETAIL_BUDGET = 1
const CARD_BUDGET_MS = 300
/** A first load, then four empty weeks passed over and the fifth that ends the list. */
const WEEK_REQUESTS = 1 + 5

const CARD = { testId: "team-card" }
const MEALS_DONE = { testId: "other-eating-footer", text: "已经全部加载" }
const FIRST_MEAL = { testId: "other-eating-meal" }

type Site = Awaited<ReturnType<typeof startSite>>

const pathOf = (url: string) => url.split("?")[0]

async function countSince(site: Site, since: number, path: string): Promise<number> {
  return (await site.admin.requests({ since })).filter((r) => r.method === "GET" && pathOf(r.url) === path).length
}

interface Show {
  times: WatchSeen
  lists: number
  details: number
  /** From the tap to the end of the last detail reply (page clock), when one came. */
  detailInMs: number | null
  /** The scripts the page asked for between the tap and the card drawn. */
  scripts: string[]
}

const rankTab = (page: Page) => page.getByText("小队", { exact: true }).last()
const homeTab = (page: Page) => page.getByText("首页", { exact: true }).last()

/** Taps the "小队" tab and waits for the card and for the team requests to stop. */
async function showRank(page: Page, site: Site): Promise<Show> {
  await watchFor(page, "card", CARD)
  const since = Date.now()
  await rankTab(page).click()
  const times = await watched(page, "card")
  await settledCount(async () => (await countSince(site, since, LIST_PATH)) + (await countSince(site, since, DETAIL_PATH)))
  const details = await resourcesSince(page, DETAIL_PATH + "?", times.downAt)
  const scripts = (await resourcesSince(page, ".js", times.downAt)).filter((e) => e.startTime <= times.shownAt)
  return {
    times,
    lists: await countSince(site, since, LIST_PATH),
    details: await countSince(site, since, DETAIL_PATH),
    detailInMs: details.length ? Math.max(...details.map((d) => d.responseEnd)) - times.downAt : null,
    scripts: scripts.map((e) => e.name.split("/").pop() ?? e.name),
  }
}

/** Back to Home, the rank screen's card no longer shown. */
async function leaveRank(page: Page): Promise<void> {
  await homeTab(page).click()
  await until("the team card hidden behind Home", async () => !(await isShown(page, CARD.testId)), 5_000)
  await page.waitForTimeout(300)
}

/** A later start of the app (stored login), at Home with its start-up dialogs passed. */
async function restart(page: Page, url: string | null): Promise<void> {
  if (url) await page.goto(url)
  else await page.reload()
  await page.getByTestId("goal-card").waitFor({ timeout: 30_000 })
  await dismissOverlays(page)
}

async function storedSelection(page: Page): Promise<string> {
  const text = await savedRoot(page)
  const snapshot = text ? (JSON.parse(text) as { rankStore?: { selectedTeamId?: unknown } }) : null
  const id = snapshot?.rankStore?.selectedTeamId
  if (typeof id !== "string") throw new Error("the saved state holds no rank store selection")
  return id
}

/** The saved state's team selection emptied from outside the app, then the app started again. */
async function restartWithoutSelection(page: Page, url: string): Promise<void> {
  await openOrigin(page, url)
  const text = await savedRoot(page)
  if (!text) throw new Error("no saved state to empty the selection of")
  const snapshot = JSON.parse(text) as { rankStore?: { selectedTeamId?: string } }
  if (!snapshot.rankStore) throw new Error("the saved state has no rank store")
  snapshot.rankStore.selectedTeamId = ""
  await writeSavedRoot(page, JSON.stringify(snapshot))
  await restart(page, url)
}

function countRows(label: string, shows: Show[]): void {
  const lists = shows.map((s) => s.lists)
  const details = shows.map((s) => s.details)
  const runs = shows.length
  const note = (values: number[]) => (runs > 1 ? `the most of ${runs} runs; per run ${values.join(", ")}` : "one run")
  emitRow({
    name: `rank: my_teams requests, ${label}`,
    value: Math.max(...lists),
    unit: "",
    runs,
    budget: { text: `≤ ${LIST_BUDGET}`, pass: Math.max(...lists) <= LIST_BUDGET },
    note: note(lists),
  })
  emitRow({
    name: `rank: my_team requests, ${label}`,
    value: Math.max(...details),
    unit: "",
    runs,
    budget: { text: `≤ ${DETAIL_BUDGET}`, pass: Math.max(...details) <= DETAIL_BUDGET },
    note: note(details),
  })
}

const drawnMs = (s: Show) => s.times.shownAt - s.times.downAt
const detailNote = (shows: Show[]) => {
  const inMs = shows.map((s) => s.detailInMs).filter((v): v is number => v !== null)
  return inMs.length ? `; the team reply in at ${round1(median(inMs))} ms (median)` : "; no team reply"
}

interface MealsOpening {
  done: number
  firstMeal: number
  requests: number
  windows: string[]
}

/** Opens the member's meals from the board, waits for the list's end, then closes the dialog. */
async function openMeals(page: Page, site: Site, member: Member): Promise<MealsOpening> {
  const row = page
    .getByTestId(/^member-row-\d+$/)
    .filter({ has: page.getByText(member.name, { exact: true }) })
    .first()
  await watchFor(page, "done", MEALS_DONE)
  await watchFor(page, "meal", FIRST_MEAL)
  const since = Date.now()
  await row.click()
  const done = await watched(page, "done", 30_000)
  const meal = await watched(page, "meal", 5_000)
  // A request after the end would be one too many: wait for one to come.
  const requests = await settledCount(() => countSince(site, since, WEEK_PATH), 1_500)
  const sent = (await site.admin.requests({ since })).filter((r) => pathOf(r.url) === WEEK_PATH)
  const windows = sent.map((r) => {
    const query = new URLSearchParams(r.url.split("?")[1] ?? "")
    return `${query.get("fromDate")}..${query.get("toDate")}`
  })
  await page.getByTestId("other-eating-close").click()
  await until("the meals dialog closed", async () => !(await isShown(page, "other-eating")), 5_000)
  await page.waitForTimeout(300)
  return { done: done.shownAt - done.downAt, firstMeal: meal.shownAt - meal.downAt, requests, windows }
}

runBench(async () => {
  if (!existsSync(join(DIST, "index.html"))) throw new Error("export the web build first (bash scripts/export-web.sh)")
  const site = await startSite()
  const browser = await launchCameraBrowser(fakeCameraVideo(PORTRAIT_PNG))
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: "zh-CN" })
    // Nothing but the stand-in: any other address is refused and counted.
    const elsewhere: string[] = []
    await context.route(
      (url) => url.hostname !== "127.0.0.1",
      (route) => {
        elsewhere.push(new URL(route.request().url()).host)
        return route.abort()
      },
    )
    const page = await context.newPage()
    await installTeamProbes(page)
    const token = await firstStart(page, site.url)
    await dismissOverlays(page)
    // From here on a bind alert that comes up is passed before any tap (the timed ones included).
    await passAlertAlways(page)

    const shared = await createTeam(site, token, "晨跑小队", "好好吃饭，就能健康！", true)
    await createTeam(site, token, "午餐打卡", "每天拍一张午餐", false)
    await createTeam(site, token, "周末徒步", "", true)
    const member = await newMember(site, "小明")
    await joinTeam(site, member.token, shared)
    await site.admin.seedMeals(member.uuid, MEMBER_MEALS)
    for (let i = 2; i < MEMBERS; i++) {
      const other = await newMember(site, `队员${i}`)
      await joinTeam(site, other.token, shared)
      if (i % 4 === 0) await site.admin.seedMeals(other.uuid, 1 + (i % 3))
    }

    // The first open of the session: its script fetched, no team selected yet.
    const firstOpen = await showRank(page, site)
    const selected = await until("the selection stored", async () => (await storedSelection(page).catch(() => "")) || null, 5_000)
    if (selected !== String(shared)) throw new Error(`the first open selected team ${selected}, not the first team ${shared}`)

    const refocus: Show[] = []
    for (let run = 0; run < RUNS; run++) {
      await leaveRank(page)
      refocus.push(await showRank(page, site))
    }

    const stored: Show[] = []
    for (let run = 0; run < RUNS; run++) {
      await restart(page, null)
      stored.push(await showRank(page, site))
    }

    const none: Show[] = []
    for (let run = 0; run < RUNS; run++) {
      await restartWithoutSelection(page, site.url)
      none.push(await showRank(page, site))
      const now = await storedSelection(page)
      if (now !== String(shared)) throw new Error(`a first show without a selection stored selected "${now}", not ${shared}`)
    }

    await page.getByTestId("team-board").waitFor({ timeout: 10_000 })
    const meals: MealsOpening[] = []
    for (let run = 0; run <= RUNS; run++) meals.push(await openMeals(page, site, member))

    countRows("first open of the session (no team selected yet)", [firstOpen])
    countRows("first show after a restart (selection stored)", stored)
    countRows("first show after a restart (no selection stored)", none)
    const refocusLists = refocus.map((s) => s.lists)
    const refocusDetails = refocus.map((s) => s.details)
    emitRow({
      name: "rank: my_teams + my_team requests per refocus",
      value: median(refocusLists.map((n, i) => n + refocusDetails[i])),
      unit: "",
      runs: refocus.length,
      note: `median; my_teams per run ${refocusLists.join(", ")}; my_team per run ${refocusDetails.join(", ")}`,
    })

    const refocusMs = median(refocus.map(drawnMs))
    emitRow({
      name: "rank: 小队 tap → team card drawn (refocus)",
      value: round1(refocusMs),
      unit: "ms",
      runs: refocus.length,
      budget: { text: `< ${CARD_BUDGET_MS} ms`, pass: refocusMs < CARD_BUDGET_MS },
      note: `runs ${spread(refocus.map(drawnMs))}${detailNote(refocus)}`,
    })
    emitRow({
      name: "rank: 小队 tap → team card drawn, first open (its script fetched)",
      value: round1(drawnMs(firstOpen)),
      unit: "ms",
      runs: 1,
      note: `scripts asked for before the card was drawn: ${firstOpen.scripts.join(", ") || "none"}${detailNote([firstOpen])}`,
    })
    emitRow({
      name: "rank: 小队 tap → team card drawn, first show after a restart (selection stored)",
      value: round1(median(stored.map(drawnMs))),
      unit: "ms",
      runs: stored.length,
      note: `runs ${spread(stored.map(drawnMs))}${detailNote(stored)}`,
    })
    emitRow({
      name: "rank: 小队 tap → team card drawn, first show after a restart (no selection stored)",
      value: round1(median(none.map(drawnMs))),
      unit: "ms",
      runs: none.length,
      note: `runs ${spread(none.map(drawnMs))}${detailNote(none)}`,
    })

    const [firstMeals, ...laterMeals] = meals
    const weekCounts = laterMeals.map((m) => m.requests)
    emitRow({
      name: "member's meals: others_eating_list requests per opening",
      value: median(weekCounts),
      unit: "",
      runs: laterMeals.length,
      budget: { text: `= ${WEEK_REQUESTS} (1 first load + 5 follow-ups)`, pass: weekCounts.every((n) => n === WEEK_REQUESTS) },
      note: `per run ${weekCounts.join(", ")}; first opening ${firstMeals.requests}; weeks asked: ${firstMeals.windows.join(", ")}`,
    })
    emitRow({
      name: "member's meals: row tap → 已经全部加载",
      value: round1(median(laterMeals.map((m) => m.done))),
      unit: "ms",
      runs: laterMeals.length,
      note: `runs ${spread(laterMeals.map((m) => m.done))}; first meal drawn at ${round1(median(laterMeals.map((m) => m.firstMeal)))} ms; first opening ${round1(firstMeals.done)} ms`,
    })

    if (elsewhere.length) throw new Error(`requests to other hosts: ${[...new Set(elsewhere)].join(", ")}`)
    console.log(`teams: ${MEMBERS} members in the shared team, nothing asked of any other host`)
  } finally {
    await browser.close()
    await site.close()
  }
})
