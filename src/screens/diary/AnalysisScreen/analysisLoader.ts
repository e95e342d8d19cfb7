// One visit of the analysis screen. Every focus sends both requests, each on its own; a reply to
// an older focus is dropped, so a slow one cannot overwrite what a newer focus found. Once a
// focus has found no data the view stays on it for the rest of the visit.
import type { DateRange } from "../../../core/services/api"
import { describeError } from "../../../core/services/api/logSafe"
import { readAnalysisReply, readChartReply, weekRange, type ChartBar } from "./analysisReply"

export interface AnalysisView {
  /** Markdown of the analysis; the last one saved until a reply brings another. */
  text: string
  noData: boolean
  loading: boolean
  bars: ChartBar[]
}

type Reply = Parameters<typeof readAnalysisReply>[0]

export interface AnalysisLoaderDeps {
  fetchAnalysis(): Promise<Reply>
  fetchWeek(range: DateRange): Promise<Reply>
  saveAnalysis(content: string): void
  onChange(view: AnalysisView): void
  now?(): Date
}

export class AnalysisLoader {
  private generation = 0
  private disposed = false
  private current: AnalysisView

  constructor(
    private readonly deps: AnalysisLoaderDeps,
    savedText: string,
  ) {
    this.current = { text: savedText, noData: false, loading: true, bars: [] }
  }

  get view(): AnalysisView {
    return this.current
  }

  focus(): void {
    const generation = ++this.generation
    const now = this.deps.now?.() ?? new Date()
    void this.askAnalysis(generation, 1)
    void this.askWeek(generation, weekRange(now))
  }

  /** The screen has gone: nothing that arrives later is applied. */
  dispose(): void {
    this.disposed = true
  }

  private live(generation: number): boolean {
    return !this.disposed && generation === this.generation
  }

  private change(changes: Partial<AnalysisView>): void {
    this.current = { ...this.current, ...changes }
    this.deps.onChange(this.current)
  }

  private async askAnalysis(generation: number, attempt: number): Promise<void> {
    let response: Reply
    try {
      response = await this.deps.fetchAnalysis()
    } catch (error) {
      // The wrapper never rejects; should it, the reading below logs it as a reply that never came.
      console.warn("Analysis request threw: " + describeError(error))
      response = undefined
    }
    if (!this.live(generation)) return
    const reading = readAnalysisReply(response, attempt)
    if (reading.kind === "askAgain") return this.askAnalysis(generation, attempt + 1)
    if (reading.kind === "noData") return this.change({ noData: true, loading: false })
    this.deps.saveAnalysis(reading.content)
    this.change({ text: reading.content, loading: false })
  }

  private async askWeek(generation: number, range: DateRange): Promise<void> {
    let response: Reply
    try {
      response = await this.deps.fetchWeek(range)
    } catch (error) {
      console.warn("Day list request threw: " + describeError(error))
      return
    }
    if (!this.live(generation)) return
    const bars = readChartReply(response)
    if (bars) this.change({ bars })
  }
}
