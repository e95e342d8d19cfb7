// An Error's fields are not enumerable, so as an event property it would serialise to {}. The
// boundary sends what is useful as plain text instead.

export interface ErrorReport {
  name: string
  message: string
  stack: string
  componentStack: string
}

const MAX_FIELD_LENGTH = 4000

const clip = (text: string) => (text.length > MAX_FIELD_LENGTH ? text.slice(0, MAX_FIELD_LENGTH) + "…" : text)

export function describeError(error: unknown, componentStack?: string | null): ErrorReport {
  if (error instanceof Error) {
    return {
      name: clip(error.name),
      message: clip(error.message),
      stack: clip(error.stack ?? ""),
      componentStack: clip(componentStack ?? ""),
    }
  }
  let message: string
  try {
    message = typeof error === "string" ? error : JSON.stringify(error) ?? String(error)
  } catch {
    message = String(error)
  }
  return { name: "NonError", message: clip(message), stack: "", componentStack: clip(componentStack ?? "") }
}
