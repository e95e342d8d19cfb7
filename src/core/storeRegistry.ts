// The root store's user store, for the services the stores themselves import (the HTTP client's
// session, the object-storage credential, the console mirror): they cannot import the root store
// without a cycle, so the root store registers its user store here when it is made.
import type { SessionSource } from "./services/api/session"
import type { CosCredentialSource } from "./services/cos/credential"

/** What the services read of the user store. */
export interface RegisteredUserStore extends SessionSource, CosCredentialSource {
  readonly uuid: string
}

let userStore: RegisteredUserStore | undefined

export function registerUserStore(store: RegisteredUserStore | undefined): void {
  userStore = store
}

/** The registered user store; undefined until the root store has been made. */
export function registeredUserStore(): RegisteredUserStore | undefined {
  return userStore
}
