// Faults injected through the admin interface. Each one ends by itself: after a number of uses,
// at a point in time, or both (whichever comes first).

export type FaultKind =
  | "unauthorized" // answer with code 401
  | "serverError" // answer with HTTP 500
  | "malformed" // answer with a body that is not JSON
  | "delay" // answer only after delayMs
  | "drop" // close the connection without an answer
  | "uploadFail" // refuse object-storage uploads
  | "taskFail" // posted analysis tasks end in "failed"

export const FAULT_KINDS: readonly FaultKind[] = [
  "unauthorized",
  "serverError",
  "malformed",
  "delay",
  "drop",
  "uploadFail",
  "taskFail",
]

export interface Fault {
  id: number
  kind: FaultKind
  /** Uses left; null when only the time bounds it. */
  remaining: number | null
  /** Epoch ms after which the fault is gone; null when only the count bounds it. */
  until: number | null
  delayMs: number
  /** Requests whose path starts with this are affected. */
  pathPrefix: string
}

export interface FaultInput {
  kind: FaultKind
  count?: number
  forMs?: number
  delayMs?: number
  pathPrefix?: string
}

export class Faults {
  private list: Fault[] = []
  private nextId = 1

  constructor(private readonly now: () => number) {}

  add(input: FaultInput): Fault {
    // A fault without any bound would never end: it defaults to a single use.
    const remaining = input.count ?? (input.forMs === undefined ? 1 : null)
    const fault: Fault = {
      id: this.nextId++,
      kind: input.kind,
      remaining,
      until: input.forMs === undefined ? null : this.now() + input.forMs,
      delayMs: input.delayMs ?? 0,
      pathPrefix: input.pathPrefix ?? (input.kind === "uploadFail" ? "/cos/" : "/quomi/"),
    }
    this.list.push(fault)
    return fault
  }

  /** Takes one use of the first live fault of this kind that covers the path. */
  take(kind: FaultKind, path: string): Fault | null {
    this.prune()
    const fault = this.list.find((f) => f.kind === kind && path.startsWith(f.pathPrefix))
    if (!fault) return null
    if (fault.remaining !== null) {
      fault.remaining -= 1
      if (fault.remaining <= 0) this.list = this.list.filter((f) => f !== fault)
    }
    return { ...fault }
  }

  active(): Fault[] {
    this.prune()
    return this.list.map((f) => ({ ...f }))
  }

  clear(): void {
    this.list = []
  }

  private prune(): void {
    const now = this.now()
    this.list = this.list.filter((f) => (f.until === null || f.until > now) && (f.remaining === null || f.remaining > 0))
  }
}
