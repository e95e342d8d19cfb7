/*
 * Checks the wiring that happens when the root store is made. The session and credential sources
 * are cleared first, so what the services then return has to come from the registered user store.
 */
import { currentSession, setSessionSource } from "./services/api/session"
import { currentCredentialSource, setCosCredentialSource } from "./services/cos/credential"
import { registeredUserStore } from "./storeRegistry"
import { _rootStore } from "./stores/rootStore"

test("making the root store registers its user store, which the services then read", () => {
  setSessionSource(null)
  setCosCredentialSource(null)
  expect(registeredUserStore()).toBe(_rootStore.userStore)
  expect(currentSession()).toBe(_rootStore.userStore)
  expect(currentCredentialSource()).toBe(_rootStore.userStore)
})
