// The meal analysis as it streams in: two markdown texts that grow chunk by chunk. Each message's
// data is {"parts": [first chunk, second chunk]}; anything else in it adds nothing. The state
// moves loading → streaming → done, and any of them can turn failed, which is final.

export interface AnalysisTexts {
  first: string
  second: string
}

export interface AnalysisState extends AnalysisTexts {
  /** Asked for, not connected yet. */
  loading: boolean
  failed: boolean
  /** The stream has been connected at least once (a repeated "open" is a reconnect). */
  opened: boolean
  done: boolean
}

export const EMPTY_TEXTS: AnalysisTexts = { first: "", second: "" }

/** A meal that carries its analysis shows it at once; else the stream is awaited. */
export function initialAnalysis(relatedKnowledge: unknown): AnalysisState {
  const known = typeof relatedKnowledge === "string" && relatedKnowledge !== ""
  return { first: known ? relatedKnowledge : "", second: "", loading: !known, failed: false, opened: known, done: known }
}

function chunk(value: unknown): string {
  return typeof value === "string" ? value : ""
}

/** The texts after one message; the same object when the message adds nothing. */
export function applySseMessage(texts: AnalysisTexts, data: unknown): AnalysisTexts {
  if (typeof data !== "string" || data === "") return texts
  let parsed: unknown
  try {
    parsed = JSON.parse(data)
  } catch {
    console.warn("analysis stream: a message that is not JSON was skipped", data.slice(0, 80))
    return texts
  }
  const parts = parsed !== null && typeof parsed === "object" ? (parsed as { parts?: unknown }).parts : undefined
  if (!Array.isArray(parts)) return texts
  const first = chunk(parts[0])
  const second = chunk(parts[1])
  if (first === "" && second === "") return texts
  return { first: texts.first + first, second: texts.second + second }
}

export type StreamEventKind = "open" | "message" | "done" | "error"

/**
 * One stream event applied to the state. A repeated "open" means the client connected again after
 * the server ended the stream early; the server starts the analysis over, so the texts start over
 * too instead of showing it twice.
 */
export function applyStreamEvent(state: AnalysisState, kind: StreamEventKind, data?: unknown): AnalysisState {
  if (state.failed || state.done) return state
  switch (kind) {
    case "open":
      return state.opened ? { ...state, ...EMPTY_TEXTS, loading: false } : { ...state, loading: false, opened: true }
    case "message": {
      const texts = applySseMessage(state, data)
      return texts === state ? state : { ...state, first: texts.first, second: texts.second }
    }
    case "done":
      return { ...state, loading: false, done: true }
    case "error":
      return { ...state, failed: true, loading: false }
  }
}

/** Whether the finished analysis has anything worth sharing. */
export function hasText(texts: AnalysisTexts): boolean {
  return texts.first.trim() !== "" || texts.second.trim() !== ""
}
