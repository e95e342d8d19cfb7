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
  | "mangled" // the real reply, spoiled on its way out as `variant` says
  | "envelope" // the real reply with the fields of `envelope` put in its envelope
  | "streamCut" // an event stream ends cleanly after `afterMessages` messages, without "done"
  | "streamDrop" // an event stream's connection is destroyed after `afterMessages` messages
  | "cut" // a file's reply announces its full length, sends `afterBytes` bytes, then the connection is destroyed
  | "noLength" // a file's reply without Content-Length (chunked), otherwise whole and clean

export const FAULT_KINDS: readonly FaultKind[] = [
  "unauthorized",
  "serverError",
  "malformed",
  "delay",
  "drop",
  "uploadFail",
  "taskFail",
  "mangled",
  "envelope",
  "streamCut",
  "streamDrop",
  "cut",
  "noLength",
]

const STREAM_KINDS: readonly FaultKind[] = ["streamCut", "streamDrop"]

/** Where the stream faults apply when no path is given: the one event stream there is. */
export const STREAM_PATH = "/quomi/task/detail_stream"

const FILE_KINDS: readonly FaultKind[] = ["cut", "noLength"]

/** Where the file faults apply when no path is given: the update package. */
export const DOWNLOAD_PATH = "/download/"

/**
 * How a "mangled" fault spoils the reply the route made:
 * - "wrongTypes": every leaf of `data` changes its type (numbers to text, text to numbers, booleans
 *   to text, null to a number), lists become records keyed by position;
 * - "missingFields": every leaf of `data` is dropped; records and lists stay, as empty shells;
 * - "dataNull": code 200 with `data` null;
 * - "html": an HTML error page of a gateway, HTTP 502;
 * - "truncated": the first half of the JSON text;
 * - "empty": HTTP 200 with an empty body.
 */
export type ReplyVariant = "wrongTypes" | "missingFields" | "dataNull" | "html" | "truncated" | "empty"

export const REPLY_VARIANTS: readonly ReplyVariant[] = ["wrongTypes", "missingFields", "dataNull", "html", "truncated", "empty"]

/**
 * The envelope fields an "envelope" fault puts in the route's reply; the others stay as the route
 * made them. It answers what the stand-in never says by itself: a refusal that still carries the
 * record, a code 200 with a message, or a record from a route that has none to give.
 */
export interface EnvelopePatch {
  code?: number
  msg?: string
  data?: unknown
}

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
  /** How a "mangled" fault spoils the reply ("truncated" when it was added without one); null for the other kinds. */
  variant: ReplyVariant | null
  /** What an "envelope" fault puts in the reply; null for the other kinds. */
  envelope: EnvelopePatch | null
  /** Data messages a stream fault lets through before it cuts or drops; null for the other kinds. */
  afterMessages: number | null
  /** The reconnection time a "streamCut" fault announces in a `retry:` line; null when none. */
  retryMs: number | null
  /** Body bytes a "cut" fault lets through before it destroys the connection; null for the other kinds. */
  afterBytes: number | null
}

interface FaultInputBase {
  count?: number
  forMs?: number
  delayMs?: number
  pathPrefix?: string
  variant?: ReplyVariant
  envelope?: EnvelopePatch
  afterMessages?: number
  retryMs?: number
}

/** A fault to add; a "cut" names the bytes it lets through, and only it does. */
export type FaultInput =
  | (FaultInputBase & { kind: Exclude<FaultKind, "cut">; afterBytes?: undefined })
  | (FaultInputBase & { kind: "cut"; afterBytes: number })

function defaultPath(kind: FaultKind): string {
  if (kind === "uploadFail") return "/cos/"
  if (FILE_KINDS.includes(kind)) return DOWNLOAD_PATH
  return STREAM_KINDS.includes(kind) ? STREAM_PATH : "/quomi/"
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
      pathPrefix: input.pathPrefix ?? defaultPath(input.kind),
      variant: input.kind === "mangled" ? (input.variant ?? "truncated") : null,
      envelope: input.kind === "envelope" ? { ...input.envelope } : null,
      afterMessages: STREAM_KINDS.includes(input.kind) ? (input.afterMessages ?? 0) : null,
      retryMs: input.kind === "streamCut" ? (input.retryMs ?? null) : null,
      afterBytes: input.kind === "cut" ? input.afterBytes : null,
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

export interface MangledReply {
  /** The HTTP status to send instead of the route's, if any. */
  status?: number
  /** The content type to send instead of the route's, if any. */
  contentType?: string
  body: string
}

const GATEWAY_PAGE =
  '<!DOCTYPE html>\n<html><head><meta charset="utf-8"><title>502 Bad Gateway</title></head>' +
  "<body><h1>502 Bad Gateway</h1><p>The upstream server did not answer in time.</p><hr></body></html>\n"

/** What a "serverError" fault answers outside the API, where no envelope is expected. */
export const SERVER_ERROR_PAGE =
  '<!DOCTYPE html>\n<html><head><meta charset="utf-8"><title>500 Internal Server Error</title></head>' +
  "<body><h1>500 Internal Server Error</h1><hr></body></html>\n"

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value)
}

function swapTypes(value: unknown): unknown {
  if (Array.isArray(value)) return Object.fromEntries(value.map((item, i) => [String(i), swapTypes(item)]))
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, swapTypes(item)]))
  if (typeof value === "number") return String(value)
  if (typeof value === "string") return value.length
  if (typeof value === "boolean") return String(value)
  return 0
}

const isShell = (value: unknown) => typeof value === "object" && value !== null

function dropLeaves(value: unknown): unknown {
  if (Array.isArray(value)) return value.filter(isShell).map(dropLeaves)
  if (isRecord(value)) {
    const out: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(value)) if (isShell(item)) out[key] = dropLeaves(item)
    return out
  }
  return value
}

/**
 * The reply a "mangled" fault sends in place of `body`, the JSON text the route answered. The
 * variants that work on `data` leave a body that is not an envelope as it was.
 */
export function mangleReply(variant: ReplyVariant, body: string): MangledReply {
  switch (variant) {
    case "html":
      return { status: 502, contentType: "text/html; charset=utf-8", body: GATEWAY_PAGE }
    case "empty":
      return { status: 200, body: "" }
    case "truncated":
      return { body: body.slice(0, Math.floor(body.length / 2)) }
    case "dataNull":
    case "wrongTypes":
    case "missingFields": {
      let envelope: unknown
      try {
        envelope = JSON.parse(body)
      } catch {
        return { body }
      }
      if (!isRecord(envelope)) return { body }
      if (variant === "dataNull") return { status: 200, body: JSON.stringify({ ...envelope, code: 200, data: null }) }
      const data = variant === "wrongTypes" ? swapTypes(envelope.data) : dropLeaves(envelope.data)
      return { body: JSON.stringify({ ...envelope, data }) }
    }
  }
}

/** The reply `body` (the route's JSON text) with the patch's fields in its envelope; a body that is not an envelope stays as it was. */
export function patchEnvelope(patch: EnvelopePatch, body: string): string {
  let envelope: unknown
  try {
    envelope = JSON.parse(body)
  } catch {
    return body
  }
  if (!isRecord(envelope)) return body
  const out = { ...envelope }
  if (patch.code !== undefined) out.code = patch.code
  if (patch.msg !== undefined) out.msg = patch.msg
  if ("data" in patch) out.data = patch.data
  return JSON.stringify(out)
}
