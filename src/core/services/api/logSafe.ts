// Failure logs carry a reply's status and body, never a request header, and every field that
// looks like a secret or is the user's phone number is masked on the way.
const SECRET_KEY = /token|secret|credential|password|authorization|verificationcode|smscode|^mobile$/i

export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 6) return "[…]"
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, depth + 1))
  if (typeof value === "object" && value !== null) {
    const out: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(value)) {
      out[key] = SECRET_KEY.test(key) && item != null && item !== "" ? "***" : maskSecrets(item, depth + 1)
    }
    return out
  }
  return value
}

interface ReplyLike {
  status?: number
  problem?: string | null
  data?: unknown
}

/** The part of a response that a log line may carry. */
export function describeReply(response: ReplyLike | null | undefined): { status?: number; problem?: string | null; body: unknown } {
  if (!response) return { body: undefined }
  return { status: response.status, problem: response.problem, body: maskSecrets(response.data) }
}

/** An error as text for a log line, without whatever request details the error carries. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`
  try {
    return JSON.stringify(maskSecrets(error))
  } catch {
    return String(error)
  }
}
