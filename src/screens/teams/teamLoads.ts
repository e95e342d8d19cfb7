// When the rank screen loads its team list and the selected team, and what each answer may change.
//
// - Triggers that arrive in the same turn (mount and focus, a focus with a route parameter) share
//   one request; it reads the selection when it is sent, not when it was asked for.
// - Only the newest list request is applied, and a team's reply only while it is the newest detail
//   request and its id is still the selection: otherwise a slow answer for team A would show A's
//   card under B's chip (and B's board would invite to A).
// - A refused detail load clears the selection, and the list load that follows selects the first
//   team again. Against a server that keeps refusing, that loop stops after MAX_REFUSED_IN_A_ROW
//   refusals until the user picks a chip or the screen gains focus again.
import type { TeamListItem } from "../../core/services/api/point"
import type { ApiReply } from "../../core/services/api/types"
import { idText, readTeamDetail, readTeamList } from "./teamReplies"
import type { LoadedTeam } from "./types"

export const MAX_REFUSED_IN_A_ROW = 3

export interface TeamLoadDeps {
  getTeams(): Promise<ApiReply<{ teams?: unknown }>>
  getTeam(query: { teamId: string }): Promise<ApiReply<{ team?: unknown }>>
  /** Writes the selection into the rank store. */
  storeSelection(teamId: string): void
  onTeams(teams: TeamListItem[]): void
  onSelection(teamId: string): void
  onDetail(detail: LoadedTeam | undefined): void
  onRefreshing(refreshing: boolean): void
}

export class TeamLoads {
  private selection: string
  private teams: TeamListItem[] = []
  private focused = false
  private attached = true
  private listRequest = 0
  private detailRequest = 0
  private refusedInARow = 0
  private pullsUnderWay = 0
  private listAsked = false
  private detailAsked: { pull: boolean } | null = null

  constructor(
    private readonly deps: TeamLoadDeps,
    initialSelection: string,
  ) {
    this.selection = initialSelection
  }

  get selected(): string {
    return this.selection
  }

  /** Mounted (again): answers are applied. */
  attach(): void {
    this.attached = true
  }

  /** Unmounted: answers still under way are dropped. */
  dispose(): void {
    this.attached = false
  }

  readonly focus = (): void => {
    this.focused = true
    this.refusedInARow = 0
    this.loadList()
    this.loadDetail()
  }

  readonly blur = (): void => {
    this.focused = false
  }

  /** A tap on a team's chip. */
  readonly pick = (teamId: unknown): void => {
    if (idText(teamId) === "") return
    this.refusedInARow = 0
    this.select(teamId)
  }

  /** The rank store's selection changed (a refusal here or in the other instance, a logout). */
  readonly storeChanged = (teamId: string): void => {
    if (teamId === "") this.setSelection("")
  }

  readonly pull = (): void => {
    this.loadDetail(true)
  }

  readonly loadList = (): void => {
    if (this.listAsked) return
    this.listAsked = true
    void Promise.resolve().then(() => {
      this.listAsked = false
      if (this.attached) void this.sendList()
    })
  }

  readonly loadDetail = (pull = false): void => {
    if (this.detailAsked) {
      this.detailAsked.pull ||= pull
      return
    }
    const asked = { pull }
    this.detailAsked = asked
    void Promise.resolve().then(() => {
      this.detailAsked = null
      if (this.attached) void this.sendDetail(asked.pull)
    })
  }

  /** Selects a team: an empty id is ignored; the store gets the same text. */
  select(teamId: unknown): void {
    const id = idText(teamId)
    if (id === "") return
    this.setSelection(id)
    this.deps.storeSelection(id)
  }

  private setSelection(id: string): void {
    if (id === this.selection) return
    this.selection = id
    this.deps.onSelection(id)
    if (this.focused) {
      this.loadList()
      this.loadDetail()
    } else if (id !== "") {
      this.loadDetail()
    }
  }

  private async sendList(): Promise<void> {
    const request = ++this.listRequest
    let body: unknown
    try {
      body = (await this.deps.getTeams()).data
    } catch (error) {
      console.warn("[teams] my_teams failed", error)
    }
    if (!this.attached || request !== this.listRequest) return
    const teams = body === undefined ? [] : readTeamList(body)
    this.teams = teams
    this.deps.onTeams(teams)
    if (teams.length === 0) {
      this.deps.onDetail(undefined)
    } else if (this.selection === "" && this.refusedInARow < MAX_REFUSED_IN_A_ROW) {
      this.select(teams[0].teamId)
    }
  }

  private async sendDetail(pull: boolean): Promise<void> {
    const teamId = this.selection
    if (teamId === "") return
    const request = ++this.detailRequest
    if (pull) this.setPulling(+1)
    try {
      let response: ApiReply<{ team?: unknown }> | undefined
      try {
        response = await this.deps.getTeam({ teamId })
      } catch (error) {
        console.warn("[teams] my_team failed", error)
      }
      if (!this.attached || request !== this.detailRequest || teamId !== this.selection) return
      const reading = readTeamDetail(response)
      if (reading.kind === "team") {
        this.refusedInARow = 0
        this.deps.onDetail({ ...reading.team, id: teamId })
      } else if (reading.kind === "noTeam") {
        const first = this.teams[0]
        if (first) this.select(first.teamId)
      } else {
        this.refusedInARow++
        this.setSelection("")
        this.deps.storeSelection("")
      }
    } finally {
      if (pull) this.setPulling(-1)
    }
  }

  private setPulling(change: 1 | -1): void {
    const before = this.pullsUnderWay > 0
    this.pullsUnderWay += change
    const now = this.pullsUnderWay > 0
    if (before !== now) this.deps.onRefreshing(now)
  }
}
