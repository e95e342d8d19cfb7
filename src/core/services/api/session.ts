// What the HTTP client needs of the session, read from the store registry: the client is loaded by
// the stores' own modules, so it cannot import the root store.
//
// The restore gate: the first settings request goes out before the saved state is restored. A 401
// to it must not start a refresh or a visitor login, which would make a new account and overwrite
// the stored one; the root store's restore opens the gate with `markSessionRestored`.
import { registeredUserStore } from "../../storeRegistry"

export interface SessionSource {
  readonly accessToken?: string
  refreshTokenAction(): Promise<void>
}

let source: (() => SessionSource | undefined) | null = null

/** Points the client at a user store; tests use it, the app falls back to the registered one. */
export function setSessionSource(next: (() => SessionSource | undefined) | null): void {
  source = next
}

export function currentSession(): SessionSource | undefined {
  if (source) return source()
  return registeredUserStore()
}

let restored = false
let openGate: () => void = () => {}
let gate: Promise<void> = new Promise((resolve) => {
  openGate = resolve
})

export function markSessionRestored(): void {
  restored = true
  openGate()
}

export function isSessionRestored(): boolean {
  return restored
}

export function whenSessionRestored(): Promise<void> {
  return gate
}

/** Tests only: closes the gate again. */
export function resetSessionGate(): void {
  restored = false
  gate = new Promise((resolve) => {
    openGate = resolve
  })
}
