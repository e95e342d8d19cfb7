/** Leaves the app at once; nothing of it stays usable. */
export type ExitApp = () => void
