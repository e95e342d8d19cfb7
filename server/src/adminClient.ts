// A small typed client of the admin interface ("/__admin/"), for tests and the e2e harness.
import type { LoggedRequest, RecordedEvent } from "./context"
import type { Fault, FaultInput, ReplyVariant } from "./faults"
import type { Goal } from "./goal"
import type { AnalysisSide, MealState } from "./meals"
import type { Delays } from "./options"
import type { BodyRecord } from "./routes/user"

interface Envelope<T> {
  code: number
  msg: string
  data: T | null
}

export interface AdminMeal {
  id: number
  traceId: string
  estimateId: number
  estimateState: MealState
  locked: boolean
  imageUrl: string
  eatDate: string
  eatPercent: number
  food?: { name: string; weight: number; calories: number; protein: number; carb: number; fat: number; sugarsLevel: string; sugars: number }
  relatedKnowledge: string
}

export interface SeededTeam {
  teamId: number
  name: string
  /** The team's points this week, as seeded. */
  point: number
  /** Its members (the first is the owner); each signs in through visitor login with the uuid. */
  memberUuids: string[]
}

export class AdminClient {
  constructor(readonly baseUrl: string) {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(this.baseUrl + path, {
      method,
      headers: body === undefined ? {} : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const reply = (await response.json()) as Envelope<T>
    if (reply.code !== 200 || reply.data === null) throw new Error(`admin ${method} ${path}: ${reply.code} ${reply.msg}`)
    return reply.data
  }

  private query(params: Record<string, string | number | undefined>): string {
    const entries = Object.entries(params).filter((e): e is [string, string | number] => e[1] !== undefined)
    return entries.length ? "?" + new URLSearchParams(entries.map(([k, v]) => [k, String(v)])).toString() : ""
  }

  async requests(filter: { since?: number; path?: string } = {}): Promise<LoggedRequest[]> {
    return (await this.call<{ requests: LoggedRequest[] }>("GET", "/__admin/requests" + this.query(filter))).requests
  }
  async clearRequests(): Promise<void> {
    await this.call("DELETE", "/__admin/requests")
  }
  /** The last SMS code sent to the number, or null when none was sent. */
  async smsCode(mobile: string): Promise<string | null> {
    try {
      return (await this.call<{ code: string }>("GET", "/__admin/sms" + this.query({ mobile }))).code
    } catch {
      return null
    }
  }
  /** Makes the number's current code count as expired and ends its resend wait; throws when none is pending. */
  async expireSms(mobile: string): Promise<void> {
    await this.call("POST", "/__admin/sms_expire", { mobile })
  }
  async analytics(filter: { event?: string; since?: number } = {}): Promise<RecordedEvent[]> {
    return (await this.call<{ events: RecordedEvent[] }>("GET", "/__admin/analytics" + this.query(filter))).events
  }
  async clearAnalytics(): Promise<void> {
    await this.call("DELETE", "/__admin/analytics")
  }
  async user(uuid: string): Promise<{ userId: number; uuid: string; mobile: string | null; name: string | null; avatar: string | null; storageId: string }> {
    return this.call("GET", "/__admin/user" + this.query({ uuid }))
  }
  /**
   * The user's body record as "GET /quomi/user/body" answers it, and the goal "eating_goal" would
   * answer now (null while height, weight or date of birth is missing). Reading keeps nothing.
   */
  async body(uuid: string): Promise<{ body: BodyRecord; goal: Goal | null }> {
    return this.call("GET", "/__admin/body" + this.query({ uuid }))
  }
  /** Ends every access token of the user now; the next request with one gets code 401. */
  async expireTokens(uuid: string): Promise<number> {
    return (await this.call<{ expired: number }>("POST", "/__admin/expire_tokens", { uuid })).expired
  }
  async meals(uuid?: string): Promise<AdminMeal[]> {
    return (await this.call<{ meals: AdminMeal[] }>("GET", "/__admin/meals" + this.query({ uuid }))).meals
  }
  /**
   * Puts a meal in a state ("" answers it through the pipeline). With `analysis`, the meal first
   * gets that analysis, as `setMealAnalysis` gives it, so a meal answered here keeps it.
   */
  async setMealState(target: { id?: number; traceId?: string }, state: MealState, locked?: boolean, analysis?: [AnalysisSide, AnalysisSide]): Promise<AdminMeal> {
    return (await this.call<{ meal: AdminMeal }>("POST", "/__admin/meal_state", { ...target, state, locked, analysis })).meal
  }
  /**
   * What the meal streams and lists from now on, [analysis, advice]: a text is streamed 8
   * characters a message, a list of texts one message per item (the shorter side sends "" once it
   * runs out). It is listed as the two joined with "\n"; with the "stream" knowledge setting only
   * once the new analysis was streamed to its end. Each side at most 20,000 characters and 1,000 items.
   */
  async setMealAnalysis(target: { id?: number; traceId?: string }, analysis: [AnalysisSide, AnalysisSide]): Promise<AdminMeal> {
    return (await this.call<{ meal: AdminMeal }>("POST", "/__admin/meal_state", { ...target, analysis })).meal
  }
  /** Moves a meal one step on: "wait" → "doing" → answered. */
  async stepMeal(target: { id?: number; traceId?: string }): Promise<AdminMeal> {
    return (await this.call<{ meal: AdminMeal }>("POST", "/__admin/meal_state", { ...target, step: true })).meal
  }
  /** Answered meals for the user's day (today by default); their trace ids, oldest first. */
  async seedMeals(uuid: string, count: number, eatDate?: string): Promise<string[]> {
    return (await this.call<{ traceIds: string[] }>("POST", "/__admin/seed_meals", { uuid, count, eatDate })).traceIds
  }
  /** Takes the user out of the team; throws when the user is not a member of it. */
  async removeTeamMember(teamId: number | string, uuid: string): Promise<void> {
    await this.call("POST", "/__admin/team_member", { teamId, uuid })
  }
  /**
   * `count` teams of `membersPerTeam` fresh users each, every user with points earned now in
   * `entriesPerMember` ledger entries (1 unless told); in one transaction.
   */
  async seedTeams(count: number, membersPerTeam: number, entriesPerMember?: number): Promise<SeededTeam[]> {
    return (await this.call<{ teams: SeededTeam[] }>("POST", "/__admin/seed_teams", { count, membersPerTeam, entriesPerMember })).teams
  }
  async setDelays(delays: Partial<Delays>): Promise<Delays> {
    return (await this.call<{ delays: Delays }>("POST", "/__admin/delays", delays)).delays
  }
  /** Merges the values into the remote settings "GET /quomi/user/configs" answers; the merged settings. */
  async setConfigs(values: Record<string, string>): Promise<Record<string, string>> {
    return (await this.call<{ configs: Record<string, string> }>("POST", "/__admin/configs", values)).configs
  }
  /**
   * Adds a fault. The file kinds act on the update package unless `pathPrefix` says otherwise:
   * `{kind: "cut", afterBytes}` announces the full length, sends that many bytes and destroys the
   * connection; `{kind: "noLength"}` sends the whole reply chunked, without Content-Length.
   */
  async fault(input: FaultInput): Promise<Fault> {
    return (await this.call<{ fault: Fault }>("POST", "/__admin/faults", input)).fault
  }
  /** Spoils the real reply of the next `count` requests whose path starts with `pathPrefix`. */
  async mangle(pathPrefix: string, variant: ReplyVariant, count = 1): Promise<Fault> {
    return this.fault({ kind: "mangled", variant, pathPrefix, count })
  }
  async faults(): Promise<Fault[]> {
    return (await this.call<{ faults: Fault[] }>("GET", "/__admin/faults")).faults
  }
  async clearFaults(): Promise<void> {
    await this.call("DELETE", "/__admin/faults")
  }
}
